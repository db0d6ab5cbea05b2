/*
 * Runs the server on a real port and talks to it over raw TCP sockets, to check how it treats
 * clients that flood, stall, send broken HTTP or hold many connections. A group calls `listening`
 * to start an app before each test, gets sockets from `open`, starts `readAll` and only then
 * writes request text; `answers` splits what came back into responses. Limits are lowered per
 * group so that they are reached quickly. Client address counting is also checked without a
 * network, and the headers of ordinary answers with a small web export.
 */
import { createHash } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { clientKey, limitConnectionsPerClient } from '../src/connections';
import { API, testApp } from './helpers';

// These tests wait on real time, up to 8 seconds for one read, which is more than Jest's default
// of 5 seconds for a whole test.
jest.setTimeout(20_000);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A server on a free port, and sockets to it that are all closed after each test. */
function listening(build: () => Promise<FastifyInstance>, host = '127.0.0.1') {
  // Filled anew before each test, so `port` and `sockets` are good only inside a running test. As
  // the function registers hooks, it must be called while a `describe` block is being set up.
  const state: { app?: FastifyInstance; port: number; sockets: Socket[] } = { port: 0, sockets: [] };
  beforeEach(async () => {
    state.app = await build();
    await state.app.listen({ port: 0, host });
    state.port = (state.app.server.address() as AddressInfo).port;
  });
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its sockets, so none is carried into the
    // next test. They are destroyed before the app closes, so that no open connection holds up the
    // closing.
    for (const socket of state.sockets.splice(0)) socket.destroy();
    await state.app?.close();
  });
  /** A connection, from a loopback address of its own when given. */
  const open = (from?: string): Promise<Socket> =>
    new Promise((resolve, reject) => {
      const socket = connect({ port: state.port, host: '127.0.0.1', localAddress: from }, () =>
        resolve(socket),
      );
      // The listener stays after the promise has resolved. A later reset by the server then calls
      // `reject` without effect, where an `error` event with no listener would throw.
      socket.on('error', reject);
      state.sockets.push(socket);
    });
  return { state, open };
}

/**
 * What the server sends until it closes the connection, `count` whole answers have come or `ms`
 * pass, and whether it closed.
 */
function readAll(socket: Socket, ms = 5_000, count = Infinity): Promise<{ text: string; closed: boolean }> {
  return new Promise((resolve) => {
    let text = '';
    // Running out of time is a result and not a failure: the text so far comes back with `closed:
    // false`, and the test decides what that means.
    const timer = setTimeout(() => resolve({ text, closed: false }), ms);
    socket.on('data', (chunk: Buffer) => {
      // Latin-1 turns each byte into one character, so string positions agree with content-length
      // and a chunk may end anywhere.
      text += chunk.toString('latin1');
      // The whole text is parsed again on each chunk, because an answer may arrive in pieces. With
      // the default count of Infinity this never ends the reading, and only the close or the timer
      // does.
      if (answers(text).length >= count) {
        clearTimeout(timer);
        resolve({ text, closed: false });
      }
    });
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ text, closed: true });
    });
  });
}

interface Answer {
  /**
   * Header names are kept in lower case, and a name sent twice keeps its last value.
   */
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** The answers in a stream of HTTP/1.1 responses (each with a content-length). */
function answers(text: string): Answer[] {
  const found: Answer[] = [];
  let rest = text;
  // Takes one response off the front per turn and stops at the first that is not complete, so a
  // half-received answer is never counted.
  while (rest.startsWith('HTTP/1.1 ')) {
    const end = rest.indexOf('\r\n\r\n');
    if (end < 0) break;
    const [statusLine, ...lines] = rest.slice(0, end).split('\r\n');
    const headers = Object.fromEntries(
      lines.map((line) => [
        line.slice(0, line.indexOf(':')).toLowerCase(),
        line.slice(line.indexOf(':') + 1).trim(),
      ]),
    );
    const length = Number(headers['content-length'] ?? 0);
    // The 4 is the blank line's `\r\n\r\n`. With headers ending at 100 and a length of 20, the
    // answer is whole once 124 characters are there.
    if (rest.length < end + 4 + length) break;
    found.push({
      status: Number(statusLine.split(' ')[1]),
      headers,
      body: rest.slice(end + 4, end + 4 + length),
    });
    rest = rest.slice(end + 4 + length);
  }
  return found;
}

/**
 * HTTP/1.1 keeps the connection open by default, so several of these can be joined and sent in one
 * write.
 */
const get = (path: string) => `GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`;

describe('requests sent ahead of their answers', () => {
  // Shared by the probe routes and the tests. It outlives each app, so the build function sets it
  // back to zero.
  const work = { started: 0, inFlight: 0, most: 0 };
  const { open } = listening(async () => {
    const { app } = await testApp({ limits: { queuedRequestsPerConnection: 4 } });
    Object.assign(work, { started: 0, inFlight: 0, most: 0 });
    // A slow answer and a large one, counting how many are being worked on at once.
    app.get('/probe/slow', async (request) => {
      work.started += 1;
      work.inFlight += 1;
      work.most = Math.max(work.most, work.inFlight);
      // The pause leaves time for a second request to start meanwhile; if one did, `most` would
      // reach 2.
      await sleep(30);
      work.inFlight -= 1;
      return { n: (request.query as { n?: string }).n };
    });
    app.get('/probe/large', async () => {
      work.started += 1;
      return 'x'.repeat(8_000_000);
    });
    return app;
  });

  it('are answered one at a time and in order, up to the number one connection may queue', async () => {
    const socket = await open();
    const got = readAll(socket, 2_000, 5);
    // Five requests in one write are the most that fit: one being worked on and four queued, the
    // limit set above.
    socket.write([1, 2, 3, 4, 5].map((n) => get(`/probe/slow?n=${n}`)).join(''));
    const bodies = answers((await got).text).map((a) => JSON.parse(a.body) as { n: string });
    expect(bodies.map((b) => b.n)).toEqual(['1', '2', '3', '4', '5']);
    expect(work.most).toBe(1);
  });

  it('close the connection past that number, unworked, and other connections are served', async () => {
    const socket = await open();
    const got = readAll(socket);
    // Forty requests are far past one in work and four queued, so the connection is closed instead
    // of the rest being answered.
    socket.write(Array.from({ length: 40 }, (_, n) => get(`/probe/slow?n=${n}`)).join(''));
    const { text, closed } = await got;
    expect(closed).toBe(true);
    // The first request may or may not have been finished when the connection closed, so none or
    // one is accepted.
    expect(answers(text).length).toBeLessThanOrEqual(1);
    expect(work.started).toBeLessThanOrEqual(1);
    const other = await open();
    const answered = readAll(other, 1_000, 1);
    other.write(get(`${API}/project/filters`));
    expect(answers((await answered).text).map((a) => a.status)).toEqual([200]);
  });

  it('wait unread while the client does not read the answer before them', async () => {
    const socket = await open();
    socket.pause(); // never reads: the answer stays in the network buffers
    socket.write([1, 2, 3, 4].map(() => get('/probe/large')).join(''));
    await sleep(500);
    // Only the first large answer was begun. Had the others been worked on too, each would hold
    // another 8 MB for a client that reads nothing.
    expect(work.started).toBe(1);
  });
});

describe('connection slots', () => {
  const { open } = listening(async () => {
    // Of 6 slots the last 2 are kept for clients that hold none, so a client with a connection can
    // get another only while fewer than 4 are taken.
    const { app } = await testApp({
      limits: { maxConnections: 6, connectionsPerClient: 4, reservedConnections: 2 },
    });
    return app;
  }, '0.0.0.0');

  /** The status of the answer, or 0 when the server closed the connection without one. */
  async function status(socket: Socket): Promise<number> {
    const got = readAll(socket, 1_000, 1);
    socket.write(get(`${API}/project/filters`));
    return answers((await got).text)[0]?.status ?? 0;
  }

  it('keeps the last ones for clients that hold none', async () => {
    const first = await Promise.all([1, 2, 3, 4].map(() => open('127.0.0.1')));
    const second = await Promise.all([1, 2].map(() => open('127.0.0.2')));
    // The first client fills 4 slots. The second holds none yet, so it gets the fifth; its next
    // connection would take the last reserved slot and is closed, which reads as 0. The third
    // client then gets that slot.
    expect(await Promise.all([...first, ...second].map(status))).toEqual([200, 200, 200, 200, 200, 0]);
    // A third client still gets in, though two together held every slot but the reserved ones.
    expect(await status(await open('127.0.0.3'))).toBe(200);
  });
});

describe('client addresses', () => {
  // An IPv4-mapped address counts as its IPv4 form, and a zone such as `%lo` is dropped before the
  // first four groups are taken.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2::5', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:0:0:1', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%lo', 'fe80:0:0:0::/64'],
  ])('%s counts as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });

  /** Connections from the given addresses to a server that counts them; which were closed. */
  function admit(addresses: string[], limits: { maxConnections: number; connectionsPerClient: number }) {
    // Plain event emitters serve as server and sockets, so any client address can be tried without
    // owning it. `destroyed` is read right after the event, so the limiter has to decide while
    // handling it.
    const server = new EventEmitter();
    limitConnectionsPerClient(server as unknown as Server, { ...limits, reservedConnections: 0 });
    return addresses.map((remoteAddress) => {
      const socket = Object.assign(new EventEmitter(), { remoteAddress, destroyed: false });
      Object.assign(socket, { destroy: () => (socket.destroyed = true) });
      server.emit('connection', socket);
      return socket.destroyed;
    });
  }

  it('counts the IPv6 addresses of one /64 as one client', () => {
    // The third address differs only in its fifth group, so it is the third connection of a client
    // allowed two and is closed. The fourth has another fourth group and starts its own count.
    const closed = admit(['2001:db8:1:2::1', '2001:db8:1:2::2', '2001:db8:1:2:a::3', '2001:db8:1:3::1'], {
      maxConnections: 100,
      connectionsPerClient: 2,
    });
    expect(closed).toEqual([false, false, true, false]);
  });

  it('counts the per-address rate limits by /64 too', async () => {
    const { app } = await testApp({ limits: { demoPerMinute: 2 } });
    const demo = (remoteAddress: string) =>
      app.inject({ url: `${API}/user/demo`, remoteAddress }).then((res) => res.statusCode);
    expect(await demo('2001:db8:1:2::1')).toBe(200);
    expect(await demo('2001:db8:1:2::2')).toBe(200);
    expect(await demo('2001:db8:1:2::3')).toBe(429);
    expect(await demo('2001:db8:1:3::1')).toBe(200);
    // This app never listened and is not known to `listening`, so the test closes it itself.
    await app.close();
  });
});

describe('request bodies', () => {
  const { open } = listening(async () => {
    const { app } = await testApp({ limits: { minBodyBytesPerSecond: 1_000, bodyRateWindowMs: 1_000 } });
    // Answers the length of the parsed body written out again as JSON, which equals the length
    // sent only if all of it arrived.
    app.post('/probe/body', async (request) => ({ length: JSON.stringify(request.body).length }));
    return app;
  });

  const head = (length: number) =>
    `POST /probe/body HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

  it('slower than the minimum rate are answered 408 in the envelope and closed', async () => {
    const socket = await open();
    const got = readAll(socket, 6_000);
    const started = Date.now();
    socket.write(head(100_000));
    // One byte every 300 ms is about 3 bytes a second against a minimum of 1,000. The `writable`
    // check stops the writes once the connection has ended.
    const trickle = setInterval(() => socket.writable && socket.write('{'), 300);
    const { text, closed } = await got;
    clearInterval(trickle);
    expect(closed).toBe(true);
    // At that pace 100,000 bytes would take hours, so an end within 4 seconds can only come from
    // the rate check.
    expect(Date.now() - started).toBeLessThan(4_000);
    const [answer] = answers(text);
    expect(answer.status).toBe(408);
    expect(JSON.parse(answer.body)).toEqual({
      code: 408,
      error: 'The request took too long to arrive. Please try again.',
      result: {},
    });
  });

  it('arriving steadily above it pass, however long they take', async () => {
    // The JSON around the text adds 11 characters, which makes 59,991 bytes: nine slices of 6,000
    // and one of 5,991, or about 30,000 bytes a second.
    const body = JSON.stringify({ text: 'a'.repeat(59_980) });
    const socket = await open();
    const got = readAll(socket, 8_000, 1);
    socket.write(head(Buffer.byteLength(body)));
    // 6 kB every 200 ms for 2 s: twice the stretch the rate is taken over.
    for (let at = 0; at < body.length; at += 6_000) {
      socket.write(body.slice(at, at + 6_000));
      await sleep(200);
    }
    const [answer] = answers((await got).text);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toEqual({ length: body.length });
  });
});

describe('answers of the HTTP layer', () => {
  // Headers that never end are given up after 1 second, well inside the 4 seconds the test reads
  // for.
  const { open } = listening(async () => (await testApp({ limits: { headersTimeoutMs: 1_000 } })).app);

  const unread = 'The request could not be read.';
  it.each([
    { label: 'a bad request line', request: 'NOT HTTP AT ALL\r\n\r\n', status: 400, error: unread },
    {
      label: 'headers past the size limit',
      request: `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      status: 431,
      error: "The request's headers are too large.",
    },
    {
      label: 'headers that never end',
      request: 'GET / HTTP/1.1\r\nHost: x\r\n',
      status: 408,
      error: 'The request took too long to arrive. Please try again.',
    },
    {
      label: 'two Host headers',
      request: `GET ${API}/project/filters HTTP/1.1\r\nHost: a\r\nHost: b\r\n\r\n`,
      status: 400,
      error: unread,
    },
    {
      label: 'no Host header',
      request: `GET ${API}/project/filters HTTP/1.1\r\n\r\n`,
      status: 400,
      error: unread,
    },
  ])(
    '$label: HTTP $status in the envelope, and the connection closed',
    async ({ request, status, error }) => {
      const socket = await open();
      const got = readAll(socket, 4_000);
      socket.write(request);
      const { text, closed } = await got;
      // True only if the server really closed the connection; running out of reading time gives
      // false.
      expect(closed).toBe(true);
      const found = answers(text);
      expect(found).toHaveLength(1);
      expect(found[0].status).toBe(status);
      expect(found[0].headers['content-type']).toBe('application/json; charset=utf-8');
      expect(found[0].headers['x-content-type-options']).toBe('nosniff');
      expect(JSON.parse(found[0].body)).toEqual({ code: status, error, result: {} });
    },
  );

  it('a request after two Host headers on the same connection is not worked on', async () => {
    const socket = await open();
    const got = readAll(socket, 2_000);
    // Both requests go out in one write, and the second is valid by itself. A single 400 shows
    // that it was dropped with the connection.
    socket.write(
      `GET ${API}/project/filters HTTP/1.1\r\nHost: a\r\nHost: b\r\n\r\n${get(`${API}/project/filters`)}`,
    );
    expect(answers((await got).text).map((a) => a.status)).toEqual([400]);
  });
});

describe('headers of every answer', () => {
  // Has an inline style, an inline script and a script loaded from a file, because a content
  // policy treats inline code differently from files of the same origin.
  const PAGE = [
    '<!DOCTYPE html><html><head><style id="reset">body { margin: 0; }</style>',
    "<script>console.log('start');</script></head>",
    '<body><div id="root"></div><script src="/app.js" defer></script></body></html>',
  ].join('\n');
  // The form a policy uses to allow one inline script: the SHA-256 of the exact text between its
  // tags, in base64. One changed space gives another hash.
  const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
  let webRoot: string;
  const { open } = listening(async () => {
    // The files are written before the app is built on the folder, and each test has a folder of
    // its own that is removed afterwards.
    webRoot = mkdtempSync(join(tmpdir(), 'web-root-'));
    writeFileSync(join(webRoot, 'index.html'), PAGE);
    writeFileSync(join(webRoot, 'index.html.br'), brotliCompressSync(PAGE));
    writeFileSync(join(webRoot, 'app.js'), 'console.log(1);');
    return (await testApp({ webRoot })).app;
  });
  afterEach(() => rmSync(webRoot, { recursive: true, force: true }));

  async function ask(path: string, extra = ''): Promise<Answer> {
    const socket = await open();
    const got = readAll(socket, 1_000, 1);
    // Each line in `extra` must bring its own `\r\n`, since the one after it is the blank line
    // that ends the headers.
    socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\n${extra}\r\n`);
    return answers((await got).text)[0];
  }

  it.each([
    ['an API answer', `${API}/project/filters`, 200],
    ['a refusal with its own status', `${API}/user/info`, 401],
    ['an unknown address', `${API}/nothing/here`, 404],
    ['a file of the web export', '/app.js', 200],
    ['the page', '/', 200],
    ['a media file that does not exist', '/media/files/none/x.png', 404],
  ])('%s says nosniff', async (_label, path, status) => {
    const answer = await ask(path);
    expect(answer.status).toBe(status);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['/', ''],
    ['/index.html', ''],
    ['/projects/13 (a route of the app)', ''],
    ['/ (its Brotli copy)', 'Accept-Encoding: br\r\n'],
  ])('the page at %s has a policy that lets its own script run and forbids framing', async (path, extra) => {
    // Cuts off the note in brackets, so `/projects/13 (a route of the app)` asks for
    // `/projects/13`, for which the export has no file.
    const answer = await ask(path.split(' ')[0], extra);
    expect(answer.status).toBe(200);
    // Turns the policy into a map from directive to its values, so the order of the directives
    // does not matter but the order of values within one does.
    const policy = Object.fromEntries(
      answer.headers['content-security-policy'].split(';').map((part) => {
        const [name, ...values] = part.trim().split(/\s+/);
        return [name, values];
      }),
    );
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    // `'self'` covers `/app.js`, while the inline script needs its hash or the browser would
    // refuse to run it. The Brotli case expects the same hash, as it is taken over the
    // uncompressed text.
    expect(policy['script-src']).toEqual(["'self'", sha("console.log('start');")]);
    expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
  });

  it('a script of the export carries no page policy', async () => {
    expect((await ask('/app.js')).headers['content-security-policy']).toBeUndefined();
  });
});

it('the limits of hostile clients default to what a phone on a slow line passes', async () => {
  const { app } = await testApp();
  // Only the named limits are compared. Together the last two ask for 1,000 × 10 = 10,000 bytes
  // over each 10-second stretch.
  expect(app.ctx.limits).toMatchObject({
    reservedConnections: 50,
    queuedRequestsPerConnection: 16,
    minBodyBytesPerSecond: 1_000,
    bodyRateWindowMs: 10_000,
  });
  await app.close();
});
