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
  /** Wrong codes for the address from every client, across new codes while one is live. */
  attempts: number;
  created_at: number;
  last_wrong_at: number | null;
}

interface GuessRow {
  wrong: number;
  locked_until: number | null;
}

/**
 * The client a wrong-code count belongs to: its IP address, an IPv6 one by its /64 (one
 * household or phone gets a whole /64 and may use any address in it).
 */
export function clientKey(ip: string): string {
  const address = ip.startsWith('::ffff:') && ip.includes('.') ? ip.slice(7) : ip;
  if (!address.includes(':')) return address;
  const [head, tail = ''] = address.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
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

function guessWaitText(remainingMs: number): string {
  const seconds = Math.max(1, Math.ceil(remainingMs / 1000));
  const wait = seconds === 1 ? '1 second' : `${seconds} seconds`;
  return `Several wrong codes were typed for this address. Please wait ${wait} and try again.`;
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
        'SELECT code_hash, expires_at, attempts, created_at, last_wrong_at FROM login_codes WHERE address = ?',
      )
      .get(address) as CodeRow | undefined;
  // One client's wrong codes for one address; enough of them lock that client out of it, so a
  // stranger guessing never locks the owner, who signs in from devices of their own.
  const findGuesses = (address: string, client: string) =>
    db
      .prepare('SELECT wrong, locked_until FROM code_guesses WHERE address = ? AND client = ?')
      .get(address, client) as GuessRow | undefined;
  const lockedFor = (guesses: GuessRow | undefined, now: number) =>
    guesses?.locked_until != null && guesses.locked_until > now ? guesses.locked_until - now : 0;

  app.get('/user/login', perMinute(limits.loginPerMinute), async (request) => {
    const address = parseAddress(queryField(request, 'phone') ?? '');
    if (!address) return refuse(422, INVALID_ADDRESS);

    const now = ctx.now();
    const locked = lockedFor(findGuesses(address.value, clientKey(request.ip)), now);
    if (locked > 0) return refuse(429, lockedText(locked));
    const previous = findCode(address.value);
    // Wrong codes keep counting while the earlier code is still alive, so asking for a new code
    // does not buy new guesses; they start over once it expired.
    const live = previous !== undefined && previous.expires_at > now;
    const mode = () => (findUserByAddress(db, address) ? 'login' : 'new');
    // Asking again within the minute (back from the code screen, say) sends no second code: the
    // code already sent stays good, and the answer lets the person go on to type it.
    if (live && now - previous.created_at < limits.codeResendMs) {
      return ok({ mode: mode() }, waitText(now - previous.created_at, previous.created_at + limits.codeResendMs - now));
    }
    const attempts = live ? previous.attempts : 0;
    const lastWrong = live ? previous.last_wrong_at : null;

    const code = String(randomInt(10_000, 100_000));
    db.transaction(() => {
      db.prepare(
        `INSERT INTO login_codes (address, code_hash, expires_at, attempts, created_at, locked_until, last_wrong_at)
         VALUES (?, ?, ?, ?, ?, NULL, ?)
         ON CONFLICT (address) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
           attempts = excluded.attempts, created_at = excluded.created_at, locked_until = NULL,
           last_wrong_at = excluded.last_wrong_at`,
      ).run(address.value, codeHash(address.value, code), now + CODE_LIFETIME_MS, attempts, now, lastWrong);
      // A new count starts: every client's unlocked count for the address starts over with it.
      if (!live) {
        db.prepare(
          'DELETE FROM code_guesses WHERE address = ? AND (locked_until IS NULL OR locked_until <= ?)',
        ).run(address.value, now);
      }
    })();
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
    const client = clientKey(request.ip);
    const guesses = findGuesses(address.value, client);
    const locked = lockedFor(guesses, now);
    if (locked > 0) return refuse(429, lockedText(locked));
    const row = findCode(address.value);
    if (!row || code === '') return refuse(422, WRONG_CODE);
    if (now >= row.expires_at) return refuse(422, EXPIRED_CODE);
    // Guesses from several clients (more wrong codes than one client may make): the address then
    // takes one try per codeGuessMs. The code stays good, so its owner signs in after the wait.
    if (row.attempts > limits.wrongCodeLimit && row.last_wrong_at !== null) {
      const wait = row.last_wrong_at + limits.codeGuessMs - now;
      if (wait > 0) return refuse(429, guessWaitText(wait));
    }
    if (!sameHash(row.code_hash, codeHash(address.value, code))) {
      const wrong = (guesses?.wrong ?? 0) + 1;
      const lockUntil = wrong >= limits.wrongCodeLimit ? now + limits.codeLockMs : null;
      db.transaction(() => {
        db.prepare('UPDATE login_codes SET attempts = attempts + 1, last_wrong_at = ? WHERE address = ?').run(
          now,
          address.value,
        );
        db.prepare(
          `INSERT INTO code_guesses (address, client, wrong, last_wrong_at, locked_until) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (address, client) DO UPDATE SET wrong = excluded.wrong,
             last_wrong_at = excluded.last_wrong_at, locked_until = excluded.locked_until`,
        ).run(address.value, client, wrong, now, lockUntil);
      })();
      return lockUntil === null ? refuse(422, WRONG_CODE) : refuse(429, lockedText(limits.codeLockMs));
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
