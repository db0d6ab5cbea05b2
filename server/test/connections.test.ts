/*
 * Checks how the HTTP server limits its connections, first by reading the settings off the Node
 * server and then by opening real TCP sockets against it. The socket tests listen on a free port,
 * open connections through `open` and send a request through `ask`, where an empty answer means
 * that the server closed the connection without replying. Opened sockets are kept in a list that
 * is emptied after each test, before the app closes. The limits cover the total number of
 * connections, the number per client address and the time allowed for headers.
 */
import { connect, type AddressInfo, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { testApp } from './helpers';

describe('connection limits', () => {
  // Each row holds a label, the limits passed in and the values expected on the server. In the
  // last row a headers timeout of 5000 ms is cut to the request timeout of 2000 ms, while the
  // limits not given keep their defaults.
  it.each([
    [
      'the defaults',
      {},
      {
        requestTimeout: 120_000,
        headersTimeout: 10_000,
        timeout: 30_000,
        keepAliveTimeout: 5_000,
        maxConnections: 500,
      },
    ],
    [
      'given settings',
      {
        requestTimeoutMs: 20_000,
        headersTimeoutMs: 3_000,
        idleTimeoutMs: 10_000,
        keepAliveTimeoutMs: 2_000,
        maxConnections: 50,
      },
      {
        requestTimeout: 20_000,
        headersTimeout: 3_000,
        timeout: 10_000,
        keepAliveTimeout: 2_000,
        maxConnections: 50,
      },
    ],
    [
      'a headers timeout above the request timeout',
      { requestTimeoutMs: 2_000, headersTimeoutMs: 5_000 },
      {
        requestTimeout: 2_000,
        headersTimeout: 2_000,
        timeout: 30_000,
        keepAliveTimeout: 5_000,
        maxConnections: 500,
      },
    ],
  ])('the HTTP server takes %s', async (_label, limits, expected) => {
    const { app } = await testApp({ limits });
    // The names differ between the two sides: `idleTimeoutMs` ends up as the server's `timeout`,
    // and the other time limits drop their `Ms`.
    const { requestTimeout, headersTimeout, timeout, keepAliveTimeout, maxConnections } = app.server;
    expect({ requestTimeout, headersTimeout, timeout, keepAliveTimeout, maxConnections }).toEqual(expected);
    await app.close();
  });

  describe('past the connection limit', () => {
    let app: FastifyInstance;
    let port: number;
    const sockets: Socket[] = [];

    beforeEach(async () => {
      ({ app } = await testApp({ limits: { maxConnections: 1 } }));
      // A real port is needed because `app.inject` opens no connection. Port 0 lets the system
      // pick a free one, which is read back below.
      await app.listen({ port: 0, host: '127.0.0.1' });
      port = (app.server.address() as AddressInfo).port;
    });
    afterEach(async () => {
      // `splice(0)` empties the list while handing over its sockets, so the next test starts with
      // none. They are destroyed before `app.close`, which could otherwise wait for connections
      // still open.
      for (const socket of sockets.splice(0)) socket.destroy();
      await app.close();
    });

    function open(): Promise<Socket> {
      return new Promise((resolve, reject) => {
        // Connecting can succeed even past the limit, since the system completes the handshake
        // before Node drops the socket. The refusal therefore shows up in `ask`, not here.
        const socket = connect(port, '127.0.0.1', () => resolve(socket));
        // The handler stays attached after the connection is made. A later reset is then
        // swallowed, because rejecting a settled promise does nothing, instead of being thrown as
        // an unhandled error event.
        socket.on('error', reject);
        sockets.push(socket);
      });
    }

    function ask(socket: Socket): Promise<string> {
      return new Promise((resolve) => {
        let text = '';
        socket.on('data', (chunk: Buffer) => {
          text += chunk.toString('latin1');
          // The blank line ends the headers, which is enough to see the status. The body is not
          // waited for.
          if (text.includes('\r\n\r\n')) resolve(text);
        });
        socket.on('close', () => resolve(text));
        // HTTP/1.1 keeps the connection open unless told otherwise, so the same socket can be
        // asked again.
        socket.write('GET /api/v1/project/filters HTTP/1.1\r\nHost: x\r\n\r\n');
      });
    }

    it('closes a further connection at once and keeps serving the open one', async () => {
      const first = await open();
      expect(await ask(first)).toMatch(/^HTTP\/1\.1 200 /);
      const second = await open();
      expect(await ask(second)).toBe('');
      expect(await ask(first)).toMatch(/^HTTP\/1\.1 200 /);
    });
  });
});

describe('one client address', () => {
  let app: FastifyInstance;
  let port: number;
  const sockets: Socket[] = [];

  beforeEach(async () => {
    ({ app } = await testApp({ limits: { connectionsPerClient: 3, headersTimeoutMs: 1_000 } }));
    await app.listen({ port: 0, host: '0.0.0.0' });
    port = (app.server.address() as AddressInfo).port;
  });
  afterEach(async () => {
    for (const socket of sockets.splice(0)) socket.destroy();
    await app.close();
  });

  function open(from: string): Promise<Socket> {
    return new Promise((resolve, reject) => {
      // `localAddress` sets the address the connection comes from, so one machine can act as
      // several clients.
      const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () => resolve(socket));
      socket.on('error', reject);
      sockets.push(socket);
    });
  }

  /** The status line of the answer, or '' when the server closed the connection without one. */
  function ask(socket: Socket): Promise<string> {
    return new Promise((resolve) => {
      let text = '';
      socket.on('data', (chunk: Buffer) => {
        text += chunk.toString('latin1');
        if (text.includes('\r\n\r\n')) resolve(text.split('\r\n')[0]);
      });
      socket.on('close', () => resolve(text.split('\r\n')[0]));
      socket.write('GET /api/v1/project/filters HTTP/1.1\r\nHost: x\r\n\r\n');
    });
  }

  it('holds at most its share of connections; others are still served', async () => {
    // Four connections against a share of three: three are served and one is closed with an empty
    // answer. Which of them loses is left open, so the answers are counted and not compared by
    // position.
    const mine = await Promise.all([1, 2, 3, 4].map(() => open('127.0.0.1')));
    const answers = await Promise.all(mine.map(ask));
    expect(answers.filter((line) => line === 'HTTP/1.1 200 OK')).toHaveLength(3);
    expect(answers.filter((line) => line === '')).toHaveLength(1);
    // Another address is not held back by the first one's connections.
    expect(await ask(await open('127.0.0.2'))).toBe('HTTP/1.1 200 OK');
    // A closed connection frees its place.
    mine.forEach((socket) => socket.destroy());
    // Gives the server a moment to notice the closed sockets before the next connection is
    // counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await ask(await open('127.0.0.1'))).toBe('HTTP/1.1 200 OK');
  });

  it('closes a connection whose headers trickle in past the headers timeout', async () => {
    const socket = await open('127.0.0.1');
    const closed = new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now())));
    const started = Date.now();
    // There is no blank line after this, so the headers stay unfinished.
    socket.write('GET /api/v1/project/filters HTTP/1.1\r\n');
    // A line every 200 ms keeps the connection busy, so an idle timeout cannot be what closes it.
    // The limit has to run from the start of the headers, not from the last byte.
    const trickle = setInterval(() => socket.writable && socket.write('X-Slow: 1\r\n'), 200);
    let timer: NodeJS.Timeout | undefined;
    // Yields the time of closing, or 0 if eight seconds pass first.
    const end = await Promise.race([
      closed,
      new Promise<number>((resolve) => (timer = setTimeout(() => resolve(0), 8_000))),
    ]);
    clearTimeout(timer);
    clearInterval(trickle);
    expect(end).not.toBe(0);
    // The limit is 1000 ms; the rest is room for the server to notice and close.
    expect(end - started).toBeLessThan(4_000);
  });
});
