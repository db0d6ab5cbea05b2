import type { Db } from '../db';
import { insertThreadMessage, messageFileUrl, type MessageFile } from '../threadFiles';
import { addNotification, dateTimeText } from '../users';

/** Ticket statuses, as the app's status badge knows them. */
export const TICKET_NEW = 'new';
export const TICKET_ANSWERED = 'answered';
export const TICKET_WAITING = 'waiting';
export const TICKET_CLOSED = 'closed';
export type TicketStatus =
  typeof TICKET_NEW | typeof TICKET_ANSWERED | typeof TICKET_WAITING | typeof TICKET_CLOSED;

/** What the app's colouring of a message goes by: the owner's own, or support's. */
export const FROM_USER = 'user';
export const FROM_SUPPORT = 'support';

export interface Department {
  id: number;
  title: string;
}

export interface TicketRow {
  id: number;
  user_id: number;
  title: string;
  status: TicketStatus;
  category: string;
  updated_at: string;
}

export type { MessageFile };

export function departments(db: Db): Department[] {
  return db.prepare('SELECT id, title FROM support_departments ORDER BY position, id').all() as Department[];
}

export function findDepartment(db: Db, id: number | undefined): Department | undefined {
  if (id === undefined) return undefined;
  return db.prepare('SELECT id, title FROM support_departments WHERE id = ?').get(id) as
    Department | undefined;
}

const TICKET_COLUMNS = `t.id, t.user_id, t.title, t.status, d.title AS category, t.updated_at
  FROM support_tickets t JOIN support_departments d ON d.id = t.department_id`;

export function findTicket(db: Db, id: number | undefined): TicketRow | undefined {
  if (id === undefined) return undefined;
  return db.prepare(`SELECT ${TICKET_COLUMNS} WHERE t.id = ?`).get(id) as TicketRow | undefined;
}

/** A ticket only its owner may read or write; for anyone else it does not exist. */
export function findOwnTicket(db: Db, id: number | undefined, userId: number): TicketRow | undefined {
  const ticket = findTicket(db, id);
  return ticket && ticket.user_id === userId ? ticket : undefined;
}

/** The owner's `cap` most recently changed tickets, in that order, as the ticket list shows them. */
export function ticketList(db: Db, userId: number, cap: number) {
  const rows = db
    .prepare(`SELECT ${TICKET_COLUMNS} WHERE t.user_id = ? ORDER BY t.updated_at DESC, t.id DESC LIMIT ?`)
    .all(userId, cap) as TicketRow[];
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    updated_at: row.updated_at,
    category: row.category,
    mode: row.status,
  }));
}

interface MessageRow {
  user_id: number | null;
  message: string;
  access_key: string | null;
  filename: string | null;
  created_at: string;
}

/** The ticket's newest `cap` messages, oldest first. */
export function ticketMessages(db: Db, publicUrl: string, ticketId: number, cap: number) {
  const rows = db
    .prepare(
      `SELECT * FROM (
         SELECT id, user_id, message, access_key, filename, created_at
         FROM support_messages WHERE ticket_id = ? ORDER BY id DESC LIMIT ?
       ) ORDER BY id`,
    )
    .all(ticketId, cap) as MessageRow[];
  return rows.map((row) => ({
    type: row.user_id === null ? FROM_SUPPORT : FROM_USER,
    message: row.message,
    created_at: row.created_at,
    file: messageFileUrl(publicUrl, 'support', row),
  }));
}

export interface NewTicketMessage {
  ticketId: number;
  /** null for support. */
  userId: number | null;
  message: string;
  file?: MessageFile;
  /** The text time the message carries. */
  at: string;
}

export function insertTicketMessage(db: Db, { ticketId, ...m }: NewTicketMessage): void {
  insertThreadMessage(db, 'support', { threadId: ticketId, ...m });
}

function setStatus(db: Db, ticketId: number, status: TicketStatus, at: string): void {
  db.prepare('UPDATE support_tickets SET status = ?, updated_at = ? WHERE id = ?').run(status, at, ticketId);
}

export interface NewTicket {
  userId: number;
  departmentId: number;
  title: string;
  description: string;
  file?: MessageFile;
  now: number;
}

/** Opens a ticket in status new; its description is the first message. Gives the ticket's id. */
export function openTicket(db: Db, t: NewTicket): number {
  const at = dateTimeText(t.now);
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO support_tickets (user_id, department_id, title, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(t.userId, t.departmentId, t.title, TICKET_NEW, at, at);
    const id = Number(lastInsertRowid);
    insertTicketMessage(db, { ticketId: id, userId: t.userId, message: t.description, file: t.file, at });
    return id;
  })();
}

/** The owner writes: support owes an answer from now on. False when the ticket is closed. */
export function addOwnerMessage(
  db: Db,
  ticket: TicketRow,
  message: string,
  file: MessageFile | undefined,
  now: number,
): boolean {
  const at = dateTimeText(now);
  // The state is read again where the message is written: support may have closed the ticket
  // while the request was being read (a file upload awaits its file).
  return db.transaction(() => {
    const status = db.prepare('SELECT status FROM support_tickets WHERE id = ?').pluck().get(ticket.id);
    if (status === undefined || status === TICKET_CLOSED) return false;
    insertTicketMessage(db, { ticketId: ticket.id, userId: ticket.user_id, message, file, at });
    setStatus(db, ticket.id, TICKET_WAITING, at);
    return true;
  })();
}

/** What support says when a development answer gives no text of its own. */
export const SUPPORT_ANSWER_TEXT =
  'Thank you for your message. We have looked into it; please tell us if anything is still unclear.';

/** Support answers; the owner is told. */
export function answerTicket(db: Db, ticket: TicketRow, message: string, now: number): void {
  const at = dateTimeText(now);
  db.transaction(() => {
    insertTicketMessage(db, { ticketId: ticket.id, userId: null, message, at });
    setStatus(db, ticket.id, TICKET_ANSWERED, at);
    addNotification(db, ticket.user_id, `Support answered your ticket "${ticket.title}".`, now);
  })();
}

/** Support closes a ticket: it takes no more messages or files. */
export function closeTicket(db: Db, ticket: TicketRow, now: number): void {
  db.transaction(() => {
    setStatus(db, ticket.id, TICKET_CLOSED, dateTimeText(now));
    addNotification(db, ticket.user_id, `Your ticket "${ticket.title}" was closed.`, now);
  })();
}
