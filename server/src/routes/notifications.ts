import type { FastifyInstance } from 'fastify';
import { requireUser, signedInUser } from '../auth';
import { ok } from '../envelope';

export default async function notificationRoutes(app: FastifyInstance): Promise<void> {
  const { db, limits } = app.ctx;

  // Reading the list is what marks it seen: the answer still shows which ones were new.
  app.get('/user/notifications', { preHandler: requireUser }, async (request) => {
    const user = signedInUser(request);
    const rows = db.transaction(() => {
      const list = db
        .prepare(
          'SELECT description, created_at, view FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
        )
        .all(user.id, limits.listCap);
      db.prepare('UPDATE notifications SET view = 1 WHERE user_id = ? AND view = 0').run(user.id);
      return list;
    })();
    return ok(rows);
  });
}
