// Edges of the stand-in server: what a deleted project leaves reachable, text that is not UTF-8,
// and the durability of what it acknowledged.
import fsPromises, { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { multipart, sample, uploadFile } from './fileSamples';
import { openDatabase } from '../src/db';
import { migrations } from '../src/migrations';
import { API, PUBLIC_URL, answer, testApp } from './helpers';
import { DEMO, NINA, get, project, signInAll, type Tokens } from './marketplace';

let app: FastifyInstance;
let tokens: Tokens;

beforeEach(async () => {
  ({ app } = await testApp());
  // Tokens are looked up by user id. They belong to this test's app, so they are fetched again
  // after each rebuild.
  tokens = await signInAll(app);
});
afterEach(() => app.close());

describe("a deleted project's files", () => {
  it('answer 404 once the project is deleted', async () => {
    // The file is uploaded first, and the project then refers to it by the `file` value that the
    // upload returned.
    const uploaded = await uploadFile(app, tokens[DEMO], 'manual.png', sample('png'));
    const stored = answer(
      await app.inject({
        method: 'POST',
        url: `${API}/user/project/new/store`,
        payload: {
          budget_id: 2,
          category_id: 3,
          language_id: 1,
          text_id: 8,
          title: 'Printer manual',
          guarantee_amount: '',
          page_count: '2',
          description: 'Two pages.',
          day: '1',
          hour: '0',
          type: 'public',
          token: tokens[DEMO],
          tags: '',
          file: uploaded.result.file,
        },
      }),
    );
    expect(stored.code).toBe(200);
    const id = stored.result.id as number;
    const [link] = (await project(app, id, tokens[DEMO])).file as string[];
    // The project lists its files as full links, while `app.inject` is given a path.
    const path = link.slice(PUBLIC_URL.length);
    // Without this check, the 404 after the deletion could just as well come from a link that
    // never worked.
    expect((await app.inject(path)).statusCode).toBe(200);

    expect((await get(app, `/user/project/delete?id=${id}`, tokens[DEMO])).code).toBe(200);
    const gone = await app.inject(path);
    // Here the HTTP status is 404 as well, unlike the form refusals further down, which answer
    // HTTP 200 with the error code in the body.
    expect({ status: gone.statusCode, body: gone.json() }).toEqual({
      status: 404,
      body: { code: 404, result: {}, error: 'This file does not exist.' },
    });
    // Files of projects that still exist are served as before.
    const seeded = app.ctx.db
      .prepare(
        `SELECT f.access_key, f.filename FROM project_files f JOIN projects p ON p.id = f.project_id
         WHERE p.mode <> 'deleted' LIMIT 1`,
      )
      .get() as { access_key: string; filename: string };
    expect((await app.inject(`/media/files/${seeded.access_key}/${seeded.filename}`)).statusCode).toBe(200);
  });
});

describe('text that is not UTF-8', () => {
  // The bytes of a half surrogate pair, a byte no UTF-8 text has, and an overlong "/".
  const BAD = ['%ED%A0%80', '%FF', '%C0%AF'];
  const enc = encodeURIComponent;

  /** A form body written by hand, so the bytes in `raw` arrive as they are. */
  function postRaw(path: string, body: string) {
    // The string payload is sent as written. Building it from fields with URLSearchParams would
    // escape the percent signs and turn the broken bytes into ordinary text.
    return app.inject({
      method: 'POST',
      url: `${API}${path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: body,
    });
  }

  // `body` and `check` are functions because this table is built while the tests are being
  // declared, before `beforeEach` has set `app` and `tokens`. `check` reads the value that a
  // stored request would change: a row count, or the name itself.
  const FORMS: [label: string, path: string, body: (raw: string) => string, check: () => unknown][] = [
    [
      'a message',
      '/user/chat/message/store',
      (raw) => `message=a${raw}b&chat_id=1&receiver_id=${NINA}&token=${enc(tokens[DEMO])}`,
      () => app.ctx.db.prepare('SELECT COUNT(*) FROM chat_messages').pluck().get(),
    ],
    [
      'a report',
      '/user/chat/report',
      (raw) => `description=a${raw}b&token=${enc(tokens[DEMO])}&chat_id=1`,
      () => app.ctx.db.prepare('SELECT COUNT(*) FROM chat_reports').pluck().get(),
    ],
    [
      'a ticket reply',
      '/user/support/reply/store',
      (raw) => `message=a${raw}b&ticket_id=1&token=${enc(tokens[DEMO])}`,
      () => app.ctx.db.prepare('SELECT COUNT(*) FROM support_messages').pluck().get(),
    ],
    [
      'a name',
      '/user/profile/store',
      (raw) =>
        `name=a${raw}b&national_id=0012345679&city=Shiraz&address=x&token=${enc(tokens[DEMO])}&gender=f&about_me=`,
      () => app.ctx.db.prepare('SELECT name FROM users WHERE id = ?').pluck().get(DEMO),
    ],
  ];

  it.each(FORMS)(
    'is refused in %s sent as a form, and nothing is kept',
    async (_label, path, body, check) => {
      const before = check();
      // All three byte sequences go through before `check` runs again, so a single stored one
      // would show.
      for (const raw of BAD) {
        const res = await postRaw(path, body(raw));
        // `raw` is put on both sides only so that a failure shows which bytes were let through.
        // The pattern leaves the start of the message open, since it names a different field in
        // each form.
        expect({ raw, status: res.statusCode, code: answer(res).code, error: answer(res).error }).toEqual({
          raw,
          status: 200,
          code: 422,
          error: expect.stringMatching(/ has a character that could not be read\. Please type it again\.$/),
        });
      }
      expect(check()).toEqual(before);
    },
  );

  it('is refused with the same text on the form, JSON and multipart paths', async () => {
    const profile = (name: string) => ({
      name,
      national_id: '0012345679',
      city: 'Shiraz',
      address: 'x',
      token: tokens[DEMO],
      gender: 'f',
      about_me: '',
    });
    // A lone half of a surrogate pair cannot be written as UTF-8. JSON sends it as an escape in
    // plain ASCII, so the body itself is valid and the bad character appears only after parsing.
    const json = answer(
      await app.inject({ method: 'POST', url: `${API}/user/profile/store`, payload: profile('a\ud800b') }),
    );
    // Row 3 of FORMS is the name form and its item 2 is the body builder, so reordering that table
    // breaks this line. The three bytes stand for the same half surrogate as in the JSON request.
    const form = answer(await postRaw('/user/profile/store', FORMS[3][2]('%ED%A0%80')));
    expect(json).toEqual({
      code: 422,
      result: {},
      error: 'The name has a character that could not be read. Please type it again.',
    });
    expect(form).toEqual(json);

    const tickets = () => app.ctx.db.prepare('SELECT COUNT(*) FROM support_tickets').pluck().get();
    const before = tickets();
    // `multipart` takes text values, which could not carry broken bytes. A marker is sent through
    // it and replaced in the finished payload.
    const parts = multipart([
      { name: 'category_id', value: '1' },
      { name: 'title', value: 'Unreadable' },
      { name: 'description', value: 'PLACEHOLDER' },
      { name: 'token', value: tokens[DEMO] },
    ]);
    // The same three sequences as in BAD, this time as raw bytes, because multipart values are not
    // percent-encoded.
    for (const bytes of [[0xed, 0xa0, 0x80], [0xff], [0xc0, 0xaf]]) {
      // Reading the payload as latin1 maps each byte to one character and back, so the rest of it
      // is unchanged. The marker occurs once, which gives two pieces, and the new bytes go in
      // front of the second. For 0xff the description becomes 61 ff 62, an "a" and a "b" around
      // the bad byte.
      const payload = Buffer.concat(
        parts.payload
          .toString('latin1')
          .split('PLACEHOLDER')
          .flatMap((piece, i) =>
            i === 0
              ? [Buffer.from(piece, 'latin1')]
              : [Buffer.from([0x61, ...bytes, 0x62]), Buffer.from(piece, 'latin1')],
          ),
      );
      const res = answer(
        await app.inject({
          method: 'POST',
          url: `${API}/user/support/new/store`,
          headers: parts.headers,
          payload,
        }),
      );
      expect(res).toEqual({
        code: 422,
        result: {},
        error: 'The description has a character that could not be read. Please type it again.',
      });
    }
    expect(tickets()).toBe(before);
  });

  it('keeps well-formed text exactly as sent, on both paths', async () => {
    // Mixes several scripts, a complete surrogate pair and a byte order mark inside the text,
    // which a decoder might drop. The last four characters have a meaning in form encoding and
    // must come back as plain text.
    const text = 'Привет سلام ✓ 😀 \ufeff%+&=';
    const sent = answer(
      await postRaw(
        '/user/chat/message/store',
        `message=${enc(text)}&chat_id=1&receiver_id=${NINA}&token=${enc(tokens[DEMO])}`,
      ),
    );
    expect(sent.code).toBe(200);
    // The highest id is the message just sent; the chat may hold seeded ones before it.
    const kept = app.ctx.db
      .prepare('SELECT message FROM chat_messages WHERE chat_id = 1 ORDER BY id DESC LIMIT 1')
      .pluck()
      .get();
    expect(kept).toBe(text);
    const ticket = answer(
      await app.inject({
        method: 'POST',
        url: `${API}/user/support/new/store`,
        ...multipart([
          { name: 'category_id', value: '1' },
          { name: 'title', value: 'Ünïcödé' },
          { name: 'description', value: text },
          { name: 'token', value: tokens[DEMO] },
        ]),
      }),
    );
    expect(ticket).toMatchObject({ code: 200, result: { title: 'Ünïcödé' } });
  });

  // The middle value is placed between "abc" and "def". An empty one therefore sends "abcdef", the
  // one token that is accepted.
  it.each([
    ['a NUL', '%00', 422],
    ['a line break', '%0A', 422],
    ['a plain token', '', 200],
  ])('a push token with %s', async (_label, raw, code) => {
    const res = answer(
      await app.inject(`${API}/user/googleToken?token=${enc(tokens[DEMO])}&google_token=abc${raw}def`),
    );
    expect(res.code).toBe(code);
    const kept = app.ctx.db.prepare('SELECT push_token FROM users WHERE id = ?').pluck().get(DEMO);
    // Ties storage to the answer in both directions: the token is kept when the code is 200, and
    // "abcdef" is not there when it is 422.
    expect(kept === 'abcdef').toBe(code === 200);
  });
});

describe('closing while a file is being received', () => {
  /** Runs `close` while the upload's handler reads the received file, as a slow disk would. */
  function closeDuringRead(close: () => Promise<unknown>) {
    // The real function is taken before the spy replaces it, so the mock can still read the file.
    const read = fsPromises.readFile;
    // Replaces a single call; later reads go to the real function again. It takes effect only
    // where the handler calls `readFile` through this same module object.
    const spy = jest.spyOn(fsPromises, 'readFile').mockImplementationOnce(async (...args) => {
      // The close is awaited before the bytes are handed over, so the handler resumes in a state
      // that changed after it began. A check made only before the read would miss this.
      await close();
      return read(...(args as Parameters<typeof read>));
    });
    return spy;
  }

  // The id part comes before the file part. `idName` differs because tickets and revision threads
  // use different field names.
  const upload = (path: string, id: string, idName: string) =>
    app.inject({
      method: 'POST',
      url: `${API}${path}?token=${encodeURIComponent(tokens[DEMO])}`,
      ...multipart([
        { name: idName, value: id },
        { name: 'file', filename: 'late.png', content: sample('png') },
      ]),
    });

  // Puts the real `readFile` back even when a test fails halfway, so the mock cannot reach the
  // next one.
  afterEach(() => jest.restoreAllMocks());

  it('refuses a ticket file once support closed the ticket, and the ticket stays closed', async () => {
    const spy = closeDuringRead(() => app.inject({ method: 'POST', url: '/__dev/support/close?id=1' }));
    const res = answer(await upload('/user/support/upload', '1', 'ticket_id'));
    // Shows that the close really happened during the read, so the 409 is the answer to that race.
    expect(spy).toHaveBeenCalled();
    expect(res.code).toBe(409);
    const ticket = answer(
      await app.inject(`${API}/user/support/view?id=1&token=${encodeURIComponent(tokens[DEMO])}`),
    );
    // The ticket view returns a list, while `Answer` declares `result` as an object, hence the
    // cast through `unknown`.
    const messages = ticket.result as unknown as { message: string }[];
    expect(messages.map((m) => m.message)).not.toContain('late.png');
    const status = app.ctx.db.prepare('SELECT status FROM support_tickets WHERE id = 1').pluck().get();
    expect(status).toBe('closed');
  });

  it("refuses a thread file once the thread was settled: support's closing message stays the last", async () => {
    const spy = closeDuringRead(() => app.inject({ method: 'POST', url: '/__dev/revision/settle?id=2' }));
    const res = answer(await upload('/user/project/revision/upload', '2', 'revision_id'));
    expect(spy).toHaveBeenCalled();
    expect(res.code).toBe(409);
    const thread = answer(
      await app.inject(`${API}/user/project/revision/view?id=2&token=${encodeURIComponent(tokens[DEMO])}`),
    );
    const messages = thread.result.messages as { mode: string; file: string | null }[];
    // A late upload would be added after support's message, so the last entry would then carry a
    // file.
    expect(messages.at(-1)).toMatchObject({ mode: 'support', file: null });
  });

  it('stores a file that arrived before the close, and the close sees it', async () => {
    // The counterpart without the spy: the upload finishes first and is accepted, and the close
    // still goes through.
    expect(answer(await upload('/user/support/upload', '1', 'ticket_id')).code).toBe(200);
    await app.inject({ method: 'POST', url: '/__dev/support/close?id=1' });
    const status = app.ctx.db.prepare('SELECT status FROM support_tickets WHERE id = 1').pluck().get();
    expect(status).toBe('closed');
  });
});

test('a database file writes every commit through to the disk (WAL, synchronous FULL)', async () => {
  // A file on disk is needed, because SQLite does not use WAL for an in-memory database.
  const dir = await mkdtemp(join(tmpdir(), 'durable-'));
  const db = openDatabase(join(dir, 'marketplace.sqlite'), migrations);
  try {
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('synchronous', { simple: true })).toBe(2); // FULL
  } finally {
    // The database is closed before its directory is removed, and `finally` does both even if a
    // check fails.
    db.close();
    await rm(dir, { recursive: true, force: true });
  }
});
