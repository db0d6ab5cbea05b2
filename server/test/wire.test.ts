/*
 * Checks the server at the level of raw HTTP: what the test-mode request log records, which
 * developer routes each mode offers, and the headers, status codes and bodies of CORS, HEAD,
 * failed, static and compressed answers. Requests go in through inject, without a network port.
 * The shared app is rebuilt before each test; a test that needs other settings builds its own and
 * closes it. Log tests send a request first and then read the log back over HTTP, a read that is
 * not itself recorded.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import type { LoggedRequest } from '../src/requestLog';
import { API, answer, postForm, requestCode, signIn, testApp } from './helpers';

let app: FastifyInstance;

beforeEach(async () => {
  ({ app } = await testApp());
});
afterEach(() => app.close());

/** A body as sent with the given content encoding, decoded. */
function decoded(payload: Buffer, encoding: string | undefined): Buffer {
  // Picks the decoder by the content-encoding header of the answer. Any other value, undefined
  // included, returns the bytes untouched, so one assertion can serve both compressed and plain
  // answers.
  if (encoding === 'br') return brotliDecompressSync(payload);
  if (encoding === 'gzip') return gunzipSync(payload);
  return payload;
}

/**
 * Reads the log of the shared app only. A test with its own app has to ask that app instead.
 */
async function requestLog(): Promise<LoggedRequest[]> {
  return (await app.inject('/__test/requests')).json() as LoggedRequest[];
}

describe('request log (test mode)', () => {
  it('keeps query parameters in wire order, decoded, repeats and empty values included', async () => {
    // Decoding has to come after splitting: %26 inside a value becomes an ampersand without
    // starting a new parameter, and %2B becomes a plus sign, not a space. The pairs are kept as a
    // list because an object would merge the two q entries. The token is not valid, yet the
    // request is logged with its 401.
    await app.inject(`${API}/user/info?token=t%2B1&mode=online&q=&q=a%20b%26c&name=%D0%9D%D0%B8%D0%BD%D0%B0`);
    expect(await requestLog()).toEqual([
      {
        method: 'GET',
        path: `${API}/user/info`,
        query: [
          ['token', 't+1'],
          ['mode', 'online'],
          ['q', ''],
          ['q', 'a b&c'],
          ['name', 'Нина'],
        ],
        body: null,
        status: 401,
      },
    ]);
  });

  it('keeps form fields in wire order with repeats', async () => {
    // The answer is ignored; only the recorded fields matter, with both values of code kept in the
    // order sent.
    await postForm(app, `${API}/user/confirm`, [
      ['phone', 'a@example.com'],
      ['code', '1'],
      ['code', '2'],
      ['name', 'مریم احمدی'],
    ]);
    const [entry] = await requestLog();
    expect(entry.body).toEqual({
      type: 'form',
      fields: [
        ['phone', 'a@example.com'],
        ['code', '1'],
        ['code', '2'],
        ['name', 'مریم احمدی'],
      ],
    });
  });

  it('keeps the member order of a JSON body as written', async () => {
    // The member "10" is there because JavaScript objects list integer-like keys first, so the
    // parsed value alone would lose the written order. The escaped quotes and the comma inside q,
    // and the nested x, check that only top-level member names end up in keys.
    const payload = '{"text":[1,2],"10":"ten","q":"a,\\"b\\"","category":{"x":1}}';
    await app.inject({
      method: 'POST',
      url: `${API}/projects`,
      headers: { 'content-type': 'application/json' },
      payload,
    });
    const [entry] = await requestLog();
    expect(entry.body).toEqual({
      type: 'json',
      value: JSON.parse(payload),
      keys: ['text', '10', 'q', 'category'],
    });
  });

  it('lists multipart parts in order and marks the file parts', async () => {
    const b = 'log-boundary';
    // Multipart lines must end in CRLF, so the body is spelled out by hand. The file content
    // PNGDATA is 7 bytes, which is the size expected below; the log describes a file by name, type
    // and size and leaves its content out.
    const payload =
      `--${b}\r\nContent-Disposition: form-data; name="chat_id"\r\n\r\n7\r\n` +
      `--${b}\r\nContent-Disposition: form-data; name="receiver_id"\r\n\r\n2\r\n` +
      `--${b}\r\nContent-Disposition: form-data; name="file"; filename="note.png"\r\n` +
      `Content-Type: application/octet-stream\r\n\r\nPNGDATA\r\n--${b}--\r\n`;
    await app.inject({
      method: 'POST',
      url: `${API}/user/chat/upload/file?token=x`,
      headers: { 'content-type': `multipart/form-data; boundary=${b}` },
      payload,
    });
    const [entry] = await requestLog();
    expect(entry.body).toEqual({
      type: 'multipart',
      parts: [
        { name: 'chat_id', file: false, value: '7' },
        { name: 'receiver_id', file: false, value: '2' },
        { name: 'file', file: true, filename: 'note.png', contentType: 'application/octet-stream', size: 7 },
      ],
    });
  });

  it('logs only API requests, in arrival order, and can be cleared', async () => {
    await app.inject(`${API}/user/demo`);
    await app.inject('/media/avatars/default.png');
    await app.inject(`${API}/nothing-here`);
    // The media request in between is missing from the log, while the unknown API route is kept
    // with its 404.
    expect((await requestLog()).map((r) => [r.method, r.path, r.status])).toEqual([
      ['GET', `${API}/user/demo`, 200],
      ['GET', `${API}/nothing-here`, 404],
    ]);
    await app.inject({ method: 'DELETE', url: '/__test/requests' });
    expect(await requestLog()).toEqual([]);
  });

  it('keeps only the latest requests, as many as the setting says', async () => {
    // Five requests go to a log of three entries, so the first two drop out and 3, 4 and 5 remain,
    // oldest first. The log is read through the small app, since the shared one has recorded
    // nothing.
    const { app: small } = await testApp({ limits: { requestLogSize: 3 } });
    for (const q of ['1', '2', '3', '4', '5']) await small.inject(`${API}/user/info?n=${q}`);
    const log = (await small.inject('/__test/requests')).json() as LoggedRequest[];
    expect(log.map((entry) => entry.query)).toEqual([[['n', '3']], [['n', '4']], [['n', '5']]]);
    await small.close();
  });

  it('reset brings back the seeded database and empties the log and the outbox', async () => {
    // Three kinds of state are changed before the reset: a new user with a session, a pending code
    // in the outbox and an edited seed row.
    const token = await signIn(app, 'gone@example.com', 'Soon Gone');
    await requestCode(app, 'pending@example.com');
    app.ctx.db.prepare("UPDATE users SET name = 'Changed' WHERE id = 1").run();

    expect((await app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(200);

    // This has to be the first check after the reset, because the API requests further down are
    // logged again.
    expect(await requestLog()).toEqual([]);
    expect((await app.inject('/__dev/outbox?to=pending@example.com')).statusCode).toBe(404);
    // The token was valid before the reset, so a 401 shows that its session is gone.
    expect((await app.inject(`${API}/user/info?token=${token}`)).statusCode).toBe(401);
    const demo = answer(await app.inject(`${API}/user/demo`));
    expect(demo.result).toMatchObject({ id: 1, name: 'Demo User', notification: 3 });
    // The address had signed in earlier; mode 'new' shows that its user no longer exists.
    expect(answer(await app.inject(`${API}/user/login?phone=gone@example.com`)).result.mode).toBe('new');
  });
});

describe('developer routes by mode', () => {
  // The two numbers are the expected statuses of the outbox and of the request log. The outbox
  // answers in development but not in production, and the log in neither; the reset route is 404
  // in both as well.
  it.each([
    ['development', 200, 404],
    ['production', 404, 404],
  ] as const)('%s: outbox %d, request log %d', async (mode, outboxStatus, logStatus) => {
    const { app: other } = await testApp({ mode });
    // Requests a code first, so that the outbox has a message to show; without one, development
    // would answer 404 too.
    await other.inject(`${API}/user/login?phone=demo@quillet.example`);
    expect((await other.inject('/__dev/outbox?to=demo@quillet.example')).statusCode).toBe(outboxStatus);
    expect((await other.inject('/__test/requests')).statusCode).toBe(logStatus);
    expect((await other.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(404);
    await other.close();
  });

  it('the outbox answers 404 for an address that got no code', async () => {
    const res = await app.inject('/__dev/outbox?to=nobody@example.com');
    expect(res.statusCode).toBe(404);
    expect(answer(res).code).toBe(404);
  });
});

describe('CORS', () => {
  it('allows the listed origin, on answers and preflights', async () => {
    const origin = 'http://localhost:8081';
    const get = await app.inject({ url: `${API}/user/demo`, headers: { origin } });
    expect(get.headers['access-control-allow-origin']).toBe(origin);
    // The answer depends on the Origin header, so caches must keep a separate copy for each
    // origin.
    expect(get.headers.vary).toBe('Origin');

    const preflight = await app.inject({
      method: 'OPTIONS',
      url: `${API}/user/confirm`,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers).toMatchObject({
      'access-control-allow-origin': origin,
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': 'content-type',
    });
  });

  // The first origin differs from the allowed one only in its port, which is part of an origin.
  // The string 'null' is what browsers send for opaque origins, and it must not match either.
  it.each(['http://localhost:3000', 'https://evil.example', 'null'])(
    'gives no CORS headers to %s',
    async (origin) => {
      const get = await app.inject({ url: `${API}/user/demo`, headers: { origin } });
      const preflight = await app.inject({
        method: 'OPTIONS',
        url: `${API}/user/confirm`,
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      for (const res of [get, preflight]) {
        // Filters by prefix so that no CORS header of whatever name slips through, not just the
        // allow-origin one.
        expect(Object.keys(res.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
      }
      expect(preflight.statusCode).toBe(404);
    },
  );
});

describe('HEAD on the API', () => {
  let token: string;
  // Runs after the outer beforeEach, so the token comes from the new app.
  beforeEach(async () => {
    token = answer(await app.inject(`${API}/user/demo`)).result.token as string;
  });
  // pluck makes get return the bare first column instead of a row object, so the result compares
  // directly with a string or a number.
  const value = (sql: string) => app.ctx.db.prepare(sql).pluck().get();

  // The paths are functions because the offer id can be looked up only once the test's database
  // exists. These GET addresses change data, so a HEAD that ran the GET handler would alter the
  // value that each row's SQL reads.
  it.each([
    [
      'accepting an offer',
      () => `/user/project/accept?id=${String(value('SELECT MIN(id) FROM offers WHERE project_id = 2'))}`,
      'SELECT mode FROM projects WHERE id = 2',
      'publish',
    ],
    [
      'deleting a project',
      () => '/user/project/delete?id=1',
      'SELECT mode FROM projects WHERE id = 1',
      'publish',
    ],
    [
      'reading the notifications',
      () => '/user/notifications',
      'SELECT COUNT(*) FROM notifications WHERE user_id = 1 AND view = 0',
      3,
    ],
  ])('%s: HEAD answers 405 and changes nothing', async (_label, path, sql, unchanged) => {
    await app.inject(`${API}/project/2?token=${token}`); // the owner has read the offers
    // Joins the token with the right separator. The path is computed twice, which is harmless
    // because it only reads.
    const url = `${API}${path()}${path().includes('?') ? '&' : '?'}token=${token}`;
    const res = await app.inject({ method: 'HEAD', url });
    expect(res.statusCode).toBe(405);
    expect(res.headers.allow).toBe('GET');
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(value(sql)).toBe(unchanged);
  });

  // A known path answers 405 and names its method in Allow, even without a token; an unknown path
  // answers 404 and has no Allow header.
  it.each([
    ['a POST route', `${API}/user/confirm`, 405, 'POST'],
    ['a route with a path parameter', `${API}/project/1`, 405, 'GET'],
    ['an unknown API address', `${API}/no/such/route`, 404, undefined],
  ])('HEAD on %s', async (_label, url, status, allow) => {
    const res = await app.inject({ method: 'HEAD', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers.allow).toBe(allow);
  });
});

describe('envelopes for failures', () => {
  // Builds the options for inject. The const assertion keeps the method as the literal 'POST',
  // which the option type asks for.
  const post = (contentType: string, payload: string) =>
    ({
      method: 'POST',
      url: `${API}/user/confirm`,
      headers: { 'content-type': contentType },
      payload,
    }) as const;

  // The 400 rows are JSON bodies that are refused while being parsed, the 415 rows are content
  // types the route does not take. A PUT on an existing address gives 404, unlike a HEAD there,
  // which gives 405.
  it.each([
    ['a malformed JSON body', 400, post('application/json', '{"code":')],
    ['an empty JSON body', 400, post('application/json', '')],
    ['a JSON body that sets __proto__', 400, post('application/json', '{"__proto__":{"admin":true}}')],
    ['a body type nobody reads', 415, post('application/xml', '<a/>')],
    [
      'a multipart body on a route that takes no uploads',
      415,
      post(
        'multipart/form-data; boundary=b',
        `--b\r\nContent-Disposition: form-data; name="phone"\r\n\r\na@example.com\r\n--b--\r\n`,
      ),
    ],
    ['an unknown API route', 404, { method: 'GET', url: `${API}/no/such/route` }],
    ['an unknown method', 404, { method: 'PUT', url: `${API}/user/info` }],
  ] as const)('%s gets HTTP %d with the envelope', async (_label, status, request) => {
    const res = await app.inject(request);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // The code in the envelope repeats the HTTP status, and result is an empty object rather than
    // null or absent.
    expect(res.json()).toEqual({ code: status, error: expect.any(String), result: {} });
  });

  it('hides the details of an unhandled error', async () => {
    // The route has to be added before the first inject, which makes the app ready; Fastify
    // accepts no new routes after that.
    app.get(`${API}/boom`, async () => {
      throw new Error('secret detail at /work/server/src');
    });
    const res = await app.inject(`${API}/boom`);
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({
      code: 500,
      error: 'Something went wrong on the server. Please try again.',
      result: {},
    });
    // Looks at the raw body as well, so the thrown message cannot hide in any part of the answer.
    expect(res.body).not.toContain('secret');
  });
});

describe('web export', () => {
  let webRoot: string;
  let web: FastifyInstance;

  // The folder is written once and shared, as the tests only read it; the app serving it is made
  // anew for each test.
  beforeAll(() => {
    webRoot = mkdtempSync(join(tmpdir(), 'web-export-'));
    mkdirSync(join(webRoot, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(webRoot, 'favicon.ico'), 'icon');
    mkdirSync(join(webRoot, 'assets', 'images'), { recursive: true });
    writeFileSync(join(webRoot, 'assets', 'images', 'login.0b7f128d7ee6c6bd543fcae191a817a0.png'), 'png');
    // The same image without a hash in its name, to tell the two cache rules apart.
    writeFileSync(join(webRoot, 'assets', 'images', 'login.png'), 'png');
    writeFileSync(join(webRoot, '_expo', 'static', 'js', 'entry-3f2a.js'), 'console.log(1)');
    // Compressed copies as the export writes them, with bodies that tell them apart.
    writeFileSync(join(webRoot, 'index.html.br'), brotliCompressSync('<!doctype html><title>br</title>'));
    writeFileSync(join(webRoot, 'index.html.gz'), gzipSync('<!doctype html><title>gz</title>'));
    const chunk = join(webRoot, '_expo', 'static', 'js', 'entry-3f2a.js');
    writeFileSync(`${chunk}.br`, brotliCompressSync('console.log("br")'));
    writeFileSync(`${chunk}.gz`, gzipSync('console.log("gz")'));
  });
  afterAll(() => rmSync(webRoot, { recursive: true, force: true }));
  beforeEach(async () => {
    // A second app beside the shared one, which exists here as well and is closed by its own
    // afterEach.
    ({ app: web } = await testApp({ webRoot }));
  });
  afterEach(() => web.close());

  // Paths with no file behind them, such as /projects/42, get index.html so that the app can route
  // them itself. Files with a hash in the name may be cached for 31536000 seconds, or 365 days,
  // because changed content gets another name; names that stay the same must be checked again each
  // time.
  it.each([
    ['/', 'text/html', '<!doctype html>', 'no-cache'],
    ['/projects/42?tab=offers', 'text/html', '<!doctype html>', 'no-cache'],
    ['/favicon.ico', 'image/', 'icon', 'no-cache'],
    ['/_expo/static/js/entry-3f2a.js', 'javascript', 'console.log', 'public, max-age=31536000, immutable'],
    [
      '/assets/images/login.0b7f128d7ee6c6bd543fcae191a817a0.png',
      'image/png',
      'png',
      'public, max-age=31536000, immutable',
    ],
    ['/assets/images/login.png', 'image/png', 'png', 'no-cache'],
  ])('GET %s serves the export', async (url, type, start, cache) => {
    const res = await web.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body.startsWith(start)).toBe(true);
    expect(res.headers['cache-control']).toBe(cache);
  });

  // HEAD works for the export, but serving it must not soften the API's own answers: 405 on a
  // known route and 404 on an unknown one.
  it.each([
    ['/', 200],
    ['/favicon.ico', 200],
    ['/projects/42', 200],
    [`${API}/user/info`, 405],
    [`${API}/nothing`, 404],
  ])('HEAD %s answers %d', async (url, status) => {
    expect((await web.inject({ method: 'HEAD', url })).statusCode).toBe(status);
  });

  // These prefixes are exempt from the fallback to index.html; otherwise a mistyped API address
  // would answer 200 with a page instead of an error that the client can read.
  it.each([`${API}/nothing`, '/api', '/__dev/nothing', '/__test', '/media/avatars/missing.png'])(
    'GET %s stays a JSON 404',
    async (url) => {
      const res = await web.inject(url);
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    },
  );

  // Brotli wins whenever it is accepted, even when gzip is listed first. With identity or no
  // header the uncompressed file is sent and content-encoding is absent.
  it.each([
    ['/', 'br, gzip', 'br', 'text/html', '<title>br</title>', 'no-cache'],
    ['/', 'gzip', 'gzip', 'text/html', '<title>gz</title>', 'no-cache'],
    ['/', undefined, undefined, 'text/html', '<title>app</title>', 'no-cache'],
    ['/projects/42', 'gzip, deflate, br', 'br', 'text/html', '<title>br</title>', 'no-cache'],
    ['/_expo/static/js/entry-3f2a.js', 'gzip, br', 'br', 'javascript', 'console.log("br")', 'immutable'],
    ['/_expo/static/js/entry-3f2a.js', 'gzip', 'gzip', 'javascript', 'console.log("gz")', 'immutable'],
    ['/_expo/static/js/entry-3f2a.js', 'identity', undefined, 'javascript', 'console.log(1)', 'immutable'],
  ])('GET %s accepting %s sends the %s copy', async (url, accepts, encoding, type, text, cache) => {
    const res = await web.inject({
      url,
      headers: accepts === undefined ? {} : { 'accept-encoding': accepts },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain(type);
    // Needed on the uncompressed copy too, or a cache could hand one client's encoding to another
    // that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toContain(cache);
    // The raw bytes are needed here, since body has already been turned into text and would
    // corrupt compressed data.
    const body = decoded(res.rawPayload, encoding);
    expect(body.toString('utf8')).toContain(text);
  });

  it('is not served when the folder does not exist', async () => {
    // A missing folder must not stop the app from starting; the root address simply answers 404.
    const { app: bare } = await testApp({ webRoot: join(webRoot, 'missing') });
    expect((await bare.inject('/')).statusCode).toBe(404);
    await bare.close();
  });
});

describe('compressed API answers', () => {
  // The seeded project list is several kB of JSON; a 404's envelope is a few bytes.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ])(
    'accepting %s, a large answer goes out as %s and decodes to the same JSON',
    async (accepts, encoding) => {
      const token = await signIn(app, 'demo@quillet.example');
      const url = `${API}/projects?token=${token}`;
      const plain = await app.inject({ method: 'POST', url });
      // Guards the test itself: if the seeded list shrank to 1024 characters or fewer, it would no
      // longer stand for a large answer.
      expect(plain.body.length).toBeGreaterThan(1024);
      const res = await app.inject({
        method: 'POST',
        url,
        headers: accepts === undefined ? {} : { 'accept-encoding': accepts },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['cache-control']).toBe('no-store');
      const body = decoded(res.rawPayload, encoding);
      // Compares parsed JSON with the answer fetched without an accept-encoding header, so
      // compression must not change the content.
      expect(JSON.parse(body.toString('utf8'))).toEqual(plain.json());
      // Asks for less than half the plain length, so a header without real compression would fail.
      if (encoding) expect(res.rawPayload.length).toBeLessThan(plain.body.length / 2);
    },
  );

  it('leaves a small answer as it is', async () => {
    // The client accepts both encodings, so it is the size of the answer that keeps it
    // uncompressed.
    const res = await app.inject({ url: `${API}/nothing`, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(404);
    expect(res.body.length).toBeLessThan(1024);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toHaveProperty('error');
  });
});
