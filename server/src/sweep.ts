import type { Db } from './db';
import type { Limits } from './context';

/** How often the running server deletes ended sessions and spent codes. */
export const SWEEP_INTERVAL_MS = 10 * 60_000;

/**
 * Deletes sessions unused for the idle time, and codes that expired unless their address is still
 * locked (the lock needs the row). Gives how many rows went.
 */
export function sweepExpired(db: Db, now: number, limits: Pick<Limits, 'sessionIdleMs'>): number {
  const sessions = db.prepare('DELETE FROM sessions WHERE last_used_at <= ?').run(now - limits.sessionIdleMs);
  const codes = db
    .prepare('DELETE FROM login_codes WHERE expires_at <= ? AND (locked_until IS NULL OR locked_until <= ?)')
    .run(now, now);
  return sessions.changes + codes.changes;
}
