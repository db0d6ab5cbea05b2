/*
 * Holds the schema step for the wallet: a ledger of credit changes and the payment pages opened to
 * top it up. Both tables reference users, and the ledger also references projects, so those tables
 * must exist before rows are written.
 */
import type { Migration } from '../db';

/**
 * Amounts are above zero and direction carries the sign: 50 added and 20 taken nets 30. Deleting a
 * project keeps its ledger rows with project_id cleared, while deleting a user removes theirs.
 * session_hash is no foreign key, so a payment row outlasts its session.
 */
export const accountingMigrations: readonly Migration[] = [
  {
    id: '006-accounting',
    sql: `
      -- Every change of a wallet's credit, as the accounting page lists it. kind is a document
      -- kind id of src/accounting/ledger.ts.
      CREATE TABLE transactions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        direction TEXT NOT NULL CHECK (direction IN ('add', 'minus')),
        kind TEXT NOT NULL,
        amount INTEGER NOT NULL CHECK (amount > 0),
        description TEXT NOT NULL DEFAULT '',
        project_id INTEGER REFERENCES projects(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX transactions_user ON transactions(user_id, created_at);

      -- One opened top-up page: its one-time payment id (hashed), for whom, how much, and whether
      -- it was paid or cancelled. The session that opened it must still be live to pay.
      CREATE TABLE wallet_payments (
        id_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        session_hash TEXT NOT NULL,
        amount INTEGER NOT NULL CHECK (amount > 0),
        web INTEGER NOT NULL CHECK (web IN (0, 1)),
        state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'paid', 'cancelled')),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX wallet_payments_expires ON wallet_payments(expires_at);
    `,
  },
];
