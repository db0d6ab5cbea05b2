import type { Db } from '../db';

export interface Choice {
  id: number;
  title: string;
}

/**
 * The language and text type of an online project, whose form asks for neither; never offered
 * as a choice (listed = 0), and an id no client can pick (ids start at 1).
 */
export const NOT_SPECIFIED_ID = 0;
export const NOT_SPECIFIED = 'Not specified';

export type ChoiceTable = 'project_categories' | 'project_languages' | 'project_text_types';

/** The rows offered as choices, in id order. */
export function listedChoices(db: Db, table: ChoiceTable): Choice[] {
  // Table names come from the fixed union above, never from a request.
  return db.prepare(`SELECT id, title FROM ${table} WHERE listed = 1 ORDER BY id`).all() as Choice[];
}

export function isListedChoice(db: Db, table: ChoiceTable, id: number): boolean {
  return db.prepare(`SELECT 1 FROM ${table} WHERE id = ? AND listed = 1`).get(id) !== undefined;
}

/** The groupings offered for online projects. */
export function onlineCategories(db: Db): Choice[] {
  return db
    .prepare('SELECT id, title FROM project_categories WHERE listed = 1 AND online = 1 ORDER BY id')
    .all() as Choice[];
}

export function budgets(db: Db): Choice[] {
  return db.prepare('SELECT id, title FROM project_budgets ORDER BY id').all() as Choice[];
}

export function tags(db: Db): Choice[] {
  return db.prepare('SELECT id, title FROM project_tags ORDER BY id').all() as Choice[];
}
