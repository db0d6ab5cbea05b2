import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

/** Loopback addresses: 127.0.0.0/8, ::1 and IPv4 loopback written as IPv6. */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/**
 * The key a client is counted under: its address, an IPv4 address inside IPv6 as itself, and an
 * IPv6 address by its /64 (one line or household gets a whole /64 and can pick any address in it).
 */
export function clientKey(address: string): string {
  if (!address.includes(':')) return address;
  const text = address.split('%')[0].toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (mapped) return mapped[1];
  const [head, tail] = text.split('::');
  const left = head ? head.split(':') : [];
  const right = tail === undefined ? [] : tail ? tail.split(':') : [];
  const groups =
    tail === undefined
      ? left
      : [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((group) => (/^[0-9a-f]{1,4}$/.test(group) ? parseInt(group, 16).toString(16) : group))
    .join(':')}::/64`;
}

interface ConnectionLimits {
  maxConnections: number;
  connectionsPerClient: number;
  reservedConnections: number;
}

/**
 * One client holds at most `connectionsPerClient` open connections: a further one is closed at
 * once, so a single client cannot take every slot of the server's connection limit from everyone
 * else. And the last `reservedConnections` slots go only to clients that hold none yet, so a few
 * clients together cannot fill the server either.
 */
export function limitConnectionsPerClient(server: Server, limits: ConnectionLimits): void {
  const open = new Map<string, number>();
  let total = 0;
  const shared = Math.max(0, limits.maxConnections - limits.reservedConnections);
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined) {
      socket.destroy(); // already gone
      return;
    }
    const key = clientKey(address);
    const held = open.get(key) ?? 0;
    if (held >= limits.connectionsPerClient || (held > 0 && total >= shared)) {
      socket.destroy();
      return;
    }
    open.set(key, held + 1);
    total += 1;
    socket.once('close', () => {
      total -= 1;
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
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
