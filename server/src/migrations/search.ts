/*
 * Builds a full-text table beside projects, with the project's id as its rowid, fills it once from
 * the existing rows and leaves three triggers to keep it in step. The backfill and two of the
 * triggers call fold_text, which SQLite does not have built in, so a connection that inserts
 * projects or updates titles must register it first.
 */
import type { Migration } from '../db';

export const searchMigrations: readonly Migration[] = [
  {
    id: '014-project-title-index',
    sql: `
      -- Every project's title case-folded (fold_text, the search's own folding), in a trigram
      -- index: a title search reads the titles that hold the query instead of folding them all.
      -- case_sensitive 1: the text is folded already, the index must not fold it again.
      CREATE VIRTUAL TABLE project_titles USING fts5(title, tokenize = 'trigram case_sensitive 1');
      INSERT INTO project_titles (rowid, title) SELECT id, fold_text(title) FROM projects;
      CREATE TRIGGER project_titles_insert AFTER INSERT ON projects BEGIN
        INSERT INTO project_titles (rowid, title) VALUES (NEW.id, fold_text(NEW.title));
      END;
      CREATE TRIGGER project_titles_update AFTER UPDATE OF title ON projects BEGIN
        UPDATE project_titles SET title = fold_text(NEW.title) WHERE rowid = NEW.id;
      END;
      CREATE TRIGGER project_titles_delete AFTER DELETE ON projects BEGIN
        DELETE FROM project_titles WHERE rowid = OLD.id;
      END;
    `,
  },
];
