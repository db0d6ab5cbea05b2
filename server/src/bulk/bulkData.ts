// Long lists for load measurements: many open projects in the marketplace, one long conversation
// of the demo user and many wallet changes. Rows are written in one database transaction, so
// ten thousand projects take well under a second.
import type { Db } from '../db';
import { DEMO_USER_ID } from '../seed';
import { dateTimeText } from '../users';

export interface BulkCounts {
  projects: number;
  messages: number;
  transactions: number;
}

export interface BulkResult extends BulkCounts {
  /** The conversation that got the messages (now the demo user's most recent one), if any. */
  chatId: number | null;
  partnerName: string | null;
}

/** The most of each kind one call adds, so a typo cannot fill the disk. */
export const BULK_LIMIT = 20_000;

/** Another seeded member: the projects are theirs, so the demo user sees them as anyone's. */
function otherMember(db: Db): { id: number; name: string } | undefined {
  return db.prepare('SELECT id, name FROM users WHERE id <> ? ORDER BY id LIMIT 1').get(DEMO_USER_ID) as
    { id: number; name: string } | undefined;
}

const firstId = (db: Db, table: string) =>
  (db.prepare(`SELECT id FROM ${table} ORDER BY id LIMIT 1`).get() as { id: number } | undefined)?.id;

export function addBulkData(db: Db, counts: BulkCounts, now: number): BulkResult {
  const result: BulkResult = { ...counts, chatId: null, partnerName: null };
  db.transaction(() => {
    const owner = otherMember(db);
    const category = firstId(db, 'project_categories');
    const language = firstId(db, 'project_languages');
    const text = firstId(db, 'project_text_types');
    if (
      counts.projects > 0 &&
      owner &&
      category !== undefined &&
      language !== undefined &&
      text !== undefined
    ) {
      const insert = db.prepare(
        `INSERT INTO projects (user_id, type, title, description, category_id, language_id, text_id, created_at)
         VALUES (?, 'public', ?, ?, ?, ?, ?, ?)`,
      );
      for (let i = 1; i <= counts.projects; i += 1) {
        // One minute apart, the newest last, so the list order is the number order reversed.
        insert.run(
          owner.id,
          `Bulk project ${i}`,
          `A generated project, number ${i}, for list measurements.`,
          category,
          language,
          text,
          dateTimeText(now - (counts.projects - i) * 60_000),
        );
      }
    } else result.projects = 0;

    if (counts.messages > 0 && owner) {
      const [low, high] = [DEMO_USER_ID, owner.id].sort((a, b) => a - b);
      const at = dateTimeText(now);
      db.prepare(
        `INSERT INTO chats (user_low, user_high, created_at, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_low, user_high) DO NOTHING`,
      ).run(low, high, at, at);
      const chat = db.prepare('SELECT id FROM chats WHERE user_low = ? AND user_high = ?').get(low, high) as {
        id: number;
      };
      const insert = db.prepare(
        `INSERT INTO chat_messages (chat_id, user_id, kind, message, created_at) VALUES (?, ?, 'text', ?, ?)`,
      );
      for (let i = 1; i <= counts.messages; i += 1) {
        const from = i % 2 === 0 ? DEMO_USER_ID : owner.id;
        insert.run(
          chat.id,
          from,
          `Generated message ${i}`,
          dateTimeText(now - (counts.messages - i) * 60_000),
        );
      }
      // Far ahead of every other conversation, so it heads the list.
      db.prepare('UPDATE chats SET updated_at = ? WHERE id = ?').run('9999-12-31 23:59', chat.id);
      result.chatId = chat.id;
      result.partnerName = owner.name;
    } else result.messages = 0;

    const insertTransaction = db.prepare(
      `INSERT INTO transactions (user_id, direction, kind, amount, description, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    for (let i = 1; i <= counts.transactions; i += 1) {
      insertTransaction.run(
        DEMO_USER_ID,
        i % 3 === 0 ? 'minus' : 'add',
        i % 3 === 0 ? 'withdrawal' : 'top_up',
        1 + (i % 97),
        `Generated change ${i}`,
        dateTimeText(now - (counts.transactions - i) * 60_000),
      );
    }
  })();
  return result;
}
