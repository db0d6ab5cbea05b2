/*
 * Turns the bare dispute record of a project into a thread with messages and a status, and gives
 * projects a delivered text and an unpaid remainder. The projects and revisions tables must
 * already exist.
 */
import type { Migration } from '../db';

/**
 * Existing projects start with nothing owed and existing revisions as open. A message carries
 * either both key and data or neither; message itself may not be NULL, even for a file. The index
 * on revision and id reads a thread in the order it was written.
 */
export const revisionMigrations: readonly Migration[] = [
  {
    id: '007-revision-threads',
    sql: `
      -- Online projects: the text delivered by the site's contractor (NULL until there is one), and
      -- what the employer still owes in USD, paid through /user/project/pay once the project is done.
      ALTER TABLE projects ADD COLUMN delivered_text TEXT;
      ALTER TABLE projects ADD COLUMN remain INTEGER NOT NULL DEFAULT 0 CHECK (remain >= 0);

      -- open: both sides may write; done: settled by support, closed to messages and files.
      ALTER TABLE revisions ADD COLUMN status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'done'));

      -- user_id NULL: written by support. A file is kept in the row and reached by its
      -- unguessable key, which only the two sides' reads of the thread carry.
      CREATE TABLE revision_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        revision_id INTEGER NOT NULL REFERENCES revisions(id) ON DELETE CASCADE,
        user_id INTEGER REFERENCES users(id),
        message TEXT NOT NULL,
        access_key TEXT UNIQUE,
        filename TEXT,
        content_type TEXT,
        data BLOB,
        created_at TEXT NOT NULL,
        CHECK ((access_key IS NULL) = (data IS NULL))
      );
      CREATE INDEX revision_messages_thread ON revision_messages(revision_id, id);
    `,
  },
];
