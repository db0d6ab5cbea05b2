/*
 * Stores requested changes of a person's email address, apart from the users row.
 */
import type { Migration } from '../db';

/**
 * Neither user_id nor address is unique, so one person can have several requests waiting and two
 * people can ask for the same address. Only key_hash singles out a row.
 */
export const emailConfirmMigrations: readonly Migration[] = [
  {
    id: '012-email-confirmation',
    sql: `
      -- An address typed in the settings waits here until its owner opens the link mailed to it;
      -- only then does it become users.email, the address the account signs in with. The link's
      -- key is kept as its hash. A used row stays (used_at set) so a second opening can say so.
      CREATE TABLE email_changes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        address TEXT NOT NULL,
        key_hash TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX email_changes_user ON email_changes(user_id);
    `,
  },
];
