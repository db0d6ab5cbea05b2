/*
 * Stores two-person conversations and their messages in SQL tables and shapes them for reading. A
 * pair is kept with the smaller user id in `user_low`, so the order in which two people are named
 * does not matter. `openChat` yields the row whose id `addChatMessage` needs, and each added
 * message also stamps the conversation's `updated_at`, which `chatSummaries` sorts by. Membership
 * is a separate question for `isChatMember`: `chatMessages` uses the reader's id just to label
 * messages as mine or other.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { avatarUrl } from '../media';
import { dateTimeText } from '../users';

export type MessageKind = 'text' | 'file' | 'sound';

/** The category whose members may write to people who take messages from members only. */
export const MEMBER_CATEGORY = 'Special';

export interface ChatRow {
  id: number;
  user_low: number;
  user_high: number;
}

export function findChat(db: Db, id: number | undefined): ChatRow | undefined {
  if (id === undefined) return undefined;
  return db.prepare('SELECT id, user_low, user_high FROM chats WHERE id = ?').get(id) as ChatRow | undefined;
}

export function isChatMember(chat: ChatRow, userId: number): boolean {
  return chat.user_low === userId || chat.user_high === userId;
}

/**
 * Meaningful for members only: in a chat of 1 and 3, user 3 gets 1, but so does a stranger with id
 * 7.
 */
export function partnerOf(chat: ChatRow, userId: number): number {
  return chat.user_low === userId ? chat.user_high : chat.user_low;
}

/** The conversation of two people, if they have one. */
export function chatBetween(db: Db, a: number, b: number): ChatRow | undefined {
  // Sorting the ids makes (3, 1) and (1, 3) both look up low 1, high 3; `openChat` must insert in
  // the same order or the row would not be found again.
  return db
    .prepare('SELECT id, user_low, user_high FROM chats WHERE user_low = ? AND user_high = ?')
    .get(Math.min(a, b), Math.max(a, b)) as ChatRow | undefined;
}

/** The pair's conversation, started when they have none. */
export function openChat(db: Db, a: number, b: number, now: number): ChatRow {
  const existing = chatBetween(db, a, b);
  if (existing) return existing;
  const at = dateTimeText(now);
  const { lastInsertRowid } = db
    .prepare('INSERT INTO chats (user_low, user_high, created_at, updated_at) VALUES (?, ?, ?, ?)')
    .run(Math.min(a, b), Math.max(a, b), at, at);
  // The row was inserted just above, so the lookup finds it.
  return findChat(db, Number(lastInsertRowid))!;
}

export interface NewChatMessage {
  chatId: number;
  userId: number;
  kind: MessageKind;
  message: string;
  file?: { filename: string; contentType: string; data: Buffer };
  now: number;
}

/** Adds a message and marks the conversation changed, which moves it to the top of both lists. */
export function addChatMessage(db: Db, m: NewChatMessage): void {
  const at = dateTimeText(m.now);
  // One transaction, so a message is never stored without its conversation's new time, nor the
  // time without the message.
  db.transaction(() => {
    // A message with a file gets its own random key, 16 bytes written as 32 hex digits, which
    // becomes part of the file's address; without a file the four file columns stay null.
    db.prepare(
      `INSERT INTO chat_messages (chat_id, user_id, kind, message, access_key, filename, content_type, data, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      m.chatId,
      m.userId,
      m.kind,
      m.message,
      m.file ? randomBytes(16).toString('hex') : null,
      m.file?.filename ?? null,
      m.file?.contentType ?? null,
      m.file?.data ?? null,
      at,
    );
    db.prepare('UPDATE chats SET updated_at = ? WHERE id = ?').run(at, m.chatId);
  })();
}

export function chatFileUrl(publicUrl: string, accessKey: string, filename: string): string {
  // Encoding keeps the name a single path segment: "a b.png" becomes "a%20b.png", and a slash
  // becomes %2F.
  return `${publicUrl}/media/chat/${accessKey}/${encodeURIComponent(filename)}`;
}

/** What the conversation list shows for the last message. */
export function previewText(kind: string, message: string): string {
  if (kind === 'sound') return 'Voice message';
  if (kind === 'file') return `File: ${message}`;
  return message;
}

interface SummaryRow {
  id: number;
  partner_id: number;
  name: string;
  avatar: string | null;
  kind: string | null;
  message: string | null;
  updated_at: string;
}

/** The person's conversations, the most recently changed first. */
export function chatSummaries(db: Db, publicUrl: string, userId: number) {
  // The CASE picks whichever side is not the reader. The last message is the one with the highest
  // id, not the latest time, and the LEFT JOIN keeps conversations without messages, whose `kind`
  // is then null and whose preview is empty.
  const rows = db
    .prepare(
      `SELECT c.id, u.id AS partner_id, u.name, u.avatar, m.kind, m.message, c.updated_at
       FROM chats c
       JOIN users u ON u.id = CASE WHEN c.user_low = ? THEN c.user_high ELSE c.user_low END
       LEFT JOIN chat_messages m ON m.id = (SELECT MAX(id) FROM chat_messages WHERE chat_id = c.id)
       WHERE c.user_low = ? OR c.user_high = ?
       ORDER BY c.updated_at DESC, m.id DESC, c.id DESC`,
    )
    .all(userId, userId, userId) as SummaryRow[];
  return rows.map((row) => ({
    avatar: avatarUrl(publicUrl, row.avatar),
    name: row.name,
    message: row.kind === null ? '' : previewText(row.kind, row.message ?? ''),
    updated_at: row.updated_at,
    id: row.id,
    userid: row.partner_id,
  }));
}

interface MessageRow {
  user_id: number;
  kind: MessageKind;
  message: string;
  access_key: string | null;
  filename: string | null;
  created_at: string;
}

/** A conversation's newest `cap` messages, oldest first, as one of its members reads them. */
export function chatMessages(db: Db, publicUrl: string, chat: ChatRow, readerId: number, cap: number) {
  // The inner query takes the newest rows and the outer one turns them round: with ids 1 to 5 and
  // a cap of 3 it picks 5, 4, 3 and returns 3, 4, 5. File bytes are not selected.
  const rows = db
    .prepare(
      `SELECT * FROM (
         SELECT id, user_id, kind, message, access_key, filename, created_at
         FROM chat_messages WHERE chat_id = ? ORDER BY id DESC LIMIT ?
       ) ORDER BY id`,
    )
    .all(chat.id, cap) as MessageRow[];
  return rows.map((row) => ({
    type: row.user_id === readerId ? 'mine' : 'other',
    msg_type: row.kind,
    message: row.message,
    file:
      row.access_key !== null && row.filename !== null
        ? chatFileUrl(publicUrl, row.access_key, row.filename)
        : null,
    created_at: row.created_at,
  }));
}
