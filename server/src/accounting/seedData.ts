/*
 * Fills an empty wallet history with a fixed list of demo rows for two users. A small helper turns
 * positional arguments into row objects, whose property names double as the named parameters of
 * the insert. The seeding function first checks that no transaction exists and that each user in
 * the list is present, and only then writes the rows in list order. Users must therefore be
 * inserted before it runs, and projects too if the rows are to keep their project links.
 */
import type { Db } from '../db';
import type { Direction, DocumentKind } from './ledger';

interface SeedTransaction {
  user_id: number;
  direction: Direction;
  kind: DocumentKind;
  /**
   * Positive in every row; the sign lives in `direction`. User 2's four rows come to 800 + 3000 -
   * 2400 - 300 = 1100.
   */
  amount: number;
  description: string;
  project_id: number | null;
  /**
   * Written as 'YYYY-MM-DD HH:MM' with zero padding, so plain text order is also time order.
   */
  created_at: string;
}

const t = (
  user_id: number,
  created_at: string,
  direction: Direction,
  kind: DocumentKind,
  amount: number,
  description: string,
  project_id: number | null = null,
): SeedTransaction => ({ user_id, direction, kind, amount, description, project_id, created_at });

const DEPOSIT = 'Deposit held for the accepted offer';
const EARNED = 'Payment for the completed work';

// The demo user's wallet over the seeded projects (ids of src/projects/seedData.ts), and a few
// rows of Нина Петрова, whom the demo user must never see.
const TRANSACTIONS: SeedTransaction[] = [
  t(1, '2025-01-05 10:00', 'add', 'top_up', 20000, 'Wallet top-up by card'),
  t(1, '2025-01-20 13:45', 'minus', 'project', 420, DEPOSIT, 5),
  t(1, '2025-02-10 17:25', 'minus', 'project', 950, DEPOSIT, 4),
  t(1, '2025-02-12 08:50', 'add', 'income', 300, EARNED, 19),
  t(1, '2025-02-20 09:00', 'minus', 'membership', 99, 'Special membership, 1 month'),
  t(1, '2025-02-25 11:30', 'minus', 'withdrawal', 1000, 'Withdrawal to the account at Example Bank'),
  t(1, '2025-03-01 16:00', 'add', 'income', 2400, EARNED, 12),
  t(1, '2025-03-03 12:05', 'minus', 'project', 1800, DEPOSIT, 3),
  // The app shows its own text for an empty description.
  t(1, '2025-03-06 15:20', 'add', 'refund', 150, ''),
  t(1, '2025-03-10 07:50', 'minus', 'project', 144, 'Payment for the online project', 8),
  t(1, '2025-03-13 18:02', 'add', 'top_up', 500, 'Wallet top-up by card'),
  t(1, '2025-03-13 19:10', 'minus', 'project', 48, 'Payment for the online project', 7),
  t(2, '2025-01-06 12:05', 'add', 'income', 800, EARNED, 17),
  t(2, '2025-01-27 09:00', 'add', 'top_up', 3000, 'Wallet top-up by card'),
  t(2, '2025-01-28 18:35', 'minus', 'project', 2400, DEPOSIT, 12),
  t(2, '2025-02-02 12:35', 'minus', 'project', 300, DEPOSIT, 19),
];

/** Demo transactions, once, when the wallet history is empty and the seeded people are there. */
export function seedTransactions(db: Db): void {
  if (db.prepare('SELECT 1 FROM transactions LIMIT 1').get()) return;
  // Distinct ids, so the 16 rows give the two users 1 and 2 and the count below can be compared
  // with the set's size.
  const people = new Set(TRANSACTIONS.map((row) => row.user_id));
  const present = db
    .prepare(`SELECT COUNT(*) FROM users WHERE id IN (${[...people].map(() => '?').join(', ')})`)
    .pluck()
    .get(...people) as number;
  // With only some of the users present nothing is written, and a later call can still seed the
  // full list.
  if (present !== people.size) return;
  // The inner SELECT yields NULL both for a null `project_id` and for a project that is not in the
  // table, so the row is kept without its link.
  const insert = db.prepare(
    `INSERT INTO transactions (user_id, direction, kind, amount, description, project_id, created_at)
     SELECT @user_id, @direction, @kind, @amount, @description,
       (SELECT id FROM projects WHERE id = @project_id), @created_at`,
  );
  for (const row of TRANSACTIONS) insert.run(row);
}
