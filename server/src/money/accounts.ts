import type { Db } from '../db';
import { groupThousands } from '../users';

/** Accepted by support: money can be paid out to it, and it can no longer be deleted. */
export const ACCEPTED = 'publish';
export const PENDING = 'pending';

/** A person keeps at most this many payout accounts. */
export const MAX_ACCOUNTS = 10;

export interface AccountRow {
  id: number;
  user_id: number;
  bank: string;
  shaba: string;
  card: string;
  mode: typeof ACCEPTED | typeof PENDING;
}

const ACCOUNT_SELECT = `SELECT a.id, a.user_id, b.title AS bank, a.shaba, a.card, a.mode
  FROM bank_accounts a JOIN banks b ON b.id = a.bank_id`;

/** The person's own account of that id; someone else's is as good as none. */
export function ownAccount(db: Db, userId: number, id: number | undefined): AccountRow | undefined {
  if (id === undefined) return undefined;
  return db.prepare(`${ACCOUNT_SELECT} WHERE a.id = ? AND a.user_id = ?`).get(id, userId) as
    AccountRow | undefined;
}

export function accountsOf(db: Db, userId: number): AccountRow[] {
  return db
    .prepare(`${ACCOUNT_SELECT} WHERE a.user_id = ? ORDER BY a.created_at DESC, a.id DESC`)
    .all(userId) as AccountRow[];
}

/** An account as the bank accounts screen and the account picker read it. */
export function accountItem(row: AccountRow) {
  return { id: row.id, bank: row.bank, shaba: row.shaba, card: row.card, mode: row.mode };
}

export type WithdrawalState = 'pending' | 'paid' | 'rejected';

const STATE_TEXT: Record<WithdrawalState, string> = {
  pending: 'Waiting to be paid',
  paid: 'Paid',
  rejected: 'Rejected, the amount went back to your credit',
};

export interface WithdrawalRow {
  id: number;
  bank: string;
  card: string;
  amount: number;
  state: WithdrawalState;
  created_at: string;
}

/** The person's `cap` newest withdrawal requests, newest first. */
export function withdrawalsOf(db: Db, userId: number, cap: number): WithdrawalRow[] {
  return db
    .prepare(
      `SELECT w.id, b.title AS bank, a.card, w.amount, w.state, w.created_at
       FROM withdrawals w JOIN bank_accounts a ON a.id = w.account_id JOIN banks b ON b.id = a.bank_id
       WHERE w.user_id = ?
       ORDER BY w.created_at DESC, w.id DESC
       LIMIT ?`,
    )
    .all(userId, cap) as WithdrawalRow[];
}

/** A withdrawal request as the withdrawal requests screen reads it. */
export function withdrawalItem(row: WithdrawalRow) {
  return {
    id: row.id,
    bank: row.bank,
    card: row.card,
    amount: groupThousands(row.amount),
    date: row.created_at,
    mode: row.state,
    mode_text: STATE_TEXT[row.state],
  };
}
