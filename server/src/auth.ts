import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { bodyField, queryField } from './body';
import type { Db } from './db';
import { SIGN_IN_AGAIN, sendStatus } from './envelope';
import { findUserById, type UserRow } from './users';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by requireUser. */
    user: UserRow | null;
  }
}

/** Tokens and one-time codes are kept only as this hash. */
export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Starts a session and gives its token; only the hash is stored. */
export function createSession(db: Db, userId: number, now: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    hashSecret(token),
    userId,
    now,
    now,
  );
  return token;
}

/** A session's last use is written at most this often, so reads do not turn into writes. */
export const SESSION_TOUCH_MS = 60_000;

/**
 * The user of a live session. Each use keeps the session alive; one unused for `idleMs` has
 * ended and is deleted.
 */
export function userForToken(db: Db, token: string, now: number, idleMs: number): UserRow | undefined {
  const hash = hashSecret(token);
  const session = db.prepare('SELECT user_id, last_used_at FROM sessions WHERE token_hash = ?').get(hash) as
    { user_id: number; last_used_at: number } | undefined;
  if (!session) return undefined;
  if (now - session.last_used_at >= idleMs) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
    return undefined;
  }
  if (now - session.last_used_at >= SESSION_TOUCH_MS) {
    db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, hash);
  }
  return findUserById(db, session.user_id);
}

/** The signed-in user of a request whose token was read from wherever it came. */
export function userForRequestToken(request: FastifyRequest, token: string | undefined): UserRow | undefined {
  const { ctx } = request.server;
  return token ? userForToken(ctx.db, token, ctx.now(), ctx.limits.sessionIdleMs) : undefined;
}

/** The app sends the token in the query, or as a body field/member on some POSTs. */
export function readToken(request: FastifyRequest): string | undefined {
  return queryField(request, 'token') || bodyField(request, 'token') || undefined;
}

/** preHandler for routes that act for the signed-in user: HTTP 401 without a known token. */
export async function requireUser(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  if (request.user) return undefined; // an upload route checked it before reading the file
  const user = userForRequestToken(request, readToken(request));
  if (!user) return sendStatus(reply, 401, SIGN_IN_AGAIN);
  request.user = user;
  return undefined;
}

/** The user set by requireUser; calling it on a route without that preHandler is a bug. */
export function signedInUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new Error('signedInUser() on a route without requireUser');
  return request.user;
}
