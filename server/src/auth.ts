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
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    hashSecret(token),
    userId,
    now,
  );
  return token;
}

export function userForToken(db: Db, token: string): UserRow | undefined {
  const userId = db
    .prepare('SELECT user_id FROM sessions WHERE token_hash = ?')
    .pluck()
    .get(hashSecret(token)) as number | undefined;
  return userId === undefined ? undefined : findUserById(db, userId);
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
  const token = readToken(request);
  const user = token ? userForToken(request.server.ctx.db, token) : undefined;
  if (!user) return sendStatus(reply, 401, SIGN_IN_AGAIN);
  request.user = user;
  return undefined;
}

/** The user set by requireUser; calling it on a route without that preHandler is a bug. */
export function signedInUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new Error('signedInUser() on a route without requireUser');
  return request.user;
}
