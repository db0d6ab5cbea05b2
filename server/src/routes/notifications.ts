import type { FastifyInstance } from 'fastify';
import { requireUser, signedInUser } from '../auth';
import { ok } from '../envelope';

/** Unread notifications marked seen per step; a person with a great many never stalls the server. */
export const MARK_SEEN_BATCH = 5_000;

export default async function notificationRoutes(app: FastifyInstance): Promise<void> {
  const { db, limits } = app.ctx;
  const marking = new Set<number>();
  let closed = false;
  app.addHook('onClose', async () => {
    closed = true;
  });

  const markSeenBatch = db.prepare(
    `UPDATE notifications SET view = 1 WHERE id IN
       (SELECT id FROM notifications WHERE user_id = ? AND view = 0 LIMIT ${MARK_SEEN_BATCH})`,
  );

  /** Marks the rest of a person's unread notifications seen, one batch per turn of the event loop. */
  function markRestSeen(userId: number): void {
    if (marking.has(userId)) return;
    marking.add(userId);
    const step = () => {
      try {
        if (!closed && markSeenBatch.run(userId).changes === MARK_SEEN_BATCH) {
          setImmediate(step);
          return;
        }
      } catch {
        // The database went away with the app; nothing is left to mark.
      }
      marking.delete(userId);
    };
    setImmediate(step);
  }

  // Reading the list is what marks it seen: the answer still shows which ones were new. The rows
  // answered are marked at once, the rest (beyond the list's cap) in bounded steps.
  app.get('/user/notifications', { preHandler: requireUser }, async (request) => {
    const user = signedInUser(request);
    const { rows, more } = db.transaction(() => {
      const list = db
        .prepare(
          'SELECT id, description, created_at, view FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
        )
        .all(user.id, limits.listCap) as { id: number; description: string; created_at: string; view: number }[];
      const unseen = list.filter((row) => row.view === 0).map((row) => row.id);
      if (unseen.length > 0) {
        db.prepare(
          `UPDATE notifications SET view = 1 WHERE id IN (SELECT value FROM json_each(?))`,
        ).run(JSON.stringify(unseen));
      }
      const first = markSeenBatch.run(user.id).changes;
      return { rows: list, more: first === MARK_SEEN_BATCH };
    })();
    if (more) markRestSeen(user.id);
    return ok(rows.map(({ description, created_at, view }) => ({ description, created_at, view })));
  });
}
