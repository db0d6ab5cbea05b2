import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { parseAddress } from '../address';
import { createSession, hashSecret, sameHash } from '../auth';
import { bodyField, queryField } from '../body';
import { ok, refuse } from '../envelope';
import { charLength, textProblem } from '../projects/input';
import { DEMO_USER_ID } from '../seed';
import { createUser, findUserByAddress, findUserById, userRecord } from '../users';

const CODE_LIFETIME_MS = 10 * 60 * 1000;
const MINUTE_MS = 60_000;

const INVALID_ADDRESS = 'Enter a valid phone number or e-mail address.';
const WRONG_CODE = 'The code is not correct.';
const EXPIRED_CODE = 'The code has expired. Ask for a new one.';
const NAME_NEEDED = 'Please enter your first and last name.';

interface CodeRow {
  code_hash: string;
  expires_at: number;
  attempts: number;
  created_at: number;
  locked_until: number | null;
}

// Salted with the address so one code value hashes differently for every person.
function codeHash(address: string, code: string): string {
  return hashSecret(`${address}\n${code}`);
}

function inMinutes(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE_MS));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

function lockedText(remainingMs: number): string {
  return `Too many wrong codes: sign-in for this address is locked. Try again in ${inMinutes(remainingMs)}.`;
}

function waitText(sentAgoMs: number, remainingMs: number): string {
  const minutes = Math.floor(sentAgoMs / MINUTE_MS);
  const ago = minutes < 1 ? 'less than a minute' : minutes === 1 ? '1 minute' : `${minutes} minutes`;
  const seconds = Math.max(1, Math.ceil(remainingMs / 1000));
  const wait = seconds === 1 ? '1 second' : `${seconds} seconds`;
  return `A code was sent to this address ${ago} ago. Use that code, or ask for a new one in ${wait}.`;
}

/** Password-less sign-in: a one-time code to a phone number or e-mail address, then a session. */
export default async function authRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db, limits } = ctx;
  // Per client address, on top of the per-address rules below; a guesser has many addresses to try.
  const perMinute = (max: number) => ({ config: { rateLimit: { max, timeWindow: MINUTE_MS } } });

  const findCode = (address: string) =>
    db
      .prepare(
        'SELECT code_hash, expires_at, attempts, created_at, locked_until FROM login_codes WHERE address = ?',
      )
      .get(address) as CodeRow | undefined;

  app.get('/user/login', perMinute(limits.loginPerMinute), async (request) => {
    const address = parseAddress(queryField(request, 'phone') ?? '');
    if (!address) return refuse(422, INVALID_ADDRESS);

    const now = ctx.now();
    const previous = findCode(address.value);
    if (previous?.locked_until != null && previous.locked_until > now) {
      return refuse(429, lockedText(previous.locked_until - now));
    }
    // Wrong codes keep counting while the earlier code is still alive, so asking for a new code
    // does not buy new guesses; they start over once it expired or the lock ended.
    const live = previous !== undefined && previous.locked_until === null && previous.expires_at > now;
    const mode = () => (findUserByAddress(db, address) ? 'login' : 'new');
    // Asking again within the minute (back from the code screen, say) sends no second code: the
    // code already sent stays good, and the answer lets the person go on to type it.
    if (live && now - previous.created_at < limits.codeResendMs) {
      return ok({ mode: mode() }, waitText(now - previous.created_at, previous.created_at + limits.codeResendMs - now));
    }
    const attempts = live ? previous.attempts : 0;

    const code = String(randomInt(10_000, 100_000));
    db.prepare(
      `INSERT INTO login_codes (address, code_hash, expires_at, attempts, created_at, locked_until)
       VALUES (?, ?, ?, ?, ?, NULL)
       ON CONFLICT (address) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
         attempts = excluded.attempts, created_at = excluded.created_at, locked_until = NULL`,
    ).run(address.value, codeHash(address.value, code), now + CODE_LIFETIME_MS, attempts, now);
    // No real sender exists: outside production the code goes to the outbox (and the console).
    if (ctx.mode !== 'production') ctx.outbox.put(address.value, code, now);
    if (ctx.mode === 'development') {
      // Framed, so the code stands out among the request lines of the console.
      const line = `[outbox] sign-in code for ${address.value}: ${code}`;
      const rule = '='.repeat(Math.min(line.length, 72));
      ctx.log(`\n${rule}\n${line}\n${rule}\n`);
    }

    return ok({ mode: mode() }, `We sent a sign-in code to ${address.value}.`);
  });

  app.post('/user/confirm', perMinute(limits.confirmPerMinute), async (request) => {
    const address = parseAddress(bodyField(request, 'phone') ?? '');
    if (!address) return refuse(422, INVALID_ADDRESS);
    const code = (bodyField(request, 'code') ?? '').trim();

    const now = ctx.now();
    const row = findCode(address.value);
    if (row?.locked_until != null && row.locked_until > now) {
      return refuse(429, lockedText(row.locked_until - now));
    }
    if (!row || row.locked_until !== null || code === '') return refuse(422, WRONG_CODE);
    if (now >= row.expires_at) return refuse(422, EXPIRED_CODE);
    if (!sameHash(row.code_hash, codeHash(address.value, code))) {
      const attempts = row.attempts + 1;
      if (attempts < limits.wrongCodeLimit) {
        db.prepare('UPDATE login_codes SET attempts = ? WHERE address = ?').run(attempts, address.value);
        return refuse(422, WRONG_CODE);
      }
      // The code dies with the lock: after it the person asks for a new one.
      db.prepare(
        'UPDATE login_codes SET attempts = ?, expires_at = ?, locked_until = ? WHERE address = ?',
      ).run(attempts, now, now + limits.codeLockMs, address.value);
      return refuse(429, lockedText(limits.codeLockMs));
    }

    const existing = findUserByAddress(db, address);
    const name = (bodyField(request, 'name') ?? '').trim();
    const nameLength = charLength(name);
    // A missing name keeps the code alive, so the person can add it and send again.
    if (!existing) {
      if (nameLength < 2 || nameLength > 100) return refuse(422, NAME_NEEDED);
      const problem = textProblem(name, 'The name', { singleLine: true });
      if (problem) return refuse(422, problem);
    }

    const { user, token } = db.transaction(() => {
      const account = existing ?? createUser(db, name, address, now);
      db.prepare('DELETE FROM login_codes WHERE address = ?').run(address.value);
      return { user: account, token: createSession(db, account.id, now) };
    })();
    return ok({ ...userRecord(db, ctx.publicUrl, user), token }, 'Welcome');
  });

  app.get('/user/demo', perMinute(limits.demoPerMinute), async () => {
    if (!ctx.demo) return refuse(403, 'The demo sign-in is turned off.');
    const user = findUserById(db, DEMO_USER_ID);
    if (!user) return refuse(404, 'The demo account is not available.');
    const token = createSession(db, user.id, ctx.now());
    return ok({ ...userRecord(db, ctx.publicUrl, user), token }, 'Welcome');
  });
}
