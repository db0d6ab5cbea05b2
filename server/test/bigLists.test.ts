// Long lists: the wire has no paging, so each list answers its newest rows only (a setting),
// in the order the whole list has; and a request whose client has gone is not worked on.
import { connect, type AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { multipart } from './fileSamples';
import { API, testApp } from './helpers';
import { DEMO, MARYAM, NINA, SAM, get, post, signInAll, type Tokens } from './marketplace';

let app: FastifyInstance;
let tokens: Tokens;
let chatId: number;
let bulkProject: number;

beforeAll(async () => {
  ({ app } = await testApp());
  tokens = await signInAll(app);
  const bulk = await app.inject({
    method: 'POST',
    url: '/__test/bulk?projects=12&messages=12&transactions=0',
  });
  chatId = (bulk.json() as { chatId: number }).chatId;
  for (let i = 1; i <= 7; i += 1) {
    // Tickets, each newer than the last, and replies to the first.
    await app.inject({
      method: 'POST',
      url: `${API}/user/support/new/store`,
      ...multipart([
        { name: 'category_id', value: '1' },
        { name: 'title', value: `Ticket ${i}` },
        { name: 'description', value: `Question ${i}` },
        { name: 'token', value: tokens[DEMO] },
      ]),
    });
    await post(app, '/user/support/reply/store', tokens[DEMO], [
      ['message', `Reply ${i}`],
      ['ticket_id', '1'],
    ]);
    await post(app, '/user/withdraw/new/store', tokens[DEMO], [
      ['bank_id', '1'],
      ['amount', String(i)],
    ]);
  }
  // Offers on the newest bulk projects (another member's), and three offers on one of them.
  const projects = (await post(app, '/projects', tokens[DEMO], [])).result as unknown as { id: number }[];
  for (const { id } of projects.slice(0, 7)) {
    await post(app, '/user/project/offer/new', tokens[DEMO], [
      ['price', '100'],
      ['guarantee', '10'],
      ['description', `Offer for ${id}`],
      ['project_id', String(id)],
    ]);
  }
  bulkProject = projects[0].id;
  for (const user of [MARYAM, SAM]) {
    await post(app, '/user/project/offer/new', tokens[user], [
      ['price', '120'],
      ['guarantee', '10'],
      ['description', `Offer of ${user}`],
      ['project_id', String(bulkProject)],
    ]);
  }
});
afterAll(() => app.close());

/** The owner of the bulk projects: the member the bulk data gave them to. */
function bulkOwner(): number {
  return app.ctx.db.prepare('SELECT user_id FROM projects WHERE id = ?').pluck().get(bulkProject) as number;
}

type Read = () => Promise<unknown[]>;
const result = (res: Promise<{ result: unknown }>) => res.then((r) => r.result as unknown[]);

const LISTS: [label: string, read: Read, newestAt: 'start' | 'end'][] = [
  ['projects', () => result(post(app, '/projects', tokens[DEMO], [])), 'start'],
  [
    'own projects',
    () => result(get(app, '/user/project/mine?mode=public', tokens[bulkOwnerToken()])),
    'start',
  ],
  ['conversation messages', () => result(get(app, `/user/chat/messages?id=${chatId}`, tokens[DEMO])), 'end'],
  ['tickets', () => result(get(app, '/user/support/list', tokens[DEMO])), 'start'],
  ['ticket messages', () => result(get(app, '/user/support/view?id=1', tokens[DEMO])), 'end'],
  [
    'notifications',
    // Without `view`: the first read marks them seen.
    () =>
      result(get(app, '/user/notifications', tokens[DEMO])).then((rows) =>
        rows.map((row) => ({ ...(row as object), view: undefined })),
      ),
    'start',
  ],
  ['withdrawals', () => result(get(app, '/user/withdraw/list', tokens[DEMO])), 'start'],
  ['own offers', () => result(get(app, '/user/offer/mine', tokens[DEMO])), 'start'],
  [
    "a project's offers",
    () =>
      get(app, `/project/${bulkProject}`, tokens[bulkOwner()]).then(
        (r) => (r.result as { offers: unknown[] }).offers,
      ),
    'end',
  ],
];

function bulkOwnerToken(): number {
  const owner = bulkOwner();
  expect([NINA, MARYAM, SAM]).toContain(owner);
  return owner;
}

describe.each(LISTS)('the list of %s', (_label, read, newestAt) => {
  it('holds the newest rows only, in the order of the whole list', async () => {
    app.ctx.limits.listCap = 100_000;
    const whole = await read();
    const cap = 2;
    expect(whole.length).toBeGreaterThan(cap);
    app.ctx.limits.listCap = cap;
    try {
      const capped = await read();
      expect(capped).toEqual(newestAt === 'start' ? whole.slice(0, cap) : whole.slice(-cap));
    } finally {
      app.ctx.limits.listCap = 300;
    }
  });
});

test("a project's record still counts every offer", async () => {
  app.ctx.limits.listCap = 1;
  try {
    const record = (await get(app, `/project/${bulkProject}`, tokens[bulkOwner()])).result;
    expect({ count: record.offer_count, shown: (record.offers as unknown[]).length }).toEqual({
      count: 3,
      shown: 1,
    });
  } finally {
    app.ctx.limits.listCap = 300;
  }
});

test('the lists answer their newest 300 rows by default', async () => {
  const { app: fresh } = await testApp();
  expect(fresh.ctx.limits.listCap).toBe(300);
  await fresh.close();
});

test('a request whose client has gone is not worked on', async () => {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const unseen = () =>
    app.ctx.db.prepare('SELECT COUNT(*) FROM notifications WHERE user_id = ? AND view = 0').pluck().get(DEMO);
  app.ctx.db.prepare('UPDATE notifications SET view = 0 WHERE user_id = ?').run(DEMO);
  const before = unseen() as number;
  expect(before).toBeGreaterThan(0);
  // Reading the notifications marks them seen; this client asks and leaves at once.
  const socket = connect(port, '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.end(
    `GET ${API}/user/notifications?token=${encodeURIComponent(tokens[DEMO])} HTTP/1.1\r\nHost: x\r\n\r\n`,
  );
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  await new Promise((resolve) => socket.once('close', resolve));
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(received).toBe('');
  expect(unseen()).toBe(before);
  // A client that stays gets its answer, and the list is marked seen.
  const res = await fetch(
    `http://127.0.0.1:${port}${API}/user/notifications?token=${encodeURIComponent(tokens[DEMO])}`,
  );
  expect(res.status).toBe(200);
  expect(unseen()).toBe(0);
  // A request with a body is answered too: its stream has ended, its connection has not.
  const sent = await fetch(`http://127.0.0.1:${port}${API}/user/chat/report`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams([
      ['description', 'Spam'],
      ['token', tokens[DEMO]],
      ['chat_id', '1'],
    ]).toString(),
  });
  expect(((await sent.json()) as { code: number }).code).toBe(200);
});
