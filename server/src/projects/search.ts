import type { Db } from '../dbTypes';

/** Case folding for title search; SQLite's own lower() and LIKE fold only ASCII letters. */
export function foldText(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

const enabled = new WeakSet<Db>();

/**
 * Adds the SQL function fold_text(text) to the connection, once. The database opens with it
 * (src/db.ts): the stored folded titles of the title index are written by it.
 */
export function enableTitleSearch(db: Db): void {
  if (enabled.has(db)) return;
  db.function('fold_text', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? foldText(value) : null,
  );
  enabled.add(db);
}

/**
 * SQL condition on the project alias p: the title contains the bound, already folded query. It
 * folds every title it looks at; titleContains gives the same answers from the index.
 */
export const TITLE_CONTAINS = 'instr(fold_text(p.title), ?) > 0';

// Characters no kept title has; a query with one goes the plain way, which finds nothing for it.
const NOT_IN_TITLES = /[\p{Cc}\p{Cs}]/u;

/**
 * The condition on the project alias p that its title contains `q` (case-folded), and the value
 * to bind. `project_titles` keeps every title folded, in an FTS5 trigram index: a query of three
 * or more characters is a phrase of its trigrams there, which matches exactly the titles holding
 * it. A shorter one has no trigram and is looked for in the stored folded titles.
 */
export function titleContains(q: string): { sql: string; param: string } {
  const folded = foldText(q);
  if ([...folded].length >= 3 && !NOT_IN_TITLES.test(folded)) {
    return {
      sql: 'p.id IN (SELECT rowid FROM project_titles WHERE project_titles MATCH ?)',
      param: `"${folded.replace(/"/g, '""')}"`,
    };
  }
  return { sql: 'p.id IN (SELECT rowid FROM project_titles WHERE instr(title, ?) > 0)', param: folded };
}
