// The browsers of the other engines reach the app through this forwarding proxy: the export is
// built for one address, and each engine gets a server of its own behind that same address, so
// the engines can run beside each other without sharing seed data or request logs. It also stands
// in for the network going away (`offline`), which WebDriver gives no engine-neutral way to do.
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface AppProxy {
  /** host:port the browser is told to use as its HTTP proxy. */
  readonly address: string;
  /** While true every request fails as if the network were gone. */
  offline: boolean;
  close(): Promise<void>;
}

/**
 * Forwards requests for `appUrl`'s origin to `serverUrl` (host header kept, so the server still
 * sees the app's own address) and refuses every other origin: nothing leaves this machine.
 */
export async function startAppProxy(appUrl: string, serverUrl: string): Promise<AppProxy> {
  const app = new URL(appUrl);
  const target = new URL(serverUrl);
  const sockets = new Set<Socket>();
  const state = { offline: false };

  const forward = (incoming: IncomingMessage, outgoing: ServerResponse) => {
    let url: URL;
    try {
      url = new URL(incoming.url ?? '', appUrl);
    } catch {
      outgoing.writeHead(400).end();
      return;
    }
    if (state.offline || url.host !== app.host) {
      // A dropped connection is what a browser meets when the network is gone.
      incoming.socket.destroy();
      return;
    }
    const upstream = request(
      {
        host: target.hostname,
        port: target.port,
        method: incoming.method,
        path: `${url.pathname}${url.search}`,
        headers: { ...incoming.headers, host: app.host },
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
        answer.pipe(outgoing);
      },
    );
    upstream.on('error', () => incoming.socket.destroy());
    incoming.pipe(upstream);
  };

  const server = createServer(forward);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // No tunnels: the app is plain HTTP on loopback.
  server.on('connect', (_request, socket: Socket) => socket.destroy());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    address: `127.0.0.1:${port}`,
    get offline() {
      return state.offline;
    },
    set offline(value: boolean) {
      state.offline = value;
      // Kept-alive connections would otherwise still carry requests.
      if (value) for (const socket of sockets) socket.destroy();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
