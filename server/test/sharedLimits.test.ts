// Limits that hold per client or per person across routes: one upload count for every route that
// takes files, one count for the payment pages, and a ceiling on the bytes of files one person keeps.
import type { FastifyInstance } from 'fastify';
import type { Limits } from '../src/context';
import { storedBytes } from '../src/storage';
import { multipart, sample, type Part } from './fileSamples';
import { API, answer, testApp } from './helpers';
import { DEMO, NINA, signInAll, type Tokens } from './marketplace';

/**
 * There is no `beforeEach` here because each test needs its own limits: it calls `start` first,
 * and `afterEach` closes the app that call made.
 */
let app: FastifyInstance;
let tokens: Tokens;
afterEach(() => app.close());

async function start(limits: Partial<Limits>) {
  ({ app } = await testApp({ limits }));
  tokens = await signInAll(app);
}

/**
 * `app` and `tokens` are looked up when a request is sent, so the `UPLOADS` table, built once on
 * loading, works with whichever app the running test has started.
 */
function send(path: string, parts: Part[], user = DEMO) {
  return app.inject({
    method: 'POST',
    url: `${API}${path}?token=${encodeURIComponent(tokens[user])}`,
    ...multipart(parts),
  });
}

/** One upload to each kind of route, with a file of `size` bytes. */
const UPLOADS: [label: string, (size: number) => ReturnType<typeof send>][] = [
  [
    'a project file',
    (size) => send('/user/upload', [{ name: 'file', filename: 'a.png', content: png(size) }]),
  ],
  [
    'a conversation file',
    (size) =>
      send('/user/chat/upload/file', [
        { name: 'chat_id', value: '1' },
        { name: 'receiver_id', value: String(NINA) },
        { name: 'file', filename: 'b.png', content: png(size) },
      ]),
  ],
  [
    'a new ticket with a file',
    (size) =>
      send('/user/support/new/store', [
        { name: 'category_id', value: '1' },
        { name: 'title', value: 'Files' },
        { name: 'description', value: 'Attached.' },
        { name: 'file', filename: 'c.png', content: png(size) },
      ]),
  ],
  [
    'a profile picture',
    (size) => send('/user/profile/avatar', [{ name: 'avatar', filename: 'd.png', content: png(size) }]),
  ],
];

/**
 * Starts with a real PNG sample and pads it with bytes of value 1 up to `size`. A size below the
 * sample's own length gives the sample unchanged, never a cut one.
 */
function png(size: number): Buffer {
  const head = sample('png');
  return Buffer.concat([head, Buffer.alloc(Math.max(0, size - head.length), 1)]);
}

/**
 * Counts Demo's rows that hold file data, over the four tables the upload routes fill. Messages
 * without a file have no `data` and are left out.
 */
function storedFiles(): number {
  // The table name is put into the SQL text because a bound parameter cannot stand for an
  // identifier; the names come from the fixed list below.
  const count = (table: string) =>
    app.ctx.db
      .prepare(`SELECT COUNT(*) FROM ${table} WHERE user_id = ? AND data IS NOT NULL`)
      .pluck()
      .get(DEMO) as number;
  return ['waiting_uploads', 'chat_messages', 'support_messages', 'avatars'].reduce(
    (sum, t) => sum + count(t),
    0,
  );
}

describe('the upload limit', () => {
  it('counts every route that takes files together, per client and minute', async () => {
    await start({ uploadPerMinute: 3 });
    const statuses: number[] = [];
    // Sent one after the other, so it is certain which upload is the fourth. Each route is used
    // just once: with a count per route, none would reach 3 and all four would answer 200.
    for (const [, upload] of UPLOADS) statuses.push((await upload(100)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
  });
});

describe('the payment pages', () => {
  it('count the top-up and the membership pages together, per client and minute', async () => {
    // With a limit of 2, the third request is only the second top-up. It gets 429 only if the
    // membership page between them was added to the same count.
    await start({ topUpPerMinute: 2 });
    const token = encodeURIComponent(tokens[DEMO]);
    const statuses = [
      (await app.inject(`${API}/user/transaction/wallet/add?token=${token}&amount=10`)).statusCode,
      (await app.inject(`${API}/user/vip/add?id=2&token=${token}&months=1`)).statusCode,
      (await app.inject(`${API}/user/transaction/wallet/add?token=${token}&amount=10`)).statusCode,
    ];
    expect(statuses).toEqual([200, 200, 429]);
  });
});

describe('the stored-bytes quota', () => {
  it('refuses the file that would pass it, with a reason the app shows, and keeps nothing of it', async () => {
    // Two files of 100,000 bytes leave room for 50,000, so every later file of 60,000 would bring
    // the total to 260,000 and pass the limit.
    await start({ storedBytesPerUser: 250_000 });
    const before = storedFiles();
    // The seeded demo account keeps no files of its own yet.
    expect((await UPLOADS[0][1](100_000)).json()).toMatchObject({ code: 200 });
    expect((await UPLOADS[1][1](100_000)).json()).toMatchObject({ code: 200 });
    // All four routes must refuse in the same way: HTTP status 200 with code 413 in the body. The
    // limit of 0.25 MB appears in the message cut down to 0.2.
    for (const [label, upload] of UPLOADS) {
      const res = await upload(60_000);
      expect({ label, status: res.statusCode, body: res.json() }).toEqual({
        label,
        status: 200,
        body: {
          code: 413,
          result: {},
          error:
            'Your files here would take more than 0.2 MB, the most one account may keep, so this file was not kept.',
        },
      });
    }
    // Only the two accepted files were added; the four refused ones left no file data in any of
    // the tables.
    expect(storedFiles()).toBe(before + 2);
    // Another person has room of their own.
    const nina = await send(
      '/user/upload',
      [{ name: 'file', filename: 'n.png', content: png(60_000) }],
      NINA,
    );
    expect(answer(nina).code).toBe(200);
  });

  it('holds for uploads sent at once: what is kept stays within it, and the room is free again after', async () => {
    await start({ storedBytesPerUser: 1_000_000 });
    const before = storedFiles();
    // The twelve uploads start without waiting for one another and alternate between the project
    // and conversation routes, so both must draw on the same room while other uploads are still
    // under way.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => UPLOADS[i % 2][1](190_000).then((res) => answer(res).code)),
    );
    const taken = answers.filter((code) => code === 200).length;
    // Five files of 190,000 bytes make 950,000; a sixth would make 1,140,000. More than five would
    // mean uploads missed each other's bytes, fewer that room was held for refused ones.
    expect(taken).toBe(5);
    expect(answers.filter((code) => code === 413)).toHaveLength(12 - taken);
    expect(storedFiles()).toBe(before + taken);
    const kept = storedBytes(app.ctx.db, DEMO);
    expect(kept).toBeLessThanOrEqual(1_000_000);
    // Refused and finished uploads hold no room: one more file that fits is taken.
    expect(answer(await UPLOADS[0][1](1_000_000 - kept)).code).toBe(200);
  });

  it('is 200 MB by default', async () => {
    // An empty object overrides nothing, so the value read back from the context is the default.
    await start({});
    expect(app.ctx.limits.storedBytesPerUser).toBe(200_000_000);
  });
});
