import type { Db } from '../db';
import { dateTimeText, groupThousands } from '../users';

/** The document kinds, in the order the accounting filter offers them; `id` is sent back as mode. */
export const DOCUMENT_KINDS = [
  { id: 'top_up', title: 'Wallet top-up' },
  { id: 'project', title: 'Project payment' },
  { id: 'income', title: 'Income from a project' },
  { id: 'withdrawal', title: 'Withdrawal' },
  { id: 'membership', title: 'Membership' },
  { id: 'refund', title: 'Refund' },
] as const;

export type DocumentKind = (typeof DOCUMENT_KINDS)[number]['id'];

export type Direction = 'add' | 'minus';

export interface NewTransaction {
  userId: number;
  direction: Direction;
  kind: DocumentKind;
  /** Whole USD, above 0. */
  amount: number;
  description: string;
  projectId?: number | null;
  now: number;
}

/**
 * Writes down one change of a wallet. The caller changes the credit itself, in the same database
 * transaction, so the two never disagree.
 */
export function recordTransaction(db: Db, t: NewTransaction): void {
  db.prepare(
    `INSERT INTO transactions (user_id, direction, kind, amount, description, project_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(t.userId, t.direction, t.kind, t.amount, t.description, t.projectId ?? null, dateTimeText(t.now));
}

/** The project reference a transaction shows, which is also what its code filter takes: "#12 ...". */
export function projectReference(id: number, title: string): string {
  return `#${id} ${title}`;
}

export interface TransactionRow {
  direction: Direction;
  amount: number;
  description: string;
  project_id: number | null;
  project_title: string | null;
  created_at: string;
}

/** A transaction as the accounting page reads it. */
export function transactionItem(row: TransactionRow) {
  return {
    description: row.description,
    project:
      row.project_id === null || row.project_title === null
        ? ''
        : projectReference(row.project_id, row.project_title),
    amount: groupThousands(row.amount),
    type: row.direction,
    created_at: row.created_at,
  };
}
