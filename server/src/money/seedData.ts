/*
 * Fills the money tables with fixed demo rows. The order follows their references: banks before
 * accounts, accounts before withdrawals, packages before the memberships that look up a package's
 * title. A table is filled only while it holds no rows. Users are not created here, so the
 * accounts go in only once their owners exist, and memberships are updates to users already there.
 */
import type { Db } from '../db';

const BANKS: { id: number; title: string }[] = [
  { id: 1, title: 'Example Bank' },
  { id: 2, title: 'Northwind Bank' },
  { id: 3, title: 'Harbour Savings Bank' },
  { id: 4, title: 'Cedar Cooperative Bank' },
  { id: 5, title: 'Sunrise Bank' },
];

export interface PackageRow {
  id: number;
  position: number;
  title: string;
  color: string;
  commission: number;
  sync: number;
  /**
   * applyMembership raises the person's remaining offers to at least this number: with 30, 4 left
   * becomes 30 and 50 left stays 50.
   */
  offer: number;
  project: number;
  sms: 0 | 1;
  stat: 0 | 1;
  price_pay: number;
  discount: number;
}

// "Regular" is the plan every new account starts with (users.category), so it is listed but free.
const PACKAGES: PackageRow[] = [
  {
    id: 1,
    position: 1,
    title: 'Regular',
    color: '#6b6b6b',
    commission: 15,
    sync: 1,
    offer: 10,
    project: 3,
    sms: 0,
    stat: 0,
    price_pay: 0,
    discount: 0,
  },
  {
    id: 2,
    position: 2,
    title: 'Special',
    color: '#3f51b5',
    commission: 10,
    sync: 3,
    offer: 30,
    project: 10,
    sms: 1,
    stat: 0,
    price_pay: 15,
    discount: 10,
  },
  {
    id: 3,
    position: 3,
    title: 'Gold',
    color: '#a96500',
    commission: 5,
    sync: 10,
    offer: 100,
    project: 30,
    sms: 1,
    stat: 1,
    price_pay: 40,
    discount: 0,
  },
];

// Numbers that pass the Sheba and card checks, so the demo shows what a real entry looks like.
const ACCOUNTS = [
  {
    id: 1,
    user_id: 1,
    bank_id: 1,
    shaba: 'IR110170000000123456789001',
    card: '4000123456789017',
    mode: 'publish',
    created_at: '2025-01-10 09:30',
  },
  {
    id: 2,
    user_id: 1,
    bank_id: 2,
    shaba: 'IR170550000000987654321002',
    card: '4000987654321017',
    mode: 'pending',
    created_at: '2025-03-11 16:40',
  },
  // Нина Петрова's, which the demo user must never see or use.
  {
    id: 3,
    user_id: 2,
    bank_id: 3,
    shaba: 'IR770120000000555555555003',
    card: '4000555566667775',
    mode: 'publish',
    created_at: '2025-01-25 12:00',
  },
];

// The paid one matches the demo user's withdrawal transaction of the accounting seed.
const WITHDRAWALS = [
  { id: 1, user_id: 1, account_id: 1, amount: 1000, state: 'paid', created_at: '2025-02-25 11:30' },
  { id: 2, user_id: 1, account_id: 1, amount: 500, state: 'pending', created_at: '2025-03-13 20:15' },
];

// The seeded people whose category is "Special" hold that package until these days.
const MEMBERSHIPS = [
  { user_id: 1, package_id: 2, until: '2025-03-21' },
  { user_id: 3, package_id: 2, until: '2025-06-30' },
];

/**
 * A table name cannot be a bound parameter, so it is put into the text; the union type limits it
 * to these four names.
 */
function empty(db: Db, table: 'banks' | 'membership_packages' | 'bank_accounts' | 'withdrawals'): boolean {
  return db.prepare(`SELECT 1 FROM ${table} LIMIT 1`).get() === undefined;
}

function userExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM users WHERE id = ?').get(id) !== undefined;
}

/** Banks, packages and the demo accounts, withdrawals and memberships; only what is missing. */
export function seedMoney(db: Db): void {
  if (empty(db, 'banks')) {
    const insert = db.prepare('INSERT INTO banks (id, title) VALUES (@id, @title)');
    for (const bank of BANKS) insert.run(bank);
  }
  if (empty(db, 'membership_packages')) {
    const insert = db.prepare(
      `INSERT INTO membership_packages (id, position, title, color, commission, sync, offer, project, sms,
         stat, price_pay, discount)
       VALUES (@id, @position, @title, @color, @commission, @sync, @offer, @project, @sms, @stat,
         @price_pay, @discount)`,
    );
    for (const row of PACKAGES) insert.run(row);
  }
  // A banks table that already held rows was left alone above, so the ids the accounts refer to
  // may be absent. One missing bank of the five holds back the accounts and, with them, the
  // withdrawals.
  const seededBanks = BANKS.every(
    (bank) => db.prepare('SELECT 1 FROM banks WHERE id = ?').get(bank.id) !== undefined,
  );
  const people = [...new Set(ACCOUNTS.map((account) => account.user_id))];
  if (empty(db, 'bank_accounts') && seededBanks && people.every((id) => userExists(db, id))) {
    const insert = db.prepare(
      `INSERT INTO bank_accounts (id, user_id, bank_id, shaba, card, mode, created_at)
       VALUES (@id, @user_id, @bank_id, @shaba, @card, @mode, @created_at)`,
    );
    for (const row of ACCOUNTS) insert.run(row);
    // Nested here because both withdrawals refer to account 1, inserted just above; when accounts
    // were already present, that id could belong to someone else.
    if (empty(db, 'withdrawals')) {
      const add = db.prepare(
        `INSERT INTO withdrawals (id, user_id, account_id, amount, state, created_at)
         VALUES (@id, @user_id, @account_id, @amount, @state, @created_at)`,
      );
      for (const row of WITHDRAWALS) add.run(row);
    }
  }
  // Changes only a user with no package whose category equals the package's title, so a membership
  // set earlier survives another run. User 1 gets package 2 only while their category is
  // "Special"; a missing user matches no row.
  const setMembership = db.prepare(
    `UPDATE users SET membership_package_id = ?, membership_until = ?
     WHERE id = ? AND membership_package_id IS NULL AND category = (SELECT title FROM membership_packages WHERE id = ?)`,
  );
  for (const m of MEMBERSHIPS) setMembership.run(m.package_id, m.until, m.user_id, m.package_id);
}
