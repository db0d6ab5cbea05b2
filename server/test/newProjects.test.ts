/*
 * Exercises project registration over the JSON API, along with the choice lists and the user
 * search that come before it. Requests are injected into an app held in a module variable, which
 * is set up with signed-in users before each test and closed after it. The usual path is to build
 * a valid body, change the members under test, send it, and then compare the answer with both the
 * database rows and what other API calls show. Tests that need different settings close the app
 * and assign another one, after which the earlier tokens no longer belong to it.
 */
import type { FastifyInstance } from 'fastify';
import { multipart, sample, uploadFile } from './fileSamples';
import { API, PUBLIC_URL, answer, testApp, type Answer } from './helpers';
import { DEMO, MARYAM, NINA, SAM, get, project, signInAll, userColumn, type Tokens } from './marketplace';

/**
 * The helpers below read this variable when they are called, so they follow along when a test
 * replaces the app.
 */
let app: FastifyInstance;
let tokens: Tokens;

beforeEach(async () => {
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block.
  ({ app } = await testApp());
  tokens = await signInAll(app);
});
// Closes whichever app is current at the end, so a test that swaps the app has to close the first
// one itself.
afterEach(() => app.close());

type Body = Record<string, unknown>;

/** POSTs the project body as JSON, the token as one of its members, as the wizard does. */
async function store(body: Body): Promise<Answer> {
  // No token is added here. It has to be in the body already, which lets the 401 cases and the
  // query-token case build their own requests.
  return answer(await app.inject({ method: 'POST', url: `${API}/user/project/new/store`, payload: body }));
}

/** A public project body as step 3 of the wizard sends it (key order as on the wire). */
function publicBody(token: string, changes: Body = {}): Body {
  // The changes are spread last, so they replace the defaults, token included. A member set to
  // undefined disappears when the body is turned into JSON, which is how the tables below test a
  // missing member; null stays in and is sent as null.
  return {
    budget_id: 2,
    category_id: 3,
    language_id: 1,
    text_id: 8,
    title: 'Printer manual, English to French',
    guarantee_amount: '1000',
    page_count: '12',
    description: 'A user manual for an office printer.\nTwelve pages with diagrams.',
    day: '0',
    hour: '12',
    type: 'public',
    token,
    tags: 'Terminology,Urgent',
    ...changes,
  };
}

/**
 * Leaves a file waiting among the user's uploads and returns its address, which a project body
 * then passes on as its file member.
 */
async function upload(token: string, filename = 'manual.pdf'): Promise<string> {
  // The sample content is picked by the extension after the last dot: "statement.jpg" asks for
  // "jpg".
  const res = await uploadFile(app, token, filename, sample(filename.slice(filename.lastIndexOf('.') + 1)));
  // Stops at the failed upload, which would otherwise show up later as a puzzling refusal of the
  // project.
  if (res.code !== 200) throw new Error(`upload: ${res.error}`);
  return res.result.file as string;
}

/**
 * Reads the stored columns directly, so that derived values such as days and deposit can be
 * checked apart from how the API words them.
 */
function projectRow(id: number) {
  return app.ctx.db
    .prepare(
      'SELECT type, mode, title, description, description_full, invited_id, guarantee, pages, days, delivery_hours, deposit, page_price FROM projects WHERE id = ?',
    )
    .get(id) as Record<string, unknown>;
}

/**
 * Sorted by the position kept on the link, not by tag id, so a test can tell whether the chosen
 * order survived. With pluck each row is the bare title.
 */
function tagTitles(projectId: number): string[] {
  return app.ctx.db
    .prepare(
      `SELECT t.title FROM project_tag_links l JOIN project_tags t ON t.id = l.tag_id
       WHERE l.project_id = ? ORDER BY l.position`,
    )
    .pluck()
    .all(projectId) as string[];
}

describe('GET /project/new', () => {
  it('gives the wizard its choice lists, in the members and order it reads', async () => {
    const res = await get(app, '/project/new', tokens[DEMO]);
    expect(res.code).toBe(200);
    // Comparing the key arrays checks the order as well, so a member that is added, dropped or
    // moved fails here.
    expect(Object.keys(res.result)).toEqual([
      'online_project_price',
      'budget',
      'category',
      'category_online',
      'language',
      'text',
      'tag',
    ]);
    const data = res.result as Record<string, { id: number; title: string }[]> & {
      online_project_price: number;
    };
    // The default price per page; the online project tests below count on it when they expect 4 ×
    // 12 = 48.
    expect(data.online_project_price).toBe(12);
    expect(data.budget[0]).toEqual({ id: 1, title: 'Under $100' });
    expect(data.category.map((c) => c.title)).toEqual([
      'Legal',
      'Medical',
      'Technical',
      'Literature',
      'Business',
      'Academic',
    ]);
    // Technical and Literature are missing compared with the full list. The refusal of category 3
    // for online projects further down rests on this.
    expect(data.category_online.map((c) => c.title)).toEqual(['Legal', 'Medical', 'Business', 'Academic']);
    expect(data.tag).toContainEqual({ id: 3, title: 'Urgent' });
    // Ids start above 0 because 0 is the hidden language row, which registration refuses when a
    // client sends it.
    for (const list of [data.budget, data.category, data.language, data.text, data.tag]) {
      expect(list.every((item) => Number.isInteger(item.id) && item.id > 0)).toBe(true);
    }
    // Chosen tags go back as their titles joined with ",".
    expect(data.tag.filter((item) => item.title.includes(','))).toEqual([]);
  });

  it('never offers the "Not specified" rows of online projects, here or in the filter', async () => {
    const here = (await get(app, '/project/new', tokens[DEMO])).result as Record<string, { title: string }[]>;
    // The filter lists are requested without a token, unlike the wizard's lists.
    const filters = answer(await app.inject(`${API}/project/filters`)).result as typeof here;
    for (const list of [here.language, here.text, filters.language, filters.text]) {
      expect(list.map((item) => item.title)).not.toContain('Not specified');
    }
  });

  it('gives the price per page that the server is set to', async () => {
    // The app from beforeEach has to be closed here, as afterEach sees only its replacement.
    await app.close();
    ({ app } = await testApp({ onlinePagePrice: 20 }));
    // A new sign-in is needed, because the tokens made in beforeEach were issued by the app just
    // closed.
    const token = answer(await app.inject(`${API}/user/demo`)).result.token as string;
    expect((await get(app, '/project/new', token)).result.online_project_price).toBe(20);
  });

  it('answers HTTP 401 without a valid token', async () => {
    expect((await app.inject(`${API}/project/new?token=nope`)).statusCode).toBe(401);
  });
});

describe('GET /user/search', () => {
  // Keeps the order of the answer, so the expected arrays below check the sorting too.
  const names = async (q: string, asker = DEMO) =>
    (
      (await get(app, `/user/search?q=${encodeURIComponent(q)}`, tokens[asker])).result as unknown as {
        name: string;
      }[]
    ).map((item) => item.name);

  // Names match on any part and in any case, beyond Latin letters too, while usernames and e-mail
  // addresses have to be complete, with case and outer blanks ignored. "MARYAM" can only hit the
  // username, since that user's name is in another script. The single letter "r" finds "Demo User"
  // and "Sam Carter" but not the username "maryam", as that would be a partial match.
  it.each([
    ['part of a name', 'Carter', DEMO, ['Sam Carter']],
    ['another case', 'sAM', DEMO, ['Sam Carter']],
    ['another script', 'нина', DEMO, ['Нина Петрова']],
    ['a single letter, names in order', 'r', NINA, ['Demo User', 'Sam Carter']],
    ['blanks only', '   ', DEMO, []],
    ['no match', 'zzz', DEMO, []],
    ['the asker’s own name', 'Demo', DEMO, []],
    ['a username', 'sam', DEMO, ['Sam Carter']],
    ['a username in another case', 'MARYAM', DEMO, ['مریم احمدی']],
    ['an e-mail address', 'nina@quillet.example', DEMO, ['Нина Петрова']],
    ['an e-mail address in another case, with blanks', ' Maryam@Quillet.Example ', DEMO, ['مریم احمدی']],
    ['only part of a username', 'mary', DEMO, []],
    ['only part of an e-mail address', 'nina@quillet', DEMO, []],
    ['the asker’s own e-mail address', 'demo@quillet.example', DEMO, []],
  ])('finds users by %s, never the asker', async (_label, q, asker, expected) => {
    expect(await names(q, asker)).toEqual(expected);
  });

  it('gives each hit the members the picker reads', async () => {
    const res = await get(app, `/user/search?q=${encodeURIComponent('Нин')}`, tokens[DEMO]);
    // Compares the whole object, so an extra member, for example an e-mail address, would fail the
    // test.
    expect(res.result).toEqual([
      { id: NINA, name: 'Нина Петрова', avatar: `${PUBLIC_URL}/media/avatars/default.png`, point: 20 },
    ]);
  });

  it('refuses a search over 200 characters', async () => {
    // One character past the limit, so the refusal is tested right at its edge.
    const res = await get(app, `/user/search?q=${'a'.repeat(201)}`, tokens[DEMO]);
    expect(res).toEqual({ code: 422, error: 'The search can be at most 200 characters long.', result: {} });
  });
});

describe('POST /user/project/new/store: public and private projects', () => {
  it('registers a public project with its tags and file, in state publish', async () => {
    const file = await upload(tokens[DEMO]);
    // Read before the registration, to show afterwards that a public project leaves the wallet
    // alone.
    const credit = userColumn(app, DEMO, 'credit');
    const res = await store(publicBody(tokens[DEMO], { file }));
    expect(res).toEqual({
      code: 200,
      message: 'The project was registered.',
      result: { id: expect.any(Number) },
    });
    const id = res.result.id as number;

    // The text members come back as numbers, and the short description is the first line of the
    // full one. Twelve hours are kept exactly in delivery_hours but count as 1 in days, which
    // rounds up.
    expect(projectRow(id)).toEqual({
      type: 'public',
      mode: 'publish',
      title: 'Printer manual, English to French',
      description: 'A user manual for an office printer.',
      description_full: 'A user manual for an office printer.\nTwelve pages with diagrams.',
      invited_id: null,
      guarantee: 1000,
      pages: 12,
      days: 1,
      delivery_hours: 12,
      deposit: 0,
      page_price: null,
    });
    expect(tagTitles(id)).toEqual(['Terminology', 'Urgent']);
    expect(userColumn(app, DEMO, 'credit')).toBe(credit); // only online projects are paid at once

    const record = await project(app, id, tokens[DEMO]);
    expect(record).toMatchObject({ mine: true, mode: 'publish', time: '12 hours', category: 'Technical' });
    // The address has a folder of 32 hexadecimal digits, followed by the file name as it was
    // uploaded.
    expect(record.file).toEqual([expect.stringMatching(/\/media\/files\/[0-9a-f]{32}\/manual\.pdf$/)]);
    // The attachment follows the project's rules now; the waiting upload is gone.
    expect((await app.inject(record.file[0].slice(PUBLIC_URL.length))).statusCode).toBe(200);
    // The request carries the owner's token, so the 404 means that the upload is gone and not that
    // access was refused.
    expect((await app.inject(`${file.slice(PUBLIC_URL.length)}?token=${tokens[DEMO]}`)).statusCode).toBe(404);

    // It is listed among the own public projects, newest first.
    const mine = await get(app, '/user/project/mine?mode=public&q=', tokens[DEMO]);
    expect((mine.result as unknown as { id: number }[])[0].id).toBe(id);
  });

  it('uses one project registration of the month', async () => {
    // Id 1 is the demo user, whose token registers the project below.
    const before = app.ctx.db
      .prepare('SELECT project_remain FROM users WHERE id = 1')
      .pluck()
      .get() as number;
    await store(publicBody(tokens[DEMO]));
    expect(app.ctx.db.prepare('SELECT project_remain FROM users WHERE id = 1').pluck().get()).toBe(
      before - 1,
    );

    // Uses up the allowance directly in the database, so the test does not depend on how many
    // registrations the seed grants.
    app.ctx.db.prepare('UPDATE users SET project_remain = 0 WHERE id = 1').run();
    expect(await store(publicBody(tokens[DEMO]))).toEqual({
      code: 402,
      error: 'You cannot register more projects this month. Upgrade your membership to register more.',
      result: {},
    });
  });

  it('registers a private project for the chosen contractor only, and tells them', async () => {
    // The contractor id goes out as text, while the row below has to hold it as a number.
    const res = await store(publicBody(tokens[DEMO], { type: 'private', contractor_id: String(NINA) }));
    const id = res.result.id as number;
    expect(projectRow(id)).toMatchObject({ type: 'private', invited_id: NINA });
    // The invited contractor can open the project but does not own it. Another user gets the same
    // 404 as for a project that does not exist, so the answer does not give away that there is
    // one.
    expect((await project(app, id, tokens[NINA])).mine).toBe(false);
    expect((await get(app, `/project/${id}`, tokens[SAM])).code).toBe(404);
    const notices = (await get(app, '/user/notifications', tokens[NINA])).result as unknown as {
      description: string;
    }[];
    expect(notices.map((n) => n.description)).toContain(
      'Demo User invited you to the private project "Printer manual, English to French".',
    );
  });

  it('ignores a contractor left in the body of a public project', async () => {
    // Nina is a valid contractor, so only the type can be the reason that invited_id stays null.
    const res = await store(publicBody(tokens[DEMO], { contractor_id: String(NINA) }));
    expect(projectRow(res.result.id as number)).toMatchObject({ type: 'public', invited_id: null });
  });

  // The last column is the total in whole days, rounded up: 1 day and 6 hours make 30 hours and
  // are stored as 2 days. The time shown to users keeps the exact days and hours and leaves out a
  // part that is 0.
  it.each([
    ['0 days and 12 hours', '0', '12', '12 hours', 1],
    ['2 days and no hours', '2', '0', '2 days', 2],
    ['1 day and 6 hours', '1', '6', '1 day 6 hours', 2],
  ])('keeps a delivery time of %s', async (_label, day, hour, time, days) => {
    const id = (await store(publicBody(tokens[DEMO], { day, hour }))).result.id as number;
    expect(projectRow(id).days).toBe(days);
    expect((await project(app, id, tokens[DEMO])).time).toBe(time);
  });

  // For a repeated tag the first position counts: "Urgent,Proofreading,Urgent" becomes Urgent,
  // then Proofreading. An empty string and a missing member both mean no tags.
  it.each([
    ['no tags', '', []],
    ['tags in the order chosen, repeats once', 'Urgent,Proofreading,Urgent', ['Urgent', 'Proofreading']],
    ['no tags member at all', undefined, []],
  ])('takes %s', async (_label, tags, expected) => {
    const id = (await store(publicBody(tokens[DEMO], { tags }))).result.id as number;
    expect(tagTitles(id)).toEqual(expected);
  });

  // Each row alters only the members under test in an otherwise valid body, so the expected
  // message belongs to that one rule. Several rows sit just past a limit, such as 201 characters,
  // 24 hours or 0 pages. Zero-width spaces survive a plain trim, which is why a description made
  // of them has a case and a message of its own.
  it.each([
    ['no type', { type: undefined }, 'Choose the kind of project: public, private or online.'],
    ['an unknown type', { type: 'secret' }, 'Choose the kind of project: public, private or online.'],
    ['an empty title', { title: '  ' }, 'Please enter a title for the project.'],
    [
      'a title over 200 characters',
      { title: 'x'.repeat(201) },
      'The title can be at most 200 characters long.',
    ],
    [
      'a title with a line break',
      { title: 'a\nb' },
      'The title cannot contain line breaks or control characters.',
    ],
    ['no grouping', { category_id: undefined }, 'Please choose a grouping from the list.'],
    ['an unknown grouping', { category_id: 99 }, 'Please choose a grouping from the list.'],
    ['a null language', { language_id: null }, 'Please choose the language from the list.'],
    ['the hidden language', { language_id: 0 }, 'Please choose the language from the list.'],
    ['a text type as an object', { text_id: { id: 1 } }, 'Please choose the text type from the list.'],
    ['no pages', { page_count: '' }, 'Enter the number of pages as a whole number from 1 to 10,000.'],
    ['0 pages', { page_count: '0' }, 'Enter the number of pages as a whole number from 1 to 10,000.'],
    [
      'a page count in words',
      { page_count: 'ten' },
      'Enter the number of pages as a whole number from 1 to 10,000.',
    ],
    [
      'a negative guarantee',
      { guarantee_amount: '-5' },
      'Enter the guarantee as a whole USD amount in digits, or leave it empty.',
    ],
    ['no description', { description: '' }, 'Please describe the project.'],
    [
      'a description of blanks',
      { description: '\u200b\u200b' },
      'The description has no visible characters. Please type some text.',
    ],
    ['no budget', { budget_id: undefined }, 'Please choose the offered price from the list.'],
    ['an unknown budget', { budget_id: 77 }, 'Please choose the offered price from the list.'],
    ['no days', { day: '' }, 'Enter the delivery time in whole days (0 to 365) and hours (0 to 23).'],
    ['24 hours', { hour: '24' }, 'Enter the delivery time in whole days (0 to 365) and hours (0 to 23).'],
    ['no delivery time at all', { day: '0', hour: '0' }, 'The delivery time must be at least one hour.'],
    [
      'a tag not on the list',
      { tags: 'Urgent,Cheap' },
      '"Cheap" is not one of the tags. Choose the tags from the list.',
    ],
    ['tags as a list', { tags: ['Urgent'] }, 'The tags could not be read. Choose them again.'],
    [
      'a private project without a contractor',
      { type: 'private' },
      'Choose the contractor of the private project with the user search.',
    ],
    [
      'the employer as the contractor',
      { type: 'private', contractor_id: String(DEMO) },
      'You cannot choose yourself as the contractor.',
    ],
    [
      'an unknown contractor',
      { type: 'private', contractor_id: '999' },
      'The chosen contractor does not exist. Search for them again.',
    ],
    [
      'a file that was never uploaded',
      { file: `${PUBLIC_URL}/media/uploads/${'0'.repeat(32)}/a.pdf` },
      'The project file was not found among your uploads. Upload it again.',
    ],
    ['a file as a number', { file: 5 }, 'The project file could not be read. Upload it again.'],
  ] as [string, Body, string][])('refuses %s and registers nothing', async (_label, changes, error) => {
    // A function, because the same count is needed before and after the request. Equal numbers
    // show that the refusal came without a project row being left behind.
    const count = () => app.ctx.db.prepare('SELECT COUNT(*) FROM projects').pluck().get();
    const before = count();
    expect(await store(publicBody(tokens[DEMO], changes))).toEqual({ code: 422, error, result: {} });
    expect(count()).toBe(before);
  });

  it('takes an empty guarantee as none, and ids as decimal text', async () => {
    // The empty guarantee is stored as 0, not null. The ids are sent as strings here, where the
    // standard body sends numbers, and both forms have to find the same rows.
    const id = (
      await store(publicBody(tokens[DEMO], { guarantee_amount: '', category_id: '3', language_id: '2' }))
    ).result.id as number;
    expect(projectRow(id).guarantee).toBe(0);
    expect((await project(app, id, tokens[DEMO])).language).toBe('English → German');
  });

  it('takes only the user’s own uploads, each once', async () => {
    // A file of another user is refused with the same words as one that was never uploaded, so the
    // answer does not reveal that it exists.
    const ninas = await upload(tokens[NINA]);
    expect((await store(publicBody(tokens[DEMO], { file: ninas }))).error).toBe(
      'The project file was not found among your uploads. Upload it again.',
    );
    const own = await upload(tokens[DEMO]);
    expect((await store(publicBody(tokens[DEMO], { file: own }))).code).toBe(200);
    // The first project has used the upload up, so the same address is no longer among those
    // waiting.
    expect((await store(publicBody(tokens[DEMO], { file: own }))).code).toBe(422);
  });
});

describe('POST /user/project/new/store: online projects', () => {
  // What the wizard sends for an online project, with a budget left from an earlier step 2.
  const onlineBody = (token: string, file: string, changes: Body = {}): Body => ({
    budget_id: 1,
    category_id: 5,
    file,
    title: 'Bank statement, Persian to English',
    page_count: '4',
    type: 'online',
    token,
    ...changes,
  });

  it('charges the pages from the wallet and holds it as the deposit', async () => {
    // Maryam registers here because her credit covers the 48 USD; Sam, with a credit of 0, serves
    // for the refusal below.
    const file = await upload(tokens[MARYAM], 'statement.jpg');
    const credit = userColumn(app, MARYAM, 'credit');
    const res = await store(onlineBody(tokens[MARYAM], file));
    expect(res.code).toBe(200);
    const id = res.result.id as number;
    // The deposit is pages times price, 4 × 12 = 48, and the price used is stored in the row next
    // to it.
    expect(projectRow(id)).toMatchObject({
      type: 'online',
      mode: 'publish',
      pages: 4,
      deposit: 48,
      page_price: 12,
    });
    expect(userColumn(app, MARYAM, 'credit')).toBe(credit - 48);

    const record = await project(app, id, tokens[MARYAM]);
    // The body has no language, so the record falls back to the row that the choice lists leave
    // out. The budget text is made from the cost, and the budget_id of 1 that was sent plays no
    // part in it.
    expect(record).toMatchObject({ type: 'online', language: 'Not specified', budget: '$48 ($12 per page)' });
    const online = (await get(app, '/user/project/mine?mode=online&q=', tokens[MARYAM]))
      .result as unknown as {
      id: number;
      page_count: number;
    }[];
    expect(online[0]).toMatchObject({ id, page_count: 4 });
    const ledger = (await get(app, '/user/transaction?mode=&type=&project=', tokens[MARYAM])).result
      .transactions as Record<string, string>[];
    // The ledger gives the amount as unsigned text and puts the direction into type. The newest
    // entry comes first.
    expect(ledger[0]).toEqual({
      description: 'Payment for the online project',
      project: `#${id} Bank statement, Persian to English`,
      amount: '48',
      type: 'minus',
      created_at: '2025-03-14 09:00',
    });
  });

  it('refuses when the credit does not cover the pages, and takes nothing', async () => {
    const file = await upload(tokens[SAM]);
    // The message spells out the sum, 4 × 12 = 48, so it changes with both the page count and the
    // price setting.
    expect(await store(onlineBody(tokens[SAM], file))).toEqual({
      code: 402,
      error:
        'This online project costs 48 USD (4 × 12 USD a page) and your credit is 0 USD. Top up your wallet, then register it again.',
      result: {},
    });
    // Still 0 and not -48: the charge is refused as a whole.
    expect(userColumn(app, SAM, 'credit')).toBe(0);
    // The file still waits for the next try.
    expect((await app.inject(`${file.slice(PUBLIC_URL.length)}?token=${tokens[SAM]}`)).statusCode).toBe(200);
  });

  // Category 3 is accepted for public projects but is not on the online list, so it is refused
  // here with a different message. An empty file address counts as no file.
  it.each([
    ['no file', { file: undefined }, 'Online projects need a project file. Upload the file first.'],
    ['an empty file', { file: '' }, 'Online projects need a project file. Upload the file first.'],
    [
      'a grouping not offered online',
      { category_id: 3 },
      'Please choose a grouping for the online project from the list.',
    ],
    [
      'no grouping',
      { category_id: undefined },
      'Please choose a grouping for the online project from the list.',
    ],
    ['no title', { title: '' }, 'Please enter a title for the project.'],
  ] as [string, Body, string][])('refuses %s', async (_label, changes, error) => {
    // A real upload keeps the file from being the reason for the refusal, except in the rows that
    // replace it.
    const file = await upload(tokens[DEMO]);
    expect(await store(onlineBody(tokens[DEMO], file, changes))).toEqual({ code: 422, error, result: {} });
  });
});

describe('POST /user/project/new/store: the request itself', () => {
  it('takes the token from the query as well', async () => {
    const body = publicBody(tokens[DEMO]);
    // Safe to change in place, since publicBody builds a new object on each call.
    delete body.token;
    const res = await app.inject({
      method: 'POST',
      url: `${API}/user/project/new/store?token=${tokens[DEMO]}`,
      payload: body,
    });
    expect(answer(res).code).toBe(200);
  });

  // The undefined token vanishes from the JSON, so the first row sends a body with no token member
  // at all.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'nope'],
  ])('answers HTTP 401 with %s', async (_label, token) => {
    const res = await app.inject({
      method: 'POST',
      url: `${API}/user/project/new/store`,
      payload: publicBody(token as string),
    });
    expect(res.statusCode).toBe(401);
  });

  it('answers 415 to a multipart body without reading it', async () => {
    // The token in the query is valid, which leaves the content type as the only reason to refuse.
    const res = await app.inject({
      method: 'POST',
      url: `${API}/user/project/new/store?token=${tokens[DEMO]}`,
      ...multipart([{ name: 'type', value: 'public' }]),
    });
    expect(res.statusCode).toBe(415);
    expect(res.json()).toEqual({ code: 415, error: 'This address does not take file uploads.', result: {} });
  });

  it('answers 415 to a form body', async () => {
    const res = await app.inject({
      method: 'POST',
      url: `${API}/user/project/new/store`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `token=${tokens[DEMO]}&type=public`,
    });
    // The token sits inside the form, yet the answer is 415 and not 401, so the content type is
    // what gets reported. The message also differs from the multipart one.
    expect(res.statusCode).toBe(415);
    expect(res.json()).toEqual({ code: 415, error: 'Send the project as a JSON object.', result: {} });
  });

  it('limits registrations per client address and minute', async () => {
    await app.close();
    // A limit of 2 makes the third request the first one over it.
    ({ app } = await testApp({ limits: { projectPerMinute: 2 } }));
    const token = answer(await app.inject(`${API}/user/demo`)).result.token as string;
    const codes: number[] = [];
    // Sent one after another, so that the order of the codes is certain.
    for (let i = 0; i < 3; i++) codes.push((await store(publicBody(token))).code);
    expect(codes).toEqual([200, 200, 429]);
  });
});
