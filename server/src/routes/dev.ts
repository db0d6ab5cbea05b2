import type { FastifyInstance } from 'fastify';
import { parseAddress } from '../address';
import { queryField } from '../body';
import { wipeData } from '../db';
import { sendStatus } from '../envelope';
import { seed } from '../seed';

/** Helpers for people and tests; never registered in production. */
export default async function devRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;

  app.get('/__dev/outbox', async (request, reply) => {
    const to = queryField(request, 'to') ?? '';
    const entry = ctx.outbox.latestFor(parseAddress(to)?.value ?? to.trim());
    return entry ?? sendStatus(reply, 404, 'No code was sent to that address.');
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
