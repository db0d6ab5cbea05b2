/*
 * Adds conversations between two people, their messages and reports, and the skill lists of a
 * profile. A message belongs to a chat and a chat to two users, so with foreign keys enforced,
 * deleting either user removes the chat with its messages and reports. The users table must exist
 * before this step, which also alters it.
 */
import type { Migration } from '../db';

/**
 * For people 9 and 4 the only row allowed is user_low 4, user_high 9; the order check also rules
 * out a chat with oneself. The unique pair serves lookups by user_low, and chats_high those by
 * user_high. The two message checks together mean a text row has neither key nor data, while a
 * file or sound row has both; many texts can share a NULL key because SQLite's UNIQUE ignores
 * NULLs.
 */
export const chatMigrations: readonly Migration[] = [
  {
    id: '008-chat',
    sql: `
      -- 1: only special members may write to this person (others are answered code -7).
      ALTER TABLE users ADD COLUMN members_only_messages INTEGER NOT NULL DEFAULT 0
        CHECK (members_only_messages IN (0, 1));

      -- One conversation per pair of people, kept with the smaller id first so a pair has one row.
      CREATE TABLE chats (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_low INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        user_high INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        CHECK (user_low < user_high),
        UNIQUE (user_low, user_high)
      );
      CREATE INDEX chats_high ON chats(user_high);

      -- kind text: message is what was typed; file and sound: the file's name as a label, the
      -- content kept in the row and reached by an unguessable key that only the two members' reads carry.
      CREATE TABLE chat_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        chat_id INTEGER NOT NULL REFERENCES chats(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('text', 'file', 'sound')),
        message TEXT NOT NULL,
        access_key TEXT UNIQUE,
        filename TEXT,
        content_type TEXT,
        data BLOB,
        created_at TEXT NOT NULL,
        CHECK ((kind = 'text') = (access_key IS NULL)),
        CHECK ((access_key IS NULL) = (data IS NULL))
      );
      CREATE INDEX chat_messages_chat ON chat_messages(chat_id, id);

      -- Reports are read by the site's staff; the app only sends them.
      CREATE TABLE chat_reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        chat_id INTEGER NOT NULL REFERENCES chats(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        description TEXT NOT NULL,
        created_at TEXT NOT NULL
      );

      -- The profile's lists: specialties the person names, and skills the site has confirmed.
      CREATE TABLE user_skills (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('specialty', 'acquired')),
        position INTEGER NOT NULL,
        title TEXT NOT NULL,
        PRIMARY KEY (user_id, kind, position)
      );
    `,
  },
];
