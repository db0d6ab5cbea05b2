import type { Db } from '../db';
import { NOT_SPECIFIED, NOT_SPECIFIED_ID } from './choices';

// Titles are chosen and sent back joined with ",", so none may contain one.
const TAGS = [
  'Certified translation',
  'Proofreading',
  'Urgent',
  'Native speaker',
  'Terminology',
  'Localisation',
  'Subtitling',
  'Academic writing',
  'Marketing',
  'Medical devices',
  'Sworn translator',
  'Formatting',
];

// Groupings offered for online projects too: Legal, Medical, Business, Academic.
const ONLINE_CATEGORY_IDS = [1, 2, 5, 6];

// Tags of a few seeded projects (project id → tag ids in the order chosen).
const PROJECT_TAGS: Record<number, number[]> = {
  1: [6, 4],
  2: [9, 2],
  3: [1, 11],
  13: [7],
};

/**
 * The choice lists of the new-project form that the marketplace seed lacks: tags, the online
 * groupings and the "Not specified" rows. Safe to run again; a database seeded before them
 * gets them on the next start.
 */
export function seedNewProjectChoices(db: Db): void {
  if (!db.prepare('SELECT 1 FROM project_categories LIMIT 1').get()) return; // no marketplace yet
  const insertTag = db.prepare('INSERT OR IGNORE INTO project_tags (id, title) VALUES (?, ?)');
  TAGS.forEach((title, i) => insertTag.run(i + 1, title));

  if (!db.prepare('SELECT 1 FROM project_categories WHERE online = 1').get()) {
    const mark = db.prepare('UPDATE project_categories SET online = 1 WHERE id = ?');
    for (const id of ONLINE_CATEGORY_IDS) mark.run(id);
  }
  for (const table of ['project_languages', 'project_text_types'] as const) {
    db.prepare(`INSERT OR IGNORE INTO ${table} (id, title, listed) VALUES (?, ?, 0)`).run(
      NOT_SPECIFIED_ID,
      NOT_SPECIFIED,
    );
  }

  if (!db.prepare('SELECT 1 FROM project_tag_links LIMIT 1').get()) {
    const link = db.prepare(
      `INSERT INTO project_tag_links (project_id, tag_id, position)
       SELECT ?, ?, ? WHERE EXISTS (SELECT 1 FROM projects WHERE id = ?)`,
    );
    for (const [projectId, tagIds] of Object.entries(PROJECT_TAGS)) {
      tagIds.forEach((tagId, position) => link.run(Number(projectId), tagId, position, Number(projectId)));
    }
  }
}
