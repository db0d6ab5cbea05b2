import { chatBetween } from '../chat/store';
import type { Db } from '../db';
import { avatarUrl } from '../media';
import { DELETED } from '../projects/records';
import { userPoints, type UserRow } from '../users';

const GENDER_WORDS: Record<string, string> = { m: 'Male', f: 'Female' };

/**
 * A person's place on the site: 1 for the most points, people with equal points share a place.
 * Points are those of userPoints: 10 for every project finished as the contractor.
 */
export function userRank(db: Db, userId: number): number {
  const ahead = db
    .prepare(
      `SELECT COUNT(*) FROM (
         SELECT contractor_id, COUNT(*) * 10 AS points FROM projects
         WHERE mode = 'done' AND contractor_id IS NOT NULL GROUP BY contractor_id
       ) WHERE points > ?`,
    )
    .pluck()
    .get(userPoints(db, userId)) as number;
  return ahead + 1;
}

function skillTitles(db: Db, userId: number, kind: 'specialty' | 'acquired'): string[] {
  return db
    .prepare('SELECT title FROM user_skills WHERE user_id = ? AND kind = ? ORDER BY position')
    .pluck()
    .all(userId, kind) as string[];
}

interface CommentRow {
  author_id: number;
  name: string;
  avatar: string | null;
  comment: string;
}

/** Anyone's profile as a signed-in reader sees it; `chat_id` is the reader's conversation with them. */
export function profileRecord(db: Db, publicUrl: string, user: UserRow, readerId: number) {
  const count = (column: 'user_id' | 'contractor_id') =>
    db
      .prepare(`SELECT COUNT(*) FROM projects WHERE ${column} = ? AND mode <> ?`)
      .pluck()
      .get(user.id, DELETED) as number;
  const comments = db
    .prepare(
      `SELECT c.author_id, u.name, u.avatar, c.comment
       FROM project_comments c JOIN users u ON u.id = c.author_id
       WHERE c.user_id = ? ORDER BY c.created_at DESC, c.project_id DESC`,
    )
    .all(user.id) as CommentRow[];
  return {
    id: user.id,
    name: user.name,
    gender: GENDER_WORDS[user.gender] ?? '',
    // null: the app shows its own picture for someone who has not set one.
    avatar: user.avatar === null ? null : avatarUrl(publicUrl, user.avatar),
    created_at: user.created_at,
    category: user.category,
    about_me: user.about_me,
    project_count: count('user_id'),
    contractor_count: count('contractor_id'),
    point: userPoints(db, user.id),
    rank: userRank(db, user.id),
    skills: skillTitles(db, user.id, 'specialty').map((title) => ({ title })),
    accept_skills: skillTitles(db, user.id, 'acquired'),
    comments: comments.map((row) => ({
      user: {
        id: row.author_id,
        name: row.name,
        avatar: avatarUrl(publicUrl, row.avatar),
        rank: userRank(db, row.author_id),
      },
      comment: row.comment,
    })),
    chat_id: readerId === user.id ? 0 : (chatBetween(db, readerId, user.id)?.id ?? 0),
  };
}
