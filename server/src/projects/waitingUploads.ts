import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { ACCESS_KEY, storeProjectFile } from './files';

/** Uploads not used by a project within this time are deleted by the sweep. */
export const WAITING_UPLOAD_MS = 24 * 60 * 60_000;
/** Waiting uploads kept per user; a new one pushes out the oldest. */
export const MAX_WAITING_PER_USER = 20;

export interface WaitingUpload {
  id: number;
  user_id: number;
  access_key: string;
  filename: string;
  content_type: string;
  data: Buffer;
}

export function waitingUploadUrl(publicUrl: string, accessKey: string, filename: string): string {
  return `${publicUrl}/media/uploads/${accessKey}/${encodeURIComponent(filename)}`;
}

/** Keeps an uploaded file for its uploader under a generated key; gives its address. */
export function storeWaitingUpload(
  db: Db,
  publicUrl: string,
  upload: { userId: number; filename: string; contentType: string; data: Buffer; now: number },
): string {
  const accessKey = randomBytes(16).toString('hex');
  db.transaction(() => {
    db.prepare(
      `INSERT INTO waiting_uploads (user_id, access_key, filename, content_type, data, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(upload.userId, accessKey, upload.filename, upload.contentType, upload.data, upload.now);
    db.prepare(
      `DELETE FROM waiting_uploads WHERE user_id = ? AND id NOT IN
         (SELECT id FROM waiting_uploads WHERE user_id = ? ORDER BY id DESC LIMIT ?)`,
    ).run(upload.userId, upload.userId, MAX_WAITING_PER_USER);
  })();
  return waitingUploadUrl(publicUrl, accessKey, upload.filename);
}

/** The waiting upload behind a key, if it belongs to this user. */
export function ownWaitingUpload(db: Db, accessKey: string, userId: number): WaitingUpload | undefined {
  if (!ACCESS_KEY.test(accessKey)) return undefined;
  return db
    .prepare(
      'SELECT id, user_id, access_key, filename, content_type, data FROM waiting_uploads WHERE access_key = ? AND user_id = ?',
    )
    .get(accessKey, userId) as WaitingUpload | undefined;
}

/** The user's own waiting upload whose address is exactly `url`, as the upload answered it. */
export function waitingUploadAt(
  db: Db,
  publicUrl: string,
  url: string,
  userId: number,
): WaitingUpload | undefined {
  const match = /\/media\/uploads\/([0-9a-f]{32})\/[^/?#]+$/.exec(url);
  const upload = match ? ownWaitingUpload(db, match[1], userId) : undefined;
  return upload && waitingUploadUrl(publicUrl, upload.access_key, upload.filename) === url
    ? upload
    : undefined;
}

/**
 * Makes the upload an attachment of the project (reached from then on as the project's files
 * are) and removes it from the waiting ones. Run inside the transaction that creates the project.
 */
export function attachWaitingUpload(db: Db, upload: WaitingUpload, projectId: number, now: number): void {
  storeProjectFile(db, {
    projectId,
    userId: upload.user_id,
    role: 'attachment',
    title: upload.filename,
    filename: upload.filename,
    contentType: upload.content_type,
    data: upload.data,
    now,
  });
  db.prepare('DELETE FROM waiting_uploads WHERE id = ?').run(upload.id);
}
