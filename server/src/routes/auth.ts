import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { parseAddress } from '../address';
import { createSession, hashSecret, sameHash } from '../auth';
import { bodyField, queryField } from '../body';
import { ok, refuse } from '../envelope';
import { DEMO_USER_ID } from '../seed';
import { createUser, findUserByAddress, findUserById, userRecord } from '../users';

const CODE_LIFETIME_MS = 10 * 60 * 1000;
const MAX_ATTEMPTS = 5;

const INVALID_ADDRESS = 'Enter a valid phone number or e-mail address.';
const WRONG_CODE = 'The code is not correct.';
const EXPIRED_CODE = 'The code has expired. Ask for a new one.';
const TOO_MANY_ATTEMPTS = 'Too many attempts. Ask for a new code.';
const NAME_NEEDED = 'Please enter your first and last name.';

interface CodeRow {
  code_hash: string;
  expires_at: number;
  attempts: number;
}

// Salted with the address so one code value hashes differently for every person.
function codeHash(address: string, code: string): string {
  return hashSecret(`${address}\n${code}`);
}

/** Password-less sign-in: a one-time code to a phone number or e-mail address, then a session. */
export default async function authRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;

  app.get('/user/login', async (request) => {
    const address = parseAddress(queryField(request, 'phone') ?? '');
    if (!address) return refuse(422, INVALID_ADDRESS);

    const code = String(randomInt(10_000, 100_000));
    const now = ctx.now();
    db.prepare(
      `INSERT INTO login_codes (address, code_hash, expires_at, attempts, created_at) VALUES (?, ?, ?, 0, ?)
       ON CONFLICT (address) DO UPDATE SET code_hash = excluded.code_hash,
         expires_at = excluded.expires_at, attempts = 0, created_at = excluded.created_at`,
    ).run(address.value, codeHash(address.value, code), now + CODE_LIFETIME_MS, now);
    // No real sender exists: outside production the code goes to the outbox (and the console).
    if (ctx.mode !== 'production') ctx.outbox.put(address.value, code, now);
    if (ctx.mode === 'development') ctx.log(`[outbox] sign-in code for ${address.value}: ${code}`);

    const mode = findUserByAddress(db, address) ? 'login' : 'new';
    return ok({ mode }, `We sent a sign-in code to ${address.value}.`);
  });

  app.post('/user/confirm', async (request) => {
    const address = parseAddress(bodyField(request, 'phone') ?? '');
    if (!address) return refuse(422, INVALID_ADDRESS);
    const code = (bodyField(request, 'code') ?? '').trim();

    const row = db
      .prepare('SELECT code_hash, expires_at, attempts FROM login_codes WHERE address = ?')
      .get(address.value) as CodeRow | undefined;
    if (!row || code === '') return refuse(422, WRONG_CODE);
    if (row.attempts >= MAX_ATTEMPTS) return refuse(429, TOO_MANY_ATTEMPTS);
    if (ctx.now() >= row.expires_at) return refuse(422, EXPIRED_CODE);
    if (!sameHash(row.code_hash, codeHash(address.value, code))) {
      const attempts = row.attempts + 1;
      db.prepare('UPDATE login_codes SET attempts = ? WHERE address = ?').run(attempts, address.value);
      return attempts >= MAX_ATTEMPTS ? refuse(429, TOO_MANY_ATTEMPTS) : refuse(422, WRONG_CODE);
    }

    const existing = findUserByAddress(db, address);
    const name = (bodyField(request, 'name') ?? '').trim();
    const nameLength = [...name].length;
    // A missing name keeps the code alive, so the person can add it and send again.
    if (!existing && (nameLength < 2 || nameLength > 100)) return refuse(422, NAME_NEEDED);

    const { user, token } = db.transaction(() => {
      const account = existing ?? createUser(db, name, address, ctx.now());
      db.prepare('DELETE FROM login_codes WHERE address = ?').run(address.value);
      return { user: account, token: createSession(db, account.id, ctx.now()) };
    })();
    return ok({ ...userRecord(db, ctx.publicUrl, user), token }, 'Welcome');
  });

  app.get('/user/demo', async () => {
    if (!ctx.demo) return refuse(403, 'The demo sign-in is turned off.');
    const user = findUserById(db, DEMO_USER_ID);
    if (!user) return refuse(404, 'The demo account is not available.');
    const token = createSession(db, user.id, ctx.now());
    return ok({ ...userRecord(db, ctx.publicUrl, user), token }, 'Welcome');
  });
}
