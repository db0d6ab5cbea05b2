import type { Db } from './db';

// Every table that keeps a person's files, with the column of the person who sent the file.
const FILE_TABLES = [
  'waiting_uploads',
  'project_files',
  'revision_messages',
  'support_messages',
  'chat_messages',
  'avatars',
] as const;

// A deleted project's files are no longer served, so they take none of the person's room.
const STORED_BYTES_SQL = `SELECT ${FILE_TABLES.map((table) =>
  table === 'project_files'
    ? `(SELECT COALESCE(SUM(length(f.data)), 0) FROM project_files f JOIN projects p ON p.id = f.project_id
        WHERE f.user_id = @user AND p.mode <> 'deleted')`
    : `(SELECT COALESCE(SUM(length(data)), 0) FROM ${table} WHERE user_id = @user AND data IS NOT NULL)`,
).join(' + ')}`;

/** Bytes of the files a person has sent that are kept: uploads, attachments, thread and chat files, picture. */
export function storedBytes(db: Db, userId: number): number {
  return db.prepare(STORED_BYTES_SQL).pluck().get({ user: userId }) as number;
}

/** The refusal text once a person's stored files would pass their quota. */
export function quotaText(quotaBytes: number): string {
  const megabytes = Math.floor(quotaBytes / 100_000) / 10;
  return (
    `Your files here would take more than ${megabytes} MB, the most one account may keep, ` +
    'so this file was not kept.'
  );
}

// Bytes of uploads that are read but not yet stored or refused, per database and person. An
// upload counts them with what is kept, so uploads sent at once cannot all pass the same room.
const reservedByDb = new WeakMap<Db, Map<number, number>>();

function reservations(db: Db): Map<number, number> {
  let map = reservedByDb.get(db);
  if (!map) {
    map = new Map();
    reservedByDb.set(db, map);
  }
  return map;
}

/** Bytes a person keeps plus those of their uploads in flight. */
export function committedBytes(db: Db, userId: number): number {
  return storedBytes(db, userId) + (reservations(db).get(userId) ?? 0);
}

/** Holds `bytes` of a person's room for an upload until `releaseBytes`. */
export function reserveBytes(db: Db, userId: number, bytes: number): void {
  const map = reservations(db);
  map.set(userId, (map.get(userId) ?? 0) + bytes);
}

export function releaseBytes(db: Db, userId: number, bytes: number): void {
  const map = reservations(db);
  const left = (map.get(userId) ?? 0) - bytes;
  if (left > 0) map.set(userId, left);
  else map.delete(userId);
}
