import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

/**
 * One client address holds at most `max` open connections: a further one is closed at once, so
 * a single client cannot take every slot of the server's connection limit from everyone else.
 */
export function limitConnectionsPerClient(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined) {
      socket.destroy(); // already gone
      return;
    }
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/**
 * Before a route's work, two turns of the event loop: under load the server first reads what is
 * waiting on other connections (a small request is not stuck behind a queue of big ones) and
 * learns which clients have gone (a read that ends with the request's own bytes sees the close
 * only on the next turn). A request that can no longer be answered is dropped unworked.
 */
export function dropAbandonedRequests(app: FastifyInstance): void {
  const turn = () => new Promise((resolve) => setImmediate(resolve));
  app.addHook('preHandler', async (request, reply) => {
    await turn();
    await turn();
    // The connection, not the request stream: that one ends once its body has been read.
    // Compared with true and false: the sockets of injected test requests have neither.
    const socket = request.raw.socket as Socket | null;
    if (socket?.destroyed === true || socket?.writable === false) {
      reply.hijack();
      socket?.destroy();
      return reply;
    }
    return undefined;
  });
}
