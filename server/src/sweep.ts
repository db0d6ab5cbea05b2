import type { Db } from './db';
import type { Limits } from './context';
import { WAITING_UPLOAD_MS } from './projects/waitingUploads';

/** Spent or expired payment pages are kept this long after they expire, then deleted. */
const PAYMENT_KEEP_MS = 24 * 60 * 60_000;

/** How often the running server deletes ended sessions and spent codes. */
export const SWEEP_INTERVAL_MS = 10 * 60_000;

/**
 * Deletes sessions unused for the idle time, codes that expired unless their address is still
 * locked (the lock needs the row), uploads no project took within a day, and payment pages and
 * e-mail confirmation links a day after they expired. Gives how many rows went.
 */
export function sweepExpired(db: Db, now: number, limits: Pick<Limits, 'sessionIdleMs'>): number {
  const sessions = db.prepare('DELETE FROM sessions WHERE last_used_at <= ?').run(now - limits.sessionIdleMs);
  const codes = db
    .prepare('DELETE FROM login_codes WHERE expires_at <= ? AND (locked_until IS NULL OR locked_until <= ?)')
    .run(now, now);
  // A client's wrong codes matter while the address's code (which carries the count) lives.
  const guesses = db
    .prepare(
      `DELETE FROM code_guesses WHERE (locked_until IS NULL OR locked_until <= ?)
         AND address NOT IN (SELECT address FROM login_codes)`,
    )
    .run(now);
  const uploads = db
    .prepare('DELETE FROM waiting_uploads WHERE created_at <= ?')
    .run(now - WAITING_UPLOAD_MS);
  // Kept a day past expiry, like payment pages, so a late second opening still says what happened.
  let pages = 0;
  for (const table of ['wallet_payments', 'membership_payments', 'email_changes']) {
    pages += db.prepare(`DELETE FROM ${table} WHERE expires_at <= ?`).run(now - PAYMENT_KEEP_MS).changes;
  }
  return sessions.changes + codes.changes + guesses.changes + uploads.changes + pages;
}
