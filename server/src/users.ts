/*
 * Looks up and creates rows of the users table, shapes a row into the record the app reads, and
 * keeps the figures around a person: unread notifications, rating and points. The lookups return
 * the stored row with its nullable columns. userRecord takes such a row, so a caller finds or
 * creates first and shapes afterwards. No state is kept between calls, and the current time is
 * passed in as milliseconds.
 */
import type { SignInAddress } from './address';
import type { Db } from './db';
import { avatarUrl } from './media';

export interface UserRow {
  id: number;
  name: string;
  username: string;
  avatar: string | null;
  created_at: string;
  credit: number;
  category: string;
  offer_remain: number;
  project_remain: number;
  national_id: string | null;
  gender: 'm' | 'f';
  city: string;
  address: string;
  about_me: string | null;
  email: string | null;
  phone: string | null;
}

/** The user as the app reads it (user info, sign-in answers). */
export interface UserRecord {
  id: number;
  name: string;
  username: string;
  avatar: string;
  created_at: string;
  credit: number;
  credit_text: string;
  category: string;
  offer_remain: number;
  project_remain: number;
  notification: number;
  national_id: string | null;
  gender: 'm' | 'f';
  city: string;
  address: string;
  about_me: string | null;
  email: string;
  phone: string;
}

// Everything except the push token, which never leaves the server.
const COLUMNS =
  'id, name, username, avatar, created_at, credit, category, offer_remain, project_remain, ' +
  'national_id, gender, city, address, about_me, email, phone';

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM users WHERE id = ?`).get(id) as UserRow | undefined;
}

export function findUserByAddress(db: Db, address: SignInAddress): UserRow | undefined {
  // The address kind picks one of two fixed texts, with anything other than email going to the
  // phone column; the value itself is bound as a parameter.
  const sql =
    address.kind === 'email'
      ? `SELECT ${COLUMNS} FROM users WHERE email = ?`
      : `SELECT ${COLUMNS} FROM users WHERE phone = ?`;
  return db.prepare(sql).get(address.value) as UserRow | undefined;
}

/** A new account with defaults; the person completes the profile in the app's settings. */
export function createUser(db: Db, name: string, address: SignInAddress, now: number): UserRow {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO users (name, username, created_at, email, phone) VALUES (?, ?, ?, ?, ?)')
    .run(
      name,
      '',
      dateText(now),
      address.kind === 'email' ? address.value : null,
      address.kind === 'phone' ? address.value : null,
    );
  // The driver may hand the rowid back as a bigint, so it is converted before use as an id.
  const id = Number(lastInsertRowid);
  // The username contains the id, which exists only once the row is inserted: id 42 becomes
  // user42.
  db.prepare('UPDATE users SET username = ? WHERE id = ?').run(`user${id}`, id);
  // Reading the row back picks up the column defaults the insert did not name; it was just
  // written, so it is there.
  return findUserById(db, id)!;
}

/**
 * The calendar day in UTC, not in the server's or the person's time zone.
 */
export function dateText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * Drops the fraction, then puts a comma wherever a multiple of three digits remains: 1234567.9
 * gives 1,234,567. The \B keeps a comma off the front, so 123456 gives 123,456.
 */
export function groupThousands(n: number): string {
  return String(Math.trunc(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export function userRecord(db: Db, publicUrl: string, row: UserRow): UserRecord {
  const unread = db
    .prepare('SELECT COUNT(*) FROM notifications WHERE user_id = ? AND view = 0')
    .pluck()
    .get(row.id) as number;
  return {
    id: row.id,
    name: row.name,
    username: row.username,
    avatar: avatarUrl(publicUrl, row.avatar),
    created_at: row.created_at,
    credit: row.credit,
    credit_text: groupThousands(row.credit),
    category: row.category,
    offer_remain: row.offer_remain,
    project_remain: row.project_remain,
    notification: unread,
    national_id: row.national_id,
    gender: row.gender,
    city: row.city,
    address: row.address,
    about_me: row.about_me,
    email: row.email ?? '',
    phone: row.phone ?? '',
  };
}

/** Minute precision, like the notification times the app shows as sent: "2025-03-14 09:00". */
export function dateTimeText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 16).replace('T', ' ');
}

/** The average of the ratings employers left on the user's finished work, to one decimal; 0 before any. */
export function siteRating(db: Db, userId: number): number {
  const average = db
    .prepare('SELECT AVG(rate) FROM project_comments WHERE user_id = ?')
    .pluck()
    .get(userId) as number | null;
  // AVG over no rows is null, hence the check. An average of 4.25 becomes 42.5, rounds to 43 and
  // returns 4.3.
  return average === null ? 0 : Math.round(average * 10) / 10;
}

/** Points shown beside a person in searches: 10 for every project they finished as the contractor. */
export function userPoints(db: Db, userId: number): number {
  const finished = db
    .prepare("SELECT COUNT(*) FROM projects WHERE contractor_id = ? AND mode = 'done'")
    .pluck()
    .get(userId) as number;
  return finished * 10;
}

/**
 * Stored with view 0, which is what userRecord counts as unread.
 */
export function addNotification(db: Db, userId: number, description: string, now: number): void {
  db.prepare('INSERT INTO notifications (user_id, description, created_at, view) VALUES (?, ?, ?, 0)').run(
    userId,
    description,
    dateTimeText(now),
  );
}
