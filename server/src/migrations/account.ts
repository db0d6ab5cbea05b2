/*
 * Holds the schema steps for members, their sessions, sign-in codes and notifications.
 * applyMigrations in db.ts runs them in list order, each in a transaction with the record of its
 * id, and skips ids already recorded. The second step alters tables the first creates, so their
 * order matters.
 */
import type { Migration } from '../db';

export const accountMigrations: readonly Migration[] = [
  {
    id: '001-account',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        username TEXT NOT NULL,
        avatar TEXT,
        created_at TEXT NOT NULL,
        credit INTEGER NOT NULL DEFAULT 0,
        category TEXT NOT NULL DEFAULT 'Regular',
        offer_remain INTEGER NOT NULL DEFAULT 10,
        project_remain INTEGER NOT NULL DEFAULT 3,
        national_id TEXT,
        gender TEXT NOT NULL DEFAULT 'm' CHECK (gender IN ('m', 'f')),
        city TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        about_me TEXT,
        email TEXT UNIQUE,
        phone TEXT UNIQUE,
        push_token TEXT
      );

      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);

      -- One live code per address; asking again replaces it.
      CREATE TABLE login_codes (
        address TEXT PRIMARY KEY,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        description TEXT NOT NULL,
        created_at TEXT NOT NULL,
        view INTEGER NOT NULL DEFAULT 0 CHECK (view IN (0, 1))
      );
      CREATE INDEX notifications_user ON notifications(user_id, view);
    `,
  },
  {
    id: '003-session-use-and-code-locks',
    sql: `
      -- Sessions end after a time without use; the sweep finds them by this column.
      ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
      UPDATE sessions SET last_used_at = created_at;
      CREATE INDEX sessions_last_used ON sessions(last_used_at);

      -- Wrong codes count across new codes; enough of them lock the address until this time.
      ALTER TABLE login_codes ADD COLUMN locked_until INTEGER;
      CREATE INDEX login_codes_expires ON login_codes(expires_at);
    `,
  },
];
