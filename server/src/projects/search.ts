import type { Db } from '../db';

/** Case folding for title search; SQLite's own lower() and LIKE fold only ASCII letters. */
export function foldText(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

const enabled = new WeakSet<Db>();

/** Adds the SQL function fold_text(text) to the connection, once. */
export function enableTitleSearch(db: Db): void {
  if (enabled.has(db)) return;
  db.function('fold_text', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? foldText(value) : null,
  );
  enabled.add(db);
}

/** SQL condition on the project alias p: the title contains the bound, already folded query. */
export const TITLE_CONTAINS = 'instr(fold_text(p.title), ?) > 0';
