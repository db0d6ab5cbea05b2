import type { FastifyInstance } from 'fastify';
import { parseAddress } from '../address';
import { queryField } from '../body';
import { wipeData } from '../db';
import { sendStatus } from '../envelope';
import { parseId } from '../projects/input';
import { THREAD_DONE, findThread, settleThread } from '../projects/revisions';
import { seed } from '../seed';

/** Helpers for people and tests; never registered in production. */
export default async function devRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;

  app.get('/__dev/outbox', async (request, reply) => {
    const to = queryField(request, 'to') ?? '';
    const entry = ctx.outbox.latestFor(parseAddress(to)?.value ?? to.trim());
    return entry ?? sendStatus(reply, 404, 'No code was sent to that address.');
  });

  // Support's side of a dispute: settles the thread, which then takes no more messages or files.
  app.post('/__dev/revision/settle', async (request, reply) => {
    const thread = findThread(ctx.db, parseId(queryField(request, 'id')));
    if (!thread) return sendStatus(reply, 404, 'No revision thread has that id.');
    if (thread.status !== THREAD_DONE) settleThread(ctx.db, thread, ctx.now());
    return { id: thread.id, status: THREAD_DONE };
  });

  if (ctx.mode !== 'test') return;

  app.get('/__test/requests', async () => ctx.requestLog.list());

  app.delete('/__test/requests', async () => {
    ctx.requestLog.clear();
    return { ok: true };
  });

  app.post('/__test/reset', async () => {
    wipeData(ctx.db);
    seed(ctx.db);
    ctx.requestLog.clear();
    ctx.outbox.clear();
    return { ok: true };
  });
}
