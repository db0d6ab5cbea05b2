/*
 * Drives the revision threads of a project through injected requests: reading a thread, replying
 * to it, sending files into it, and settling it by the development route. Most checks write as one
 * side and read back through the view route, often as the other side, so they see what a user
 * would get rather than what the database holds. The tests share the app and the tokens, which are
 * made anew before each test, and they lean on the seeded threads being in their first state. A
 * settled thread refuses further messages and files, so a test that settles one must do so after
 * its other writes.
 */
import type { FastifyInstance } from 'fastify';
import { multipart, sample } from './fileSamples';
import { API, PUBLIC_URL, answer, postForm, testApp, type Answer } from './helpers';
import { DEMO, MARYAM, NINA, SAM, get, signInAll, type Tokens } from './marketplace';

let app: FastifyInstance;
let tokens: Tokens;

// A new app for each test matters because the tests write to the same seeded thread: the settling
// test expects exactly four messages there, which earlier replies or uploads would upset. The app
// must exist before anyone can sign in to it.
beforeEach(async () => {
  ({ app } = await testApp());
  tokens = await signInAll(app);
});
afterEach(() => app.close());

// Seeded threads: 1 on the public project 12 (Нина Петрова employs the demo user), 2 open on the
// demo user's online project 21 and 3, settled, on 22 (both done by مریم احمدی).
const PUBLIC_THREAD = 1;
const OPEN_THREAD = 2;
const SETTLED_THREAD = 3;

interface Message {
  user: string;
  mode: string;
  message: string;
  created_at: string;
  file: string | null;
}
interface Thread {
  status: string;
  messages: Message[];
}

/**
 * Returns the whole answer, refusals included. The id goes into the address unencoded, so cases
 * must use ids that are plain in a URL.
 */
async function view(id: number | string, user: number): Promise<Answer> {
  return get(app, `/user/project/revision/view?id=${id}`, tokens[user]);
}

/**
 * Reads a thread that is expected to open, and throws with the server's own error otherwise, so a
 * failed read is not mistaken for a thread without messages. The demo user is the default reader
 * because they are a party to all three seeded threads.
 */
async function thread(id: number, user = DEMO): Promise<Thread> {
  const res = await view(id, user);
  if (res.code !== 200) throw new Error(`thread ${id}: ${res.error}`);
  return res.result as unknown as Thread;
}

/** The form the app sends: message, revision_id, then the token. */
async function reply(id: number | string, user: number, message: string): Promise<Answer> {
  return answer(
    await postForm(app, `${API}/user/project/revision/reply/store`, [
      ['message', message],
      ['revision_id', String(id)],
      ['token', tokens[user]],
    ]),
  );
}

/**
 * The token travels in the query because the body is multipart. The raw response is returned, not
 * the parsed answer, so that the size test can compare the HTTP status with the code in the body.
 */
async function upload(id: number | string, user: number, filename: string, content: Buffer) {
  const res = await app.inject({
    method: 'POST',
    url: `${API}/user/project/revision/upload?token=${encodeURIComponent(tokens[user])}`,
    ...multipart([
      { name: 'revision_id', value: String(id) },
      { name: 'file', filename, content },
    ]),
  });
  return res;
}

/**
 * Sends no token: the development route settles a thread without a session.
 */
async function settle(id: number | string) {
  return app.inject({ method: 'POST', url: `/__dev/revision/settle?id=${id}` });
}

async function notificationsOf(user: number): Promise<string[]> {
  const res = await get(app, '/user/notifications', tokens[user]);
  return (res.result as unknown as { description: string }[]).map((n) => n.description);
}

/**
 * Matches a public link to a thread's file: a directory of 32 lowercase hex digits, then a single
 * path segment, captured as the file name. The name is percent-encoded in the link, so callers
 * decode it before comparing.
 */
const REVISION_FILE = new RegExp(`^${PUBLIC_URL}/media/revisions/[0-9a-f]{32}/([^/]+)$`);

describe('GET /user/project/revision/view', () => {
  it('gives both sides the messages in order, with who wrote them, their role and their files', async () => {
    const forEmployer = await thread(OPEN_THREAD, DEMO);
    expect(forEmployer.status).toBe('open');
    expect(forEmployer.messages.map((m) => [m.user, m.mode, m.created_at])).toEqual([
      ['Demo User', 'employer', '2025-03-06 10:00'],
      ['مریم احمدی', 'contractor', '2025-03-06 12:40'],
      ['Demo User', 'employer', '2025-03-06 13:15'],
    ]);
    expect(forEmployer.messages.slice(0, 2).map((m) => m.file)).toEqual([null, null]);
    // A missing file or a link of another shape ends up as an empty name, which fails the
    // comparison below instead of throwing.
    const link = forEmployer.messages[2].file ?? '';
    expect(decodeURIComponent(REVISION_FILE.exec(link)?.[1] ?? '')).toBe('abstract-original.pdf');
    // The injected request takes a path, so the public origin is cut off the link. No token is
    // added: the link opens by itself.
    const file = await app.inject(link.slice(PUBLIC_URL.length));
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('application/pdf');
    expect(file.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');

    // The whole thread is compared, so both sides must get the same roles, times and file link,
    // whoever is asking.
    expect(await thread(OPEN_THREAD, MARYAM)).toEqual(forEmployer);
  });

  it('names support and shows a settled thread as done', async () => {
    const settled = await thread(SETTLED_THREAD);
    expect(settled.status).toBe('done');
    expect(settled.messages.at(-1)).toMatchObject({ user: 'Support', mode: 'support' });
  });

  it('opens the thread of a public project to its employer and its contractor', async () => {
    // The demo user is the contractor here but the employer in thread 2: the role belongs to the
    // project, not to the account.
    const asContractor = await thread(PUBLIC_THREAD, DEMO);
    expect(asContractor.messages.map((m) => [m.user, m.mode])).toEqual([
      ['Нина Петрова', 'employer'],
      ['Demo User', 'contractor'],
    ]);
    expect(await thread(PUBLIC_THREAD, NINA)).toEqual(asContractor);
  });

  it.each([
    ['someone outside the project', OPEN_THREAD, NINA],
    ['another outsider', PUBLIC_THREAD, SAM],
    ['an unknown thread', 999, DEMO],
    ['a malformed id', 'abc', DEMO],
    ['no id', '', DEMO],
  ])('answers 404 for %s, without telling which', async (_name, id, user) => {
    // Comparing the full answer holds all five cases to one wording, so an outsider cannot tell an
    // existing thread from an unknown one.
    expect(await view(id, user)).toEqual({
      code: 404,
      error: 'This revision thread does not exist or is not open to you.',
      result: {},
    });
  });

  it('needs a session', async () => {
    const res = await app.inject(`${API}/user/project/revision/view?id=${OPEN_THREAD}`);
    expect(res.statusCode).toBe(401);
  });

  it('a thread opened by a revision request starts empty and open', async () => {
    // This GET creates the thread and returns its id; the contractor then reads it, which shows
    // that it is open to both sides from the start.
    const opened = await get(app, '/user/project/revision/request?category_id=2&id=23', tokens[DEMO]);
    expect(opened.code).toBe(200);
    const id = opened.result.id as number;
    expect(await thread(id, MARYAM)).toMatchObject({ status: 'open', messages: [] });
  });
});

describe('POST /user/project/revision/reply/store', () => {
  it('adds the message at the end for both sides and tells the other side', async () => {
    // The blanks around the text are there to be trimmed; the message read back below has none.
    expect(await reply(OPEN_THREAD, MARYAM, '  The last paragraph is translated now.  ')).toEqual({
      code: 200,
      message: 'Your message was sent.',
      result: {},
    });
    // Read as the employer although the contractor wrote it. The exact time can be expected
    // because the app under test runs on a set clock.
    const last = (await thread(OPEN_THREAD, DEMO)).messages.at(-1);
    expect(last).toEqual({
      user: 'مریم احمدی',
      mode: 'contractor',
      message: 'The last paragraph is translated now.',
      created_at: '2025-03-14 09:00',
      file: null,
    });
    expect(await notificationsOf(DEMO)).toContain(
      'مریم احمدی wrote in the revision thread of "Thesis abstract, Russian to English".',
    );
  });

  // Each row gives thread, sender, message, code and error. The long message is one character over
  // the limit of 2000.
  it.each([
    ['an empty message', OPEN_THREAD, DEMO, '', 422, 'Please write a message.'],
    ['blanks only', OPEN_THREAD, DEMO, ' \n ', 422, 'Please write a message.'],
    [
      'a message too long',
      OPEN_THREAD,
      DEMO,
      'x'.repeat(2001),
      422,
      'The message can be at most 2000 characters long.',
    ],
    [
      'control characters',
      OPEN_THREAD,
      DEMO,
      'a\u0007b',
      422,
      'The message cannot contain control characters.',
    ],
    [
      'a settled thread',
      SETTLED_THREAD,
      DEMO,
      'Again?',
      409,
      'This dispute has been settled; the thread takes no more messages or files.',
    ],
    [
      'an outsider',
      OPEN_THREAD,
      NINA,
      'Hello',
      404,
      'This revision thread does not exist or is not open to you.',
    ],
    ['no thread id', '', DEMO, 'Hello', 404, 'This revision thread does not exist or is not open to you.'],
  ])('refuses %s and keeps nothing', async (_name, id, user, message, code, error) => {
    const before = (await thread(OPEN_THREAD)).messages.length;
    expect(await reply(id, user, message)).toEqual({ code, error, result: {} });
    expect((await thread(OPEN_THREAD)).messages).toHaveLength(before);
  });

  it('keeps 2000 characters, multi-line text and Persian joiners as written', async () => {
    // The line break and the zero-width non-joiner (U+200C) must both pass the check that refuses
    // control characters such as U+0007. Persian spelling needs the joiner, so dropping it would
    // alter the word.
    const text = `${'ب'.repeat(1990)}\nمی\u200cخواهم`;
    expect((await reply(OPEN_THREAD, DEMO, text)).code).toBe(200);
    expect((await thread(OPEN_THREAD)).messages.at(-1)?.message).toBe(text);
  });
});

describe('POST /user/project/revision/upload', () => {
  it.each([
    ['photo.jpg', 'jpg', 'image/jpeg'],
    ['scan.PNG', 'png', 'image/png'],
    ['pages.zip', 'zip', 'application/octet-stream'],
    ['notes.docx', 'docx', 'application/octet-stream'],
  ])('keeps %s as a message with its file, which opens from the link', async (filename, type, served) => {
    // The sample is picked by type, not by the name, so "scan.PNG" also shows that the case of the
    // extension does not matter.
    const content = sample(type);
    const res = await upload(OPEN_THREAD, DEMO, filename, content);
    expect(answer(res)).toEqual({ code: 200, message: 'The file was sent.', result: {} });
    // An upload becomes an ordinary message whose text is the file name, with its case kept.
    const last = (await thread(OPEN_THREAD, MARYAM)).messages.at(-1);
    expect(last).toMatchObject({ user: 'Demo User', mode: 'employer', message: filename });
    expect(decodeURIComponent(REVISION_FILE.exec(last?.file ?? '')?.[1] ?? '')).toBe(filename);
    const file = await app.inject((last?.file ?? '').slice(PUBLIC_URL.length));
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toContain(served);
    expect(file.rawPayload.equals(content)).toBe(true);
  });

  // A file must pass both by its extension and by its content. A DOCX is itself a ZIP archive, so
  // the plain ZIP sample shows that being an archive is not enough for that name.
  it.each([
    [
      'a type not taken here',
      'report.pdf',
      sample('pdf'),
      422,
      /^Files of this type cannot be sent here\. Choose a file of: jpg, zip, png, docx\.$/,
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
  ])('refuses %s', async (_name, filename, content, code, error) => {
    const before = (await thread(OPEN_THREAD)).messages.length;
    const res = answer(await upload(OPEN_THREAD, DEMO, filename, content));
    expect(res).toMatchObject({ code, error: expect.stringMatching(error) });
    expect((await thread(OPEN_THREAD)).messages).toHaveLength(before);
  });

  it.each([
    ['an outsider', OPEN_THREAD, NINA, 404],
    ['a settled thread', SETTLED_THREAD, DEMO, 409],
    ['no thread id', '', DEMO, 404],
  ])('refuses a file from %s', async (_name, id, user, code) => {
    // The file is a valid JPG, so the refusal can only come from the thread or the user.
    expect(answer(await upload(id, user, 'photo.jpg', sample('jpg'))).code).toBe(code);
  });

  it('asks for the file when the body has none', async () => {
    const res = await app.inject({
      method: 'POST',
      url: `${API}/user/project/revision/upload?token=${tokens[DEMO]}`,
      ...multipart([{ name: 'revision_id', value: String(OPEN_THREAD) }]),
    });
    expect(answer(res)).toEqual({ code: 422, error: 'Choose a file to upload.', result: {} });
  });

  it.each([
    [10_000_000, 200],
    [10_000_001, 413],
  ])('takes at most 10,000,000 bytes (%i bytes: HTTP %i)', async (size, status) => {
    // The real ZIP stays at the front and spaces fill the rest up to the exact size. The two sizes
    // lie on either side of the limit: 10,000,000 bytes pass, one more gives 413.
    const content = Buffer.concat([sample('zip'), Buffer.alloc(size - sample('zip').length, 0x20)]);
    const res = await upload(OPEN_THREAD, DEMO, 'big.zip', content);
    expect(res.statusCode).toBe(status);
    expect(answer(res).code).toBe(status);
  });

  // Both fields are filled in and the thread is open, so the content type alone causes the
  // refusal.
  it('answers 415 to a multipart message: only the upload reads files', async () => {
    const res = await app.inject({
      method: 'POST',
      url: `${API}/user/project/revision/reply/store?token=${tokens[DEMO]}`,
      ...multipart([
        { name: 'message', value: 'Hello' },
        { name: 'revision_id', value: String(OPEN_THREAD) },
      ]),
    });
    expect(res.statusCode).toBe(415);
  });
});

describe('settling a thread (support, development only)', () => {
  it('closes the thread with support’s last word and tells both sides', async () => {
    const res = await settle(OPEN_THREAD);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ id: OPEN_THREAD, status: 'done' });

    const settled = await thread(OPEN_THREAD, MARYAM);
    expect(settled.status).toBe('done');
    // Three seeded messages plus the one from support.
    expect(settled.messages).toHaveLength(4);
    expect(settled.messages[3]).toMatchObject({ user: 'Support', mode: 'support', file: null });
    for (const user of [DEMO, MARYAM]) {
      expect(await notificationsOf(user)).toContain(
        'The dispute on "Thesis abstract, Russian to English" was settled by support.',
      );
    }
    expect((await reply(OPEN_THREAD, DEMO, 'One more thing')).code).toBe(409);
    expect(answer(await upload(OPEN_THREAD, MARYAM, 'photo.jpg', sample('jpg'))).code).toBe(409);

    // Settling again changes nothing.
    expect((await settle(OPEN_THREAD)).statusCode).toBe(200);
    // Still four: a second settling succeeds but adds no second closing message.
    expect((await thread(OPEN_THREAD)).messages).toHaveLength(4);
  });

  // The %j in the title prints the id in quotes, which keeps the empty one visible.
  it.each([['999'], ['abc'], ['']])('answers 404 for thread id %j', async (id) => {
    expect((await settle(id)).statusCode).toBe(404);
  });

  it('is not there in production', async () => {
    // A second app under its own name, since the shared one runs in the default test mode. The
    // hook after each test closes only the shared app, so this one is closed here.
    const { app: production } = await testApp({ mode: 'production' });
    // The same thread id settles with 200 in the test above, so it is the mode that makes the
    // difference.
    expect(
      (await production.inject({ method: 'POST', url: `/__dev/revision/settle?id=${OPEN_THREAD}` }))
        .statusCode,
    ).toBe(404);
    await production.close();
  });
});
