import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { sendStatus } from './envelope';
import { ACCESS_KEY } from './projects/files';
import { sendStoredFile, type StoredFile } from './storedFiles';

/**
 * The message threads that carry files: support tickets and revision disputes. Each keeps its
 * files in its message rows, served under /media/<folder>/ by a key only the thread's read links.
 */
const THREADS = {
  support: { table: 'support_messages', thread: 'ticket_id' },
  revisions: { table: 'revision_messages', thread: 'revision_id' },
} as const;

export type ThreadKind = keyof typeof THREADS;

export interface MessageFile {
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface NewThreadMessage {
  threadId: number;
  /** null for support. */
  userId: number | null;
  message: string;
  file?: MessageFile;
  /** The text time the message carries. */
  at: string;
}

/** Writes a message; a file gets a fresh access key of its own. */
export function insertThreadMessage(db: Db, kind: ThreadKind, m: NewThreadMessage): void {
  const { table, thread } = THREADS[kind];
  db.prepare(
    `INSERT INTO ${table} (${thread}, user_id, message, access_key, filename, content_type, data, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    m.threadId,
    m.userId,
    m.message,
    m.file ? randomBytes(16).toString('hex') : null,
    m.file?.filename ?? null,
    m.file?.contentType ?? null,
    m.file?.data ?? null,
    m.at,
  );
}

export function threadFileUrl(
  publicUrl: string,
  kind: ThreadKind,
  accessKey: string,
  filename: string,
): string {
  return `${publicUrl}/media/${kind}/${accessKey}/${encodeURIComponent(filename)}`;
}

/** The address of a message's file as the thread's read gives it, or null without one. */
export function messageFileUrl(
  publicUrl: string,
  kind: ThreadKind,
  row: { access_key: string | null; filename: string | null },
): string | null {
  return row.access_key !== null && row.filename !== null
    ? threadFileUrl(publicUrl, kind, row.access_key, row.filename)
    : null;
}

/** Serves a thread's files by their key; a key that is not one is not even looked up. */
export function threadFileRoute(app: FastifyInstance, kind: ThreadKind): void {
  const { db } = app.ctx;
  const { table } = THREADS[kind];
  app.get<{ Params: { key: string; name: string } }>(`/media/${kind}/:key/:name`, async (request, reply) => {
    const { key } = request.params;
    const file = ACCESS_KEY.test(key)
      ? (db.prepare(`SELECT filename, content_type, data FROM ${table} WHERE access_key = ?`).get(key) as
          StoredFile | undefined)
      : undefined;
    if (!file) return sendStatus(reply, 404, 'This file does not exist.');
    return sendStoredFile(reply, file, 'private, max-age=3600');
  });
}
