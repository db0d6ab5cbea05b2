/*
 * Drives the support ticket endpoints end to end: HTTP requests are injected into an app rebuilt
 * before each test, sent as one of several signed-in users. Small helpers build the request and
 * unwrap the answer, and the tests mostly read the outcome back through the public list and view
 * routes. Development routes play the support side, so one ticket can pass through its four
 * statuses. Exact ids, counts and dates are expected, which works because the data is seeded
 * afresh and the app's clock moves by hand. The last test skips HTTP and counts rows in an
 * in-memory database.
 */
import type { FastifyInstance } from 'fastify';
import { migrations } from '../src/migrations';
import { openDatabase } from '../src/db';
import { seed, seedIfEmpty } from '../src/seed';
import { multipart, sample, type Part } from './fileSamples';
import { API, PUBLIC_URL, answer, postForm, testApp, type Answer } from './helpers';
import { DEMO, NINA, SAM, get, signInAll, type Tokens } from './marketplace';

let app: FastifyInstance;
let tokens: Tokens;
/**
 * Moves the clock of the current app forward by the given milliseconds. It is replaced together
 * with `app`, so a copy kept from an earlier test would act on another app.
 */
let advance: (ms: number) => number;

// Tests add tickets and change statuses, while others expect exactly the four seeded ones, so they
// cannot share an app. The parentheses are needed: a statement starting with a brace would be
// parsed as a block, not as a destructuring assignment. Sign-in comes second because it sends its
// requests to the new app.
beforeEach(async () => {
  ({ app, advance } = await testApp());
  tokens = await signInAll(app);
});
// The promise is returned, so the runner waits for the app to shut down before it starts the next
// test.
afterEach(() => app.close());

// Seeded tickets of the demo user, one per status, and one of Нина Петрова's.
const ANSWERED = 1;
const WAITING = 2;
const NEW = 3;
const CLOSED = 4;
const NINAS = 5;

/**
 * One answer shared by the foreign, unknown, malformed and missing id cases. Tests compare it
 * whole, so a different wording for one of them, which would reveal that a ticket exists, makes
 * them fail.
 */
const NOT_YOURS = { code: 404, error: 'This ticket does not exist or is not yours.', result: {} };
/**
 * Expected from replies and uploads alike once a ticket is closed.
 */
const CLOSED_REFUSAL = {
  code: 409,
  error: 'This ticket is closed and takes no more messages or files. Open a new request instead.',
  result: {},
};
/** A zip of exactly `size` bytes. */
const filled = (size: number) =>
  Buffer.concat([sample('zip'), Buffer.alloc(size - sample('zip').length, 0x20)]);
/**
 * The group captures the last path segment, the file name, still percent-encoded, so callers
 * decode it before comparing. When a link does not match, callers fall back to an empty string,
 * and the comparison with the expected name fails instead of `exec` returning null into the test.
 */
const SUPPORT_FILE = new RegExp(`^${PUBLIC_URL}/media/support/[0-9a-f]{32}/([^/]+)$`);

/**
 * One row of the list answer. `mode` carries the status: new, answered, waiting or closed.
 * `updated_at` is text to the minute, such as 2025-03-13 17:45.
 */
interface Ticket {
  id: number;
  title: string;
  updated_at: string;
  category: string;
  mode: string;
}
/**
 * One entry of a thread. `type` says which side wrote it, user or support, and `file` is the full
 * public link of the attachment, or null when there is none.
 */
interface Message {
  type: string;
  message: string;
  created_at: string;
  file: string | null;
}

/**
 * Throws on a refusal, so a broken list shows up with the server's own error rather than as a
 * puzzling mismatch later. The cast checks nothing at run time.
 */
async function list(user = DEMO): Promise<Ticket[]> {
  const res = await get(app, '/user/support/list', tokens[user]);
  if (res.code !== 200) throw new Error(`list: ${res.error}`);
  return res.result as unknown as Ticket[];
}

/**
 * Looks the ticket up in the user's list, so the result is undefined for a ticket that user does
 * not see.
 */
async function status(id: number, user = DEMO): Promise<string | undefined> {
  return (await list(user)).find((ticket) => ticket.id === id)?.mode;
}

/**
 * Returns the answer as it came, so refusals can be compared. The id may be a string because tests
 * also send malformed and blank ones.
 */
async function view(id: number | string, user = DEMO): Promise<Answer> {
  return get(app, `/user/support/view?id=${id}`, tokens[user]);
}

/**
 * For threads that must be readable: it unwraps `view` and throws on a refusal. Tests that expect
 * a refusal call `view` itself.
 */
async function messages(id: number, user = DEMO): Promise<Message[]> {
  const res = await view(id, user);
  if (res.code !== 200) throw new Error(`view ${id}: ${res.error}`);
  return res.result as unknown as Message[];
}

/** A new ticket as the app sends it: four text parts, the token last, then the file if one was picked. */
function newTicketParts(
  fields: { category_id?: string; title?: string; description?: string; token: string },
  file?: { filename: string; content: Buffer },
): Part[] {
  // Defaults are filled in with ??, which replaces only null and undefined. An empty string passed
  // on purpose therefore reaches the server, as the case without a department needs.
  const parts: Part[] = [
    { name: 'category_id', value: fields.category_id ?? '1' },
    { name: 'title', value: fields.title ?? 'Cannot sign in on my tablet' },
    { name: 'description', value: fields.description ?? 'The code arrives but the app says it is wrong.' },
    { name: 'token', value: fields.token },
  ];
  // The file has to stay behind the token: the server answers 401 when the token part arrives
  // after the file.
  return file ? [...parts, { name: 'file', ...file }] : parts;
}

/**
 * Gives back the raw response, because some tests check the HTTP status and others unwrap the body
 * with `answer`.
 */
async function sendParts(parts: Part[]) {
  return app.inject({ method: 'POST', url: `${API}/user/support/new/store`, ...multipart(parts) });
}

/**
 * Sends an ordinary form with the token as a field. The user is explicit here, so a test can reply
 * to a ticket as somebody who does not own it.
 */
async function reply(id: number | string, user: number, message: string): Promise<Answer> {
  return answer(
    await postForm(app, `${API}/user/support/reply/store`, [
      ['message', message],
      ['ticket_id', String(id)],
      ['token', tokens[user]],
    ]),
  );
}

/**
 * Unlike a new ticket, an upload carries its token in the query, so the session can be checked
 * before the multipart body is read. The ticket id goes ahead of the file.
 */
async function upload(id: number | string, user: number, filename: string, content: Buffer) {
  return app.inject({
    method: 'POST',
    url: `${API}/user/support/upload?token=${encodeURIComponent(tokens[user])}`,
    ...multipart([
      { name: 'ticket_id', value: String(id) },
      { name: 'file', filename, content },
    ]),
  });
}

/**
 * Writes as support, with no session token. With the default empty message the server puts in a
 * text of its own.
 */
async function devAnswer(id: number | string, message = '') {
  return app.inject({
    method: 'POST',
    url: `/__dev/support/answer?id=${id}&message=${encodeURIComponent(message)}`,
  });
}

/**
 * Returns the raw response, since closing is checked by status code as well as by body.
 */
async function devClose(id: number | string) {
  return app.inject({ method: 'POST', url: `/__dev/support/close?id=${id}` });
}

/**
 * Reads back the requests the test app has recorded, oldest first. Tests that use it empty the log
 * beforehand, so the first entry is the request they are about to send.
 */
async function requestLog() {
  return (await app.inject('/__test/requests')).json() as { path: string; body: unknown }[];
}

/**
 * Keeps just the texts, which is enough to look for one sentence among whatever other
 * notifications the user has.
 */
async function notificationsOf(user: number): Promise<string[]> {
  const res = await get(app, '/user/notifications', tokens[user]);
  return (res.result as unknown as { description: string }[]).map((n) => n.description);
}

describe('GET /department', () => {
  it('lists the departments in order, without a session', async () => {
    const res = await app.inject(`${API}/department`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      code: 200,
      result: [
        { id: 1, title: 'Technical' },
        { id: 2, title: 'Financial' },
        { id: 3, title: 'Projects and disputes' },
        { id: 4, title: 'Membership' },
      ],
    });
  });
});

describe('GET /user/support/list', () => {
  // The expected ids run 3, 1, 2, 4, following the update times from 13 March down to 18 February,
  // so a list sorted by id in either direction would fail.
  it("gives the caller's own tickets in every status, the most recently changed first", async () => {
    expect(await list(DEMO)).toEqual([
      {
        id: NEW,
        title: 'Contractor does not answer',
        updated_at: '2025-03-13 17:45',
        category: 'Projects and disputes',
        mode: 'new',
      },
      {
        id: ANSWERED,
        title: 'The project file does not upload',
        updated_at: '2025-03-08 16:40',
        category: 'Technical',
        mode: 'answered',
      },
      {
        id: WAITING,
        title: 'Withdrawal not received',
        updated_at: '2025-03-07 11:20',
        category: 'Financial',
        mode: 'waiting',
      },
      {
        id: CLOSED,
        title: 'Special membership renewal',
        updated_at: '2025-02-18 12:10',
        category: 'Membership',
        mode: 'closed',
      },
    ]);
    expect((await list(NINA)).map((ticket) => ticket.id)).toEqual([NINAS]);
    // A user without tickets gets an empty list, not an error.
    expect(await list(SAM)).toEqual([]);
  });

  it('needs a session', async () => {
    expect((await app.inject(`${API}/user/support/list`)).statusCode).toBe(401);
  });
});

describe('GET /user/support/view', () => {
  it('gives the messages oldest first, marked by who wrote them, with the links of their files', async () => {
    // The last message, at 16:40 on 8 March, has the same time the list shows as this ticket's
    // `updated_at`.
    const thread = await messages(ANSWERED);
    expect(thread.map((m) => [m.type, m.created_at])).toEqual([
      ['user', '2025-03-08 10:15'],
      ['support', '2025-03-08 16:40'],
    ]);
    expect(thread[0].file).toBeNull();
    const link = thread[1].file ?? '';
    expect(decodeURIComponent(SUPPORT_FILE.exec(link)?.[1] ?? '')).toBe('smaller-documents.pdf');
    // `inject` wants a path, so the public address is cut off the front. No token is sent: the
    // link alone has to open the file.
    const file = await app.inject(link.slice(PUBLIC_URL.length));
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('application/pdf');
    // Decoding as latin1 turns each byte into one character, so the first five bytes can be
    // compared as text without binary content getting in the way.
    expect(file.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });

  it.each([
    ["someone else's ticket", NINAS, DEMO],
    ['the demo user’s ticket to another user', ANSWERED, NINA],
    ['an unknown ticket', 999, DEMO],
    ['a malformed id', 'abc', DEMO],
    ['no id', '', DEMO],
  ])('refuses %s without telling which', async (_name, id, user) => {
    // Compares the full answer, not just its code, so a message or result that differs between
    // these cases is caught.
    expect(await view(id, user)).toEqual(NOT_YOURS);
  });

  it('answers 404 for a file key nobody was given', async () => {
    const res = await app.inject(`/media/support/${'0'.repeat(32)}/guide.pdf`);
    expect(res.statusCode).toBe(404);
  });

  it('needs a session', async () => {
    expect((await app.inject(`${API}/user/support/view?id=${ANSWERED}`)).statusCode).toBe(401);
  });
});

describe('POST /user/support/new/store', () => {
  it('opens a ticket in status new from the four text parts alone, and logs them in order', async () => {
    // Empties the log of whatever was recorded during setup, so that the first entry read at the
    // end is the store request.
    await app.inject({ method: 'DELETE', url: '/__test/requests' });
    const res = await sendParts(
      newTicketParts({ category_id: '2', title: '  Refund for a deleted project ', token: tokens[DEMO] }),
    );
    const body = answer(res);
    expect(body).toMatchObject({ code: 200, message: 'Your request was sent. Support will answer here.' });
    // The title was sent with blanks around it and comes back trimmed. The log entry below still
    // holds it untrimmed, which shows that the log records what was sent, not what was stored.
    expect(body.result).toMatchObject({
      title: 'Refund for a deleted project',
      updated_at: '2025-03-14 09:00',
      category: 'Financial',
      mode: 'new',
    });
    const id = body.result.id as number;
    // The new ticket leads the list because its time, 14 March 09:00, is later than the newest
    // seeded one, 13 March 17:45.
    expect((await list())[0]).toEqual({
      id,
      title: 'Refund for a deleted project',
      updated_at: '2025-03-14 09:00',
      category: 'Financial',
      mode: 'new',
    });
    expect(await messages(id)).toEqual([
      {
        type: 'user',
        message: 'The code arrives but the app says it is wrong.',
        created_at: '2025-03-14 09:00',
        file: null,
      },
    ]);

    // The list and view calls above may be logged too, but they come after the store request, so
    // taking the first entry is enough.
    const [entry] = await requestLog();
    expect(entry.body).toEqual({
      type: 'multipart',
      parts: [
        { name: 'category_id', file: false, value: '2' },
        { name: 'title', file: false, value: '  Refund for a deleted project ' },
        { name: 'description', file: false, value: 'The code arrives but the app says it is wrong.' },
        { name: 'token', file: false, value: tokens[DEMO] },
      ],
    });
  });

  it('keeps a file sent after the text parts with the first message, for its owner to open', async () => {
    await app.inject({ method: 'DELETE', url: '/__test/requests' });
    const content = sample('docx');
    const body = answer(
      await sendParts(newTicketParts({ token: tokens[DEMO] }, { filename: 'notes.docx', content })),
    );
    expect(body.code).toBe(200);
    // A new ticket has a single message, the description, and the file hangs on that message
    // instead of forming a second one.
    const [first] = await messages(body.result.id as number);
    expect(first.message).toBe('The code arrives but the app says it is wrong.');
    expect(decodeURIComponent(SUPPORT_FILE.exec(first.file ?? '')?.[1] ?? '')).toBe('notes.docx');
    const file = await app.inject((first.file ?? '').slice(PUBLIC_URL.length));
    expect(file.statusCode).toBe(200);
    // Compares the bytes, so a file altered or cut short on its way through storage fails even
    // when its name and status are right.
    expect(file.rawPayload.equals(content)).toBe(true);

    const [entry] = await requestLog();
    expect(
      (entry.body as { parts: { name: string; file: boolean }[] }).parts.map((p) => [p.name, p.file]),
    ).toEqual([
      ['category_id', false],
      ['title', false],
      ['description', false],
      ['token', false],
      ['file', true],
    ]);
  });

  // Used with 201 and 2001, one character over the limits of 200 and 2000.
  const tooLong = (n: number) => 'x'.repeat(n);
  // Each row overrides one field and `newTicketParts` supplies valid values for the rest, so the
  // expected error can come from that field alone. The explicit type lets rows carry different
  // keys.
  it.each<[string, Partial<Record<'category_id' | 'title' | 'description', string>>, string]>([
    ['no department', { category_id: '' }, 'Choose a department for your request.'],
    [
      'an unknown department',
      { category_id: '99' },
      'This department does not exist. Choose one from the list.',
    ],
    [
      'a malformed department',
      { category_id: 'abc' },
      'This department does not exist. Choose one from the list.',
    ],
    ['a title of blanks', { title: '   ' }, 'Please give your request a title.'],
    ['a title too long', { title: tooLong(201) }, 'The title can be at most 200 characters long.'],
    [
      'a title over two lines',
      { title: 'Sign-in\nproblem' },
      'The title cannot contain line breaks or control characters.',
    ],
    ['a description of blanks', { description: ' \n ' }, 'Please describe your request.'],
    [
      'a description too long',
      { description: tooLong(2001) },
      'The description can be at most 2000 characters long.',
    ],
    [
      'control characters in the description',
      { description: 'a\u0007b' },
      'The description cannot contain control characters.',
    ],
  ])('refuses %s and keeps nothing', async (_name, fields, error) => {
    const res = answer(await sendParts(newTicketParts({ ...fields, token: tokens[DEMO] })));
    expect(res).toEqual({ code: 422, error, result: {} });
    // Four is the number of seeded tickets of the demo user; a fifth would mean the refused
    // request had still been stored.
    expect(await list()).toHaveLength(4);
  });

  it.each([
    [
      'a type not taken here',
      'report.pdf',
      sample('pdf'),
      422,
      /^Files of this type cannot be sent to support\./,
    ],
    ['content unlike its name', 'photo.jpg', sample('png'), 422, /^This file is not a real JPG file\./],
    ['an empty file', 'photo.png', Buffer.alloc(0), 422, /^The file is empty\./],
    ['over 10,000,000 bytes', 'big.zip', filled(10_000_001), 413, /^The file is too large: at most 10 MB\.$/],
  ])('refuses a ticket whose file is %s', async (_name, filename, content, code, error) => {
    // The text parts are valid here, so the refusal is due to the file. An oversized file gives
    // 413 and the other cases 422. Most patterns are anchored only at the start, leaving the rest
    // of the message free to change.
    const res = answer(await sendParts(newTicketParts({ token: tokens[DEMO] }, { filename, content })));
    expect(res).toMatchObject({ code, error: expect.stringMatching(error) });
    expect(await list()).toHaveLength(4);
  });

  it('refuses a file part under another name', async () => {
    // The attachment is a real JPG under a fitting name, so the part name is the one thing left to
    // refuse.
    const parts: Part[] = [
      ...newTicketParts({ token: tokens[DEMO] }),
      { name: 'attachment', filename: 'photo.jpg', content: sample('jpg') },
    ];
    expect(answer(await sendParts(parts))).toEqual({
      code: 422,
      error: 'Send the file as the part named "file".',
      result: {},
    });
  });

  it.each([
    ['an unknown token', 'not-a-session', false],
    ['an unknown token, with a file', 'not-a-session', true],
    ['no token', '', false],
  ])('answers 401 to %s and keeps nothing', async (_name, token, withFile) => {
    const file = withFile ? { filename: 'photo.jpg', content: sample('jpg') } : undefined;
    const res = await sendParts(newTicketParts({ token }, file));
    expect(res.statusCode).toBe(401);
    // Reads the list with the demo user's valid token, not the rejected one, to see that no ticket
    // was added.
    expect(await list()).toHaveLength(4);
  });

  it('checks the token before the file: one sent after the file part is too late', async () => {
    // Relies on the order `newTicketParts` builds: department, title, description, token. The
    // token is valid, so its position after the file is what leads to the 401.
    const [department, title, description, token] = newTicketParts({ token: tokens[DEMO] });
    const res = await sendParts([
      department,
      title,
      description,
      { name: 'file', filename: 'photo.jpg', content: sample('jpg') },
      token,
    ]);
    expect(res.statusCode).toBe(401);
    expect(await list()).toHaveLength(4);
  });
});

describe('POST /user/support/reply/store', () => {
  it('adds the message at the end and moves the ticket to waiting for support', async () => {
    // The clock stands at 09:00 on 14 March, so one hour gives the 10:00 expected below.
    advance(60 * 60_000);
    expect(await reply(ANSWERED, DEMO, '  Thank you, that worked.  ')).toEqual({
      code: 200,
      message: 'Your message was sent.',
      result: {},
    });
    expect((await messages(ANSWERED)).at(-1)).toEqual({
      type: 'user',
      message: 'Thank you, that worked.',
      created_at: '2025-03-14 10:00',
      file: null,
    });
    // Before the reply this ticket was second in the list. The new time puts it first, and its
    // status goes from answered to waiting.
    expect((await list())[0]).toMatchObject({
      id: ANSWERED,
      mode: 'waiting',
      updated_at: '2025-03-14 10:00',
    });
  });

  it.each([
    ["someone else's ticket", NINAS, DEMO, 'Hello', NOT_YOURS],
    ['a ticket of the demo user, from another user', ANSWERED, NINA, 'Hello', NOT_YOURS],
    ['no ticket id', '', DEMO, 'Hello', NOT_YOURS],
    ['a closed ticket', CLOSED, DEMO, 'One more question', CLOSED_REFUSAL],
    ['an empty message', ANSWERED, DEMO, '', { code: 422, error: 'Please write a message.', result: {} }],
    ['blanks only', ANSWERED, DEMO, '  \n ', { code: 422, error: 'Please write a message.', result: {} }],
    [
      'a message too long',
      ANSWERED,
      DEMO,
      'x'.repeat(2001),
      { code: 422, error: 'The message can be at most 2000 characters long.', result: {} },
    ],
    [
      'control characters',
      ANSWERED,
      DEMO,
      'a\u0007b',
      { code: 422, error: 'The message cannot contain control characters.', result: {} },
    ],
  ])('refuses %s and changes nothing', async (_name, id, user, message, refusal) => {
    // Two snapshots are taken because the targeted ticket may belong to either user. An accepted
    // reply changes the ticket's status and time, so comparing the demo user's list is enough to
    // notice one there.
    const before = await list(DEMO);
    const nina = await messages(NINAS, NINA);
    expect(await reply(id, user, message)).toEqual(refusal);
    expect(await list(DEMO)).toEqual(before);
    expect(await messages(NINAS, NINA)).toEqual(nina);
  });

  it('keeps 2000 characters, lines and Persian joiners as written', async () => {
    const text = `${'ب'.repeat(1990)}\nمی\u200cخواهم`;
    expect((await reply(NEW, DEMO, text)).code).toBe(200);
    expect((await messages(NEW)).at(-1)?.message).toBe(text);
  });

  it('answers 415 to a multipart reply: only the uploads read files', async () => {
    // The token is in the query and both fields are filled in, so the 415 is about the body's
    // content type.
    const res = await app.inject({
      method: 'POST',
      url: `${API}/user/support/reply/store?token=${tokens[DEMO]}`,
      ...multipart([
        { name: 'message', value: 'Hello' },
        { name: 'ticket_id', value: String(ANSWERED) },
      ]),
    });
    expect(res.statusCode).toBe(415);
  });
});

describe('POST /user/support/upload', () => {
  // The upper-case extension of scan.PNG must be accepted and kept as written. Images are served
  // under their own type, while zip and docx go out as plain bytes.
  it.each([
    ['photo.jpg', 'jpg', 'image/jpeg'],
    ['scan.PNG', 'png', 'image/png'],
    ['pages.zip', 'zip', 'application/octet-stream'],
    ['notes.docx', 'docx', 'application/octet-stream'],
  ])('keeps %s as a message with its file and waits for support', async (filename, type, served) => {
    const content = sample(type);
    const res = await upload(ANSWERED, DEMO, filename, content);
    expect(answer(res)).toEqual({ code: 200, message: 'The file was sent.', result: {} });
    const last = (await messages(ANSWERED)).at(-1);
    // An upload has no text of its own, so the file name becomes the message.
    expect(last).toMatchObject({ type: 'user', message: filename });
    expect(decodeURIComponent(SUPPORT_FILE.exec(last?.file ?? '')?.[1] ?? '')).toBe(filename);
    const file = await app.inject((last?.file ?? '').slice(PUBLIC_URL.length));
    expect(file.headers['content-type']).toContain(served);
    expect(file.rawPayload.equals(content)).toBe(true);
    // The ticket started as answered; a file counts as a message from the user and hands the turn
    // back to support, just as a reply does.
    expect(await status(ANSWERED)).toBe('waiting');
  });

  // A DOCX file is itself a zip archive, so the plain zip named notes.docx can only be refused by
  // looking inside it, not by its first bytes.
  it.each([
    [
      'a type not taken here',
      'report.pdf',
      sample('pdf'),
      422,
      /^Files of this type cannot be sent to support\./,
    ],
    ['content unlike its name', 'photo.jpg', sample('png'), 422, /^This file is not a real JPG file\./],
    [
      'a zip that is no Word document',
      'notes.docx',
      sample('zip'),
      422,
      /^This file is not a real DOCX file\./,
    ],
    ['an empty file', 'photo.png', Buffer.alloc(0), 422, /^The file is empty\./],
    [
      'a file over 10,000,000 bytes',
      'big.zip',
      filled(10_000_001),
      413,
      /^The file is too large: at most 10 MB\.$/,
    ],
  ])('refuses %s', async (_name, filename, content, code, error) => {
    const before = await messages(ANSWERED);
    const res = answer(await upload(ANSWERED, DEMO, filename, content));
    expect(res).toMatchObject({ code, error: expect.stringMatching(error) });
    expect(await messages(ANSWERED)).toEqual(before);
    // An accepted upload would have moved the ticket to waiting, so the unchanged status confirms
    // the refusal as well as the unchanged thread does.
    expect(await status(ANSWERED)).toBe('answered');
  });

  it('takes a file of exactly 10,000,000 bytes', async () => {
    // The largest size accepted; the case of 10,000,001 bytes above is the first one refused. The
    // limit is counted in decimal megabytes, not in units of 1,048,576 bytes.
    expect(answer(await upload(ANSWERED, DEMO, 'big.zip', filled(10_000_000))).code).toBe(200);
  });

  // The last two ids in a row say which thread to watch and who may read it. They differ from the
  // sender where the sender has no access to the thread, and with no ticket id a seeded thread
  // stands in.
  it.each([
    ["someone else's ticket", NINAS, DEMO, NINAS, NINA, NOT_YOURS],
    ['a ticket of the demo user, from another user', ANSWERED, NINA, ANSWERED, DEMO, NOT_YOURS],
    ['no ticket id', '', DEMO, ANSWERED, DEMO, NOT_YOURS],
    ['a closed ticket', CLOSED, DEMO, CLOSED, DEMO, CLOSED_REFUSAL],
  ])('refuses a file for %s', async (_name, id, user, target, owner, refusal) => {
    const before = await messages(target, owner);
    expect(answer(await upload(id, user, 'photo.jpg', sample('jpg')))).toEqual(refusal);
    expect(await messages(target, owner)).toEqual(before);
  });

  it('asks for the file when the body has none', async () => {
    const res = await app.inject({
      method: 'POST',
      url: `${API}/user/support/upload?token=${tokens[DEMO]}`,
      ...multipart([{ name: 'ticket_id', value: String(ANSWERED) }]),
    });
    expect(answer(res)).toEqual({ code: 422, error: 'Choose a file to upload.', result: {} });
  });

  it('answers 401 to an unknown token before reading the file', async () => {
    const res = await app.inject({
      method: 'POST',
      url: `${API}/user/support/upload?token=not-a-session`,
      ...multipart([
        { name: 'ticket_id', value: String(ANSWERED) },
        { name: 'file', filename: 'photo.jpg', content: sample('jpg') },
      ]),
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('support answers and closes tickets (development only)', () => {
  it('moves a ticket through new, answered, waiting and closed', async () => {
    // The steps below build on one another: each status is reached from the one before, and the
    // refusals at the end need the ticket to be closed.
    const created = answer(await sendParts(newTicketParts({ token: tokens[DEMO] })));
    const id = created.result.id as number;
    expect(await status(id)).toBe('new');

    const answered = await devAnswer(id, 'Please sign out and in again.');
    expect(answered.statusCode).toBe(200);
    expect(answered.json()).toEqual({ id, status: 'answered' });
    expect(await status(id)).toBe('answered');
    expect((await messages(id)).at(-1)).toMatchObject({
      type: 'support',
      message: 'Please sign out and in again.',
      file: null,
    });
    // Looks for the sentence anywhere in the list, so other notifications of this user do not
    // matter.
    expect(await notificationsOf(DEMO)).toContain(
      'Support answered your ticket "Cannot sign in on my tablet".',
    );

    expect((await reply(id, DEMO, 'It still fails.')).code).toBe(200);
    expect(await status(id)).toBe('waiting');

    expect((await devClose(id)).json()).toEqual({ id, status: 'closed' });
    expect(await status(id)).toBe('closed');
    expect(await notificationsOf(DEMO)).toContain('Your ticket "Cannot sign in on my tablet" was closed.');
    expect(await reply(id, DEMO, 'Hello?')).toEqual(CLOSED_REFUSAL);
    expect(answer(await upload(id, DEMO, 'photo.jpg', sample('jpg')))).toEqual(CLOSED_REFUSAL);
    // A closed ticket takes no more messages from support either, here with a plain 409 status.
    expect((await devAnswer(id)).statusCode).toBe(409);

    // Closing again changes nothing.
    const count = (await messages(id)).length;
    // A second close succeeds with 200 rather than 409, and the message count shows that it adds
    // nothing to the thread.
    expect((await devClose(id)).statusCode).toBe(200);
    expect(await messages(id)).toHaveLength(count);
    expect(await status(id)).toBe('closed');
  });

  it('answers with a text of its own when none is given', async () => {
    expect((await devAnswer(NEW)).statusCode).toBe(200);
    expect((await messages(NEW)).at(-1)?.message).toMatch(/^Thank you for your message\./);
  });

  // The %j in the name prints the id as JSON, so the empty one appears as "" in the test output.
  it.each([['999'], ['abc'], ['']])('answers 404 for ticket id %j', async (id) => {
    expect((await devAnswer(id)).statusCode).toBe(404);
    expect((await devClose(id)).statusCode).toBe(404);
  });

  it('is not there in production', async () => {
    // Builds a second app next to the one from `beforeEach`. The ticket id is a seeded one that
    // the development routes accept, so an unknown ticket is not what the 404 is meant to show.
    const { app: production } = await testApp({ mode: 'production' });
    for (const url of [`/__dev/support/answer?id=${NEW}`, `/__dev/support/close?id=${NEW}`]) {
      expect((await production.inject({ method: 'POST', url })).statusCode).toBe(404);
    }
    // `afterEach` closes only the shared `app`, so this one has to be closed here.
    await production.close();
  });
});

describe('support demo data', () => {
  it('is added once to a database that has none', () => {
    const db = openDatabase(':memory:', migrations);
    seed(db);
    // Leaves a database whose other demo data is in place but whose support tables are empty.
    db.exec('DELETE FROM support_messages; DELETE FROM support_tickets; DELETE FROM support_departments');
    // The first call has to fill the tables and the second has to leave them alone. Adding the
    // rows twice would give 8, 10 and 18 instead of 4, 5 and 9.
    seedIfEmpty(db);
    seedIfEmpty(db);
    // `pluck` makes `get` return the bare count instead of a row object. The table name is put
    // into the text because SQL parameters cannot stand for identifiers; the names passed are the
    // literals below.
    const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
    // The five tickets are the four of the demo user plus the one held by NINA, matching the id
    // constants at the top.
    expect([count('support_departments'), count('support_tickets'), count('support_messages')]).toEqual([
      4, 5, 9,
    ]);
    db.close();
  });
});
