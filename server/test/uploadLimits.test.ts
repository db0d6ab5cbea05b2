// The routes that take files, found from the routes themselves, each with the limit it keeps. The
// per-route tests (uploads, user uploads, revisions, support, chat, settings) try type, content and
// size on each; this one makes sure no route takes files outside that list and that each refuses
// a stranger's big file before reading it.
import type { FastifyInstance } from 'fastify';
import { sample, multipart } from './fileSamples';
import { API, answer, testApp } from './helpers';
import { DEMO, signInAll } from './marketplace';
import { routesOf } from './routes';

/** Route, the file part's name, and its most bytes. */
const UPLOAD_ROUTES: [route: string, part: string, limit: number][] = [
  ['/user/upload', 'file', 10_000_000],
  ['/user/project/revision/upload', 'file', 10_000_000],
  ['/user/support/new/store', 'file', 10_000_000],
  ['/user/support/upload', 'file', 10_000_000],
  ['/user/chat/upload/file', 'file', 10_000_000],
  ['/user/chat/upload/sound', 'sound', 10_000_000],
  ['/user/profile/avatar', 'avatar', 300_000],
];

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await testApp());
  await app.ready();
});
afterAll(() => app.close());

function sendParts(url: string, parts: Parameters<typeof multipart>[0]) {
  return app.inject({ method: 'POST', url, ...multipart(parts) });
}

test('exactly the upload routes take a multipart body', async () => {
  const posts = routesOf(app)
    .filter((route) => route.startsWith(`POST ${API}/`))
    .map((route) => route.slice(`POST ${API}`.length));
  const taking: string[] = [];
  for (const path of posts) {
    const res = await sendParts(`${API}${path}?token=unknown`, [{ name: 'note', value: 'x' }]);
    // Every other route answers 415 without reading the body.
    if (res.statusCode !== 415) taking.push(path);
  }
  expect(taking.sort()).toEqual(UPLOAD_ROUTES.map(([route]) => route).sort());
});

test.each(UPLOAD_ROUTES)(
  '%s refuses a big file without a valid token before reading it',
  async (route, part, limit) => {
    const big = Buffer.concat([sample('png'), Buffer.alloc(limit + 1)]);
    for (const query of ['', '?token=unknown']) {
      const res = await sendParts(`${API}${route}${query}`, [
        { name: part, filename: 'big.png', content: big },
      ]);
      expect({ route, query, status: res.statusCode, code: answer(res).code }).toEqual({
        route,
        query,
        status: 401,
        code: 401,
      });
    }
  },
);

test('a new ticket takes a file of exactly 10,000,000 bytes and refuses one byte more', async () => {
  const tokens = await signInAll(app);
  const ticket = (size: number) =>
    sendParts(`${API}/user/support/new/store`, [
      { name: 'category_id', value: '1' },
      { name: 'title', value: 'Big file' },
      { name: 'description', value: 'Attached.' },
      { name: 'token', value: tokens[DEMO] },
      {
        name: 'file',
        filename: 'big.zip',
        content: Buffer.concat([sample('zip'), Buffer.alloc(size - sample('zip').length)]),
      },
    ]);
  const fits = await ticket(10_000_000);
  expect({ status: fits.statusCode, code: answer(fits).code }).toEqual({ status: 200, code: 200 });
  const over = await ticket(10_000_001);
  expect({ status: over.statusCode, code: answer(over).code }).toEqual({ status: 413, code: 413 });
});
