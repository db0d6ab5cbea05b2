/*
 * Sets up support tickets: a person opens one to a department, and both sides' messages hang on
 * it. With foreign keys enforced, deleting the owner removes the tickets and their messages, while
 * a department with tickets cannot be deleted.
 */
import type { Migration } from '../db';

/**
 * No trigger links messages to their ticket, so code that adds one must also set status and
 * updated_at; otherwise the ticket keeps its old state and its old place in the owner's list by
 * time. Key and data are stored together or not at all, but filename and content_type are not
 * checked.
 */
export const supportMigrations: readonly Migration[] = [
  {
    id: '009-support',
    sql: `
      -- The departments a ticket is addressed to, listed by position.
      CREATE TABLE support_departments (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL UNIQUE,
        position INTEGER NOT NULL
      );

      -- new: nobody has answered yet; answered: support wrote last; waiting: the owner wrote after
      -- support, who owes an answer; closed: takes no more messages or files.
      CREATE TABLE support_tickets (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        department_id INTEGER NOT NULL REFERENCES support_departments(id),
        title TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'new' CHECK (status IN ('new', 'answered', 'waiting', 'closed')),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX support_tickets_owner ON support_tickets(user_id, updated_at);

      -- user_id NULL: written by support. A file is kept in the row and reached by its
      -- unguessable key, which only the owner's read of the ticket carries.
      CREATE TABLE support_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        ticket_id INTEGER NOT NULL REFERENCES support_tickets(id) ON DELETE CASCADE,
        user_id INTEGER REFERENCES users(id),
        message TEXT NOT NULL,
        access_key TEXT UNIQUE,
        filename TEXT,
        content_type TEXT,
        data BLOB,
        created_at TEXT NOT NULL,
        CHECK ((access_key IS NULL) = (data IS NULL))
      );
      CREATE INDEX support_messages_ticket ON support_messages(ticket_id, id);
    `,
  },
];
