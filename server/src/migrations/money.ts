/*
 * Lays down the tables behind payouts and paid memberships. A withdrawal points to a bank account
 * and that to a bank, a chain the withdrawal list follows with inner joins to show bank and card.
 * A membership purchase goes from a package through a payment row to the two columns added to
 * users, which hold only the current membership, not a history.
 */
import type { Migration } from '../db';

/**
 * withdrawals.account_id has no cascade, so with foreign keys enforced an account that has
 * withdrawals cannot be deleted on its own. The unique pairs stop one person from adding the same
 * shaba or card twice, but two people may share one. A payment's amount must be above 0, so a
 * package priced 0 cannot get a payment row. Both users columns start as NULL, which reads as no
 * membership, and must be written together: a package without a last day does not count as
 * running. membership_until is compared as text, so it has to stay in year-month-day form with
 * leading zeros.
 */
export const moneyMigrations: readonly Migration[] = [
  {
    id: '010-money',
    sql: `
      -- The banks a payout account can be at, as the bank picker lists them.
      CREATE TABLE banks (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL UNIQUE
      );

      -- A person's payout accounts. Support accepts an account (mode 'publish') before money is
      -- paid out to it; an accepted account stays, so its withdrawals keep their bank.
      CREATE TABLE bank_accounts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        bank_id INTEGER NOT NULL REFERENCES banks(id),
        shaba TEXT NOT NULL,
        card TEXT NOT NULL,
        mode TEXT NOT NULL DEFAULT 'pending' CHECK (mode IN ('pending', 'publish')),
        created_at TEXT NOT NULL,
        UNIQUE (user_id, shaba),
        UNIQUE (user_id, card)
      );
      CREATE INDEX bank_accounts_user ON bank_accounts(user_id);

      -- A payout asked for: the amount is taken from the credit when asked and held until paid.
      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        account_id INTEGER NOT NULL REFERENCES bank_accounts(id),
        amount INTEGER NOT NULL CHECK (amount > 0),
        state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'paid', 'rejected')),
        created_at TEXT NOT NULL
      );
      CREATE INDEX withdrawals_user ON withdrawals(user_id, created_at);

      -- The membership packages on offer, in the order the membership screen shows them. A package
      -- with price_pay 0 is the plan everybody has; it cannot be bought.
      CREATE TABLE membership_packages (
        id INTEGER PRIMARY KEY,
        position INTEGER NOT NULL,
        title TEXT NOT NULL UNIQUE,
        color TEXT NOT NULL,
        commission INTEGER NOT NULL,
        sync INTEGER NOT NULL,
        offer INTEGER NOT NULL,
        project INTEGER NOT NULL,
        sms INTEGER NOT NULL CHECK (sms IN (0, 1)),
        stat INTEGER NOT NULL CHECK (stat IN (0, 1)),
        price_pay INTEGER NOT NULL CHECK (price_pay >= 0),
        discount INTEGER NOT NULL CHECK (discount BETWEEN 0 AND 100)
      );

      -- One opened membership payment page, like wallet_payments: the one-time payment id (hashed),
      -- what is bought and for how much, paid from the wallet at most once.
      CREATE TABLE membership_payments (
        id_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        session_hash TEXT NOT NULL,
        package_id INTEGER NOT NULL REFERENCES membership_packages(id),
        months INTEGER NOT NULL CHECK (months BETWEEN 1 AND 12),
        amount INTEGER NOT NULL CHECK (amount > 0),
        web INTEGER NOT NULL CHECK (web IN (0, 1)),
        state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'paid', 'cancelled')),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX membership_payments_expires ON membership_payments(expires_at);

      -- The bought membership: its package and its last day (UTC date). users.category keeps the
      -- package's title, which is what the drawer and the profile show.
      ALTER TABLE users ADD COLUMN membership_package_id INTEGER REFERENCES membership_packages(id);
      ALTER TABLE users ADD COLUMN membership_until TEXT;
    `,
  },
];
