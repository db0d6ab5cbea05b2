import type { Db } from '../db';
import { insertThreadMessage, messageFileUrl, type MessageFile } from '../threadFiles';
import { addNotification, dateTimeText } from '../users';
import { DELETED } from './records';

export const THREAD_DONE = 'done';

/** The name and role support messages are shown with. */
export const SUPPORT_NAME = 'Support';
export const SUPPORT_MODE = 'support';

export interface ThreadRow {
  id: number;
  project_id: number;
  status: string;
  category: string;
  created_at: string;
  title: string;
  employer_id: number;
  contractor_id: number | null;
}

/** A thread of a project that was not deleted, with what the checks need of the project. */
export function findThread(db: Db, id: number | undefined): ThreadRow | undefined {
  if (id === undefined) return undefined;
  return db
    .prepare(
      `SELECT r.id, r.project_id, r.status, c.title AS category, r.created_at, p.title,
         p.user_id AS employer_id, p.contractor_id
       FROM revisions r
       JOIN projects p ON p.id = r.project_id
       JOIN revision_categories c ON c.id = r.category_id
       WHERE r.id = ? AND p.mode <> ?`,
    )
    .get(id, DELETED) as ThreadRow | undefined;
}

/** Only the employer and the contractor read or write a thread; support writes through its own tools. */
export function isThreadParty(thread: ThreadRow, userId: number): boolean {
  return thread.employer_id === userId || thread.contractor_id === userId;
}

/** The side of the dispute someone is on, as the messages name it. */
export function partyMode(thread: ThreadRow, userId: number | null): string {
  if (userId === null) return SUPPORT_MODE;
  return userId === thread.employer_id ? 'employer' : 'contractor';
}

export interface NewRevisionMessage {
  threadId: number;
  /** null for support. */
  userId: number | null;
  message: string;
  file?: MessageFile;
  now: number;
}

export function addRevisionMessage(db: Db, { now, ...m }: NewRevisionMessage): void {
  insertThreadMessage(db, 'revisions', { ...m, at: dateTimeText(now) });
}

interface MessageRow {
  user_id: number | null;
  name: string | null;
  message: string;
  access_key: string | null;
  filename: string | null;
  created_at: string;
}

/** The thread as both sides read it: its messages oldest first and whether it is settled. */
export function threadRecord(db: Db, publicUrl: string, thread: ThreadRow) {
  const rows = db
    .prepare(
      `SELECT m.user_id, u.name, m.message, m.access_key, m.filename, m.created_at
       FROM revision_messages m LEFT JOIN users u ON u.id = m.user_id
       WHERE m.revision_id = ? ORDER BY m.id`,
    )
    .all(thread.id) as MessageRow[];
  return {
    id: thread.id,
    project_id: thread.project_id,
    title: thread.title,
    category: thread.category,
    status: thread.status,
    created_at: thread.created_at,
    messages: rows.map((row) => ({
      user: row.user_id === null ? SUPPORT_NAME : (row.name ?? ''),
      mode: partyMode(thread, row.user_id),
      message: row.message,
      created_at: row.created_at,
      file: messageFileUrl(publicUrl, 'revisions', row),
    })),
  };
}

/** Support settles a thread: it closes to messages and files, with support's last word in it. */
export function settleThread(db: Db, thread: ThreadRow, now: number): void {
  db.transaction(() => {
    db.prepare('UPDATE revisions SET status = ? WHERE id = ?').run(THREAD_DONE, thread.id);
    addRevisionMessage(db, {
      threadId: thread.id,
      userId: null,
      message: 'Support has reviewed this dispute and closed it. Thank you both for your patience.',
      now,
    });
    for (const userId of [thread.employer_id, thread.contractor_id]) {
      if (userId !== null)
        addNotification(db, userId, `The dispute on "${thread.title}" was settled by support.`, now);
    }
  })();
}
