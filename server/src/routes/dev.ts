import type { FastifyInstance } from 'fastify';
import { parseAddress } from '../address';
import { queryField } from '../body';
import { isLoopback } from '../connections';
import { addBulkData, BULK_LIMIT, type BulkCounts } from '../bulk/bulkData';
import { wipeData } from '../db';
import { sendStatus } from '../envelope';
import { parseId } from '../projects/input';
import { THREAD_DONE, findThread, settleThread } from '../projects/revisions';
import { seed } from '../seed';
import {
  SUPPORT_ANSWER_TEXT,
  TICKET_ANSWERED,
  TICKET_CLOSED,
  answerTicket,
  closeTicket,
  findTicket,
} from '../support/tickets';

/**
 * Helpers for people and tests; never registered in production. They hand out sign-in codes and
 * act as support, so only a client on this computer reaches them, whatever interface is served.
 */
export default async function devRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;

  app.addHook('onRequest', async (request, reply) => {
    if (!isLoopback(request.socket.remoteAddress)) {
      return sendStatus(reply, 403, 'These helpers answer this computer only.');
    }
    return undefined;
  });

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

  // Support's side of a ticket: an answer (the owner's turn again), or closing it for good.
  app.post('/__dev/support/answer', async (request, reply) => {
    const ticket = findTicket(ctx.db, parseId(queryField(request, 'id')));
    if (!ticket) return sendStatus(reply, 404, 'No ticket has that id.');
    if (ticket.status === TICKET_CLOSED) return sendStatus(reply, 409, 'This ticket is closed.');
    const message = (queryField(request, 'message') ?? '').trim() || SUPPORT_ANSWER_TEXT;
    answerTicket(ctx.db, ticket, message, ctx.now());
    return { id: ticket.id, status: TICKET_ANSWERED };
  });

  app.post('/__dev/support/close', async (request, reply) => {
    const ticket = findTicket(ctx.db, parseId(queryField(request, 'id')));
    if (!ticket) return sendStatus(reply, 404, 'No ticket has that id.');
    if (ticket.status !== TICKET_CLOSED) closeTicket(ctx.db, ticket, ctx.now());
    return { id: ticket.id, status: TICKET_CLOSED };
  });

  // Support's check of a payout account: accepted, money can be paid out to it.
  app.post('/__dev/account/accept', async (request, reply) => {
    const id = parseId(queryField(request, 'id'));
    const account =
      id === undefined ? undefined : ctx.db.prepare('SELECT id FROM bank_accounts WHERE id = ?').get(id);
    if (!account) return sendStatus(reply, 404, 'No bank account has that id.');
    ctx.db.prepare("UPDATE bank_accounts SET mode = 'publish' WHERE id = ?").run(id);
    return { id, mode: 'publish' };
  });

  if (ctx.mode !== 'test') return;

  app.get('/__test/requests', async () => ctx.requestLog.list());

  app.delete('/__test/requests', async () => {
    ctx.requestLog.clear();
    return { ok: true };
  });

  // Long lists for load measurements, on top of whatever is there (reset first for a known base).
  app.post('/__test/bulk', async (request, reply) => {
    const counts: BulkCounts = { projects: 0, messages: 0, transactions: 0 };
    for (const key of Object.keys(counts) as (keyof BulkCounts)[]) {
      const given = (queryField(request, key) ?? '0').trim();
      const value = /^\d{1,6}$/.test(given) ? Number(given) : NaN;
      if (!(value <= BULK_LIMIT))
        return sendStatus(reply, 422, `${key} must be a whole number up to ${BULK_LIMIT}.`);
      counts[key] = value;
    }
    return addBulkData(ctx.db, counts, ctx.now());
  });

  app.post('/__test/reset', async () => {
    wipeData(ctx.db);
    seed(ctx.db);
    ctx.requestLog.clear();
    ctx.outbox.clear();
    return { ok: true };
  });
}
