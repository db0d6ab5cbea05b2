/*
 * Takes marketplace projects through their life: listing and filtering, the record as seen by
 * different people, reporting, accepting an offer, completion, rating, revision and deletion. A
 * fresh app and fresh sessions are made for every test, and the seeded projects supply each state
 * by id, for instance 2 published with offers, 3 in progress and 4 done. State is mostly read back
 * through `project()`, and that read is not neutral: when the employer opens a project, the
 * current terms of its offers count as seen, and accepting depends on it. Wallets are checked in
 * the database before and after money should move.
 */
import type { FastifyInstance } from 'fastify';
import { API, PUBLIC_URL, answer, testApp } from './helpers';
import {
  DEMO,
  MARYAM,
  NINA,
  SAM,
  get,
  ids,
  listProjects,
  post,
  project,
  signInAll,
  userColumn,
  type Tokens,
} from './marketplace';

let app: FastifyInstance;
let tokens: Tokens;

beforeEach(async () => {
  ({ app } = await testApp());
  tokens = await signInAll(app);
});
afterEach(() => app.close());

// What the demo user sees in the marketplace, newest first: every public project, its own private
// project 6 and the private project 16 it was invited to; never 15 (someone else's private) nor the
// online projects (7, 8, 20-23).
const DEMO_MARKET = [9, 13, 1, 16, 10, 14, 2, 6, 11, 3, 4, 19, 12, 5, 18, 17];

describe('marketplace list', () => {
  // A missing member, null, an empty list and an empty query all mean no filter. Values within one
  // list widen the result: Medical gives 9 and 1, and adding Legal brings 11, 3 and 18. Different
  // members narrow it together, which leaves only project 10 for language 7 with text type 6.
  // `toEqual` on the ids also fixes the order.
  it.each([
    ['the empty object', {}, DEMO_MARKET],
    ['empty lists and "" after a clear', { category: [], language: [], text: [], q: '' }, DEMO_MARKET],
    ['null members', { category: null, language: null, text: null, q: null }, DEMO_MARKET],
    ['one category (Medical)', { category: [2] }, [9, 1]],
    ['two categories (Legal, Medical)', { category: [1, 2] }, [9, 1, 11, 3, 18]],
    ['language and text type together', { language: [7], text: [6] }, [10]],
    ['a title query in another case', { q: 'CONTRACT' }, [3]],
    ['a title query with blanks around it', { q: '  court  ' }, [11]],
    ['a category and a query', { category: [5], q: 'catalogue' }, [2]],
    ['ids nothing has', { category: [999] }, []],
  ])('filters by %s', async (_name, filter, expected) => {
    const res = await listProjects(app, tokens[DEMO], filter);
    expect(res.code).toBe(200);
    expect(ids(res)).toEqual(expected);
  });

  // The own projects come in the order of the whole list, including the private project 6.
  // Comparing the labels as sets checks that these three occur and no others, however often each
  // is used.
  it('gives list items with the state label and marks the own projects', async () => {
    const items = (await listProjects(app, tokens[DEMO])).result as unknown as Record<string, unknown>[];
    expect(items.find((item) => item.id === 3)).toEqual({
      id: 3,
      title: 'Employment contract, Persian to English',
      description: 'Nine-page employment contract for a work visa application.',
      time: '7 days',
      category: 'Legal',
      mode: 'process',
      mode_text: 'In progress',
      yours: true,
    });
    expect(items.filter((item) => item.yours).map((item) => item.id)).toEqual([1, 2, 6, 3, 4, 5]);
    expect(new Set(items.map((item) => item.mode_text))).toEqual(
      new Set(['Published', 'In progress', 'Done']),
    );
  });

  // A private project is listed for its owner and for the person invited, and for nobody else.
  // Projects 6 and 16 are both between the demo user and Nina, and 15 is Maryam's with Sam
  // invited, so each pair sees what the other does not.
  it.each([
    [DEMO, [16, 6], [15]],
    [NINA, [16, 6], [15]],
    [SAM, [15], [16, 6]],
    [MARYAM, [15], [16, 6]],
  ])('private projects: user %d sees %j, not %j', async (user, seen, hidden) => {
    const listed = ids(await listProjects(app, tokens[user]));
    for (const id of seen) expect(listed).toContain(id);
    for (const id of hidden) expect(listed).not.toContain(id);
  });

  // SQLite's own `LOWER` and `LIKE` fold ASCII letters only by default. A search built on them
  // would pass the CONTRACT row above and still miss this Cyrillic title.
  it('folds the case of letters outside ASCII in the title search', async () => {
    app.ctx.db
      .prepare(
        `INSERT INTO projects (user_id, type, title, description, category_id, language_id, text_id, created_at)
         VALUES (2, 'public', 'Перевод ДОГОВОРА аренды', 'Lease', 1, 6, 2, '2025-03-14 08:00')`,
      )
      .run();
    const id = Number(app.ctx.db.prepare('SELECT MAX(id) FROM projects').pluck().get());
    expect(ids(await listProjects(app, tokens[DEMO], { q: 'договора' }))).toEqual([id]);
  });

  // The body is checked strictly and nothing is converted: the text "1" is not an id, and neither
  // is 1.5 or a negative number. The query of 201 characters forms a boundary with the next test,
  // where 200 is accepted and simply finds nothing.
  it.each([
    ['a list that is not an array', { category: 1 }],
    ['ids given as text', { category: ['1'] }],
    ['a fraction', { language: [1.5] }],
    ['a negative id', { text: [-1] }],
    ['a query that is not text', { q: 5 }],
    ['a query of 201 characters', { q: 'x'.repeat(201) }],
    ['an array for a body', []],
  ])('refuses %s with 422', async (_name, filter) => {
    const res = await listProjects(app, tokens[DEMO], filter);
    expect(res).toMatchObject({ code: 422, error: expect.any(String) });
  });

  it('accepts a query of exactly 200 characters', async () => {
    expect(await listProjects(app, tokens[DEMO], { q: 'x'.repeat(200) })).toMatchObject({
      code: 200,
      result: [],
    });
  });

  // A bad session shows in the HTTP status itself. The refusals above are read from the `code` in
  // the body.
  it('answers HTTP 401 without a valid token', async () => {
    const res = await app.inject({ method: 'POST', url: `${API}/projects?token=nope`, payload: {} });
    expect(res.statusCode).toBe(401);
  });
});

describe('filter lists', () => {
  // The request carries no token, so the lists are available before signing in. Categories are
  // compared in full and in order, while for the other two lists one known entry is enough.
  it('gives categories, languages and text types without a token', async () => {
    const res = answer(await app.inject(`${API}/project/filters`));
    expect(res.code).toBe(200);
    const lists = res.result as Record<string, { id: number; title: string }[]>;
    expect(lists.category.map((c) => c.title)).toEqual([
      'Legal',
      'Medical',
      'Technical',
      'Literature',
      'Business',
      'Academic',
    ]);
    expect(lists.language).toContainEqual({ id: 1, title: 'English → French' });
    expect(lists.text).toContainEqual({ id: 5, title: 'Subtitles' });
  });
});

describe('project record', () => {
  // Kept in alphabetical order because the test compares it with the sorted keys of the record. A
  // new member must be inserted at its sorted place, or the comparison fails.
  const MEMBERS = [
    'accept_offer',
    'budget',
    'category',
    'comment',
    'contractor',
    'description',
    'description_full',
    'file',
    'files',
    'guarantee',
    'id',
    'language',
    'mine',
    'mode',
    'mode_text',
    'my_offer',
    'offer_count',
    'offers',
    'pages',
    'revision',
    'text',
    'time',
    'title',
    'type',
    'user',
  ];

  // The employer already sees the delivery's title, but its `file` is empty while the project is
  // in progress. The guarantee is text on the project and a number as the offer's `warranty`, so
  // 250 appears in both forms.
  it('gives the owner every member, with the offers and the accepted one', async () => {
    const record = await project(app, 3, tokens[DEMO]);
    expect(Object.keys(record).sort()).toEqual(MEMBERS);
    expect(record).toMatchObject({
      id: 3,
      category: 'Legal',
      mode: 'process',
      mode_text: 'In progress',
      language: 'Persian → English',
      text: 'Contract',
      guarantee: '250',
      pages: 9,
      budget: '$1,000 - $2,000',
      type: 'public',
      user: { id: DEMO, name: 'Demo User', avatar: `${PUBLIC_URL}/media/avatars/default.png`, rate: 4.5 },
      contractor: { id: MARYAM, name: 'مریم احمدی', avatar: `${PUBLIC_URL}/media/avatars/default.png` },
      files: [{ title: 'First draft, clauses 1-12', file: '' }],
      mine: true,
      offer_count: 2,
      my_offer: { status: false },
      comment: false,
      accept_offer: { user: { id: MARYAM }, amount: 1800, warranty: 250, mode: 'accept' },
    });
    expect(record.offers.map((o) => [o.user.id, o.mode])).toEqual([
      [MARYAM, 'accept'],
      [SAM, 'pending'],
    ]);
    // The folder part of the address is a key that the test does not know in advance, so the
    // pattern fixes only what surrounds it.
    expect(record.file).toEqual([
      expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/media\/files\/\w+\/contract-original\.pdf$/),
    ]);
  });

  // `opens` stands for what the contractor alone gets, the delivery address and the accepted
  // offer; `offered` says whether the reader has an offer of their own. Sam's pending offer
  // therefore gives true for the second and false for the first. The number of offers is shown to
  // everyone here, the offers themselves to none of the three.
  it.each([
    ['the contractor', MARYAM, true, true],
    ['a contractor whose offer is pending', SAM, false, true],
    ['someone without an offer', NINA, false, false],
  ])(
    'shows %s no offers, and opens the deliveries only for the contractor',
    async (_who, user, opens, offered) => {
      const record = await project(app, 3, tokens[user]);
      expect(record.mine).toBe(false);
      expect(record.offers).toEqual([]);
      expect(record.offer_count).toBe(2);
      expect(record.files[0].file === '').toBe(!opens);
      expect(record.my_offer.status).toBe(offered);
      expect(record.accept_offer === null).toBe(!opens);
    },
  );

  // Project 4 is the done counterpart of project 3: the delivery now has an address for the
  // employer, and `comment` is true because the contractor has not been rated yet.
  it('opens the deliveries to the employer once the project is done', async () => {
    const record = await project(app, 4, tokens[DEMO]);
    expect(record.files).toEqual([
      { title: 'Final manual in English', file: expect.stringContaining('/media/files/') },
    ]);
    expect(record.comment).toBe(true);
  });

  // Null must stay distinct from the empty string that an edit without a description stores.
  it('gives the own offer, a null description kept as null', async () => {
    const record = await project(app, 10, tokens[DEMO]);
    expect(record.my_offer).toEqual({ status: true, amount: 650, warranty: 100, description: null });
  });

  it('serves the linked files and nothing for an unknown key', async () => {
    const link = (await project(app, 2, tokens[SAM])).file[0];
    // The record gives an absolute address, but `inject` is meant to reach the app by path, so the
    // public prefix is cut off.
    const res = await app.inject(link.slice(PUBLIC_URL.length));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    // PDF files start with these five characters. Checking the bytes shows that a document is
    // served, not just a matching content type.
    expect(res.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const missing = await app.inject(`/media/files/${'0'.repeat(32)}/catalogue-spring-2025.pdf`);
    expect(missing.statusCode).toBe(404);
  });

  // A project hidden from the reader answers with the same code as an id that does not exist, so
  // probing ids does not tell the two apart.
  it.each([
    ['someone else’s private project', 15, DEMO],
    ['someone else’s online project', 7, NINA],
    ['an unknown id', 999, DEMO],
  ])('answers code 404 for %s', async (_name, id, user) => {
    expect(await get(app, `/project/${id}`, tokens[user])).toMatchObject({
      code: 404,
      error: expect.any(String),
    });
  });

  it('answers code 404 for an id that is not a number', async () => {
    expect((await get(app, '/project/abc', tokens[DEMO])).code).toBe(404);
  });

  it.each([
    ['the invited contractor', 15, SAM],
    ['the owner', 15, MARYAM],
  ])('opens a private project to %s', async (_who, id, user) => {
    expect((await project(app, id, tokens[user])).type).toBe('private');
  });

  // The budget is worked out from the pages: 4 at $12 each make $48.
  it('opens an own online project with its per-page price', async () => {
    expect(await project(app, 7, tokens[DEMO])).toMatchObject({
      type: 'online',
      pages: 4,
      budget: '$48 ($12 per page)',
    });
  });
});

describe('report', () => {
  // Repeating a report is not an error for the user. The answer stays the same, and only the row
  // count shows that the second one was not stored.
  it('records one report per user and project, and still answers 200 the second time', async () => {
    for (let i = 0; i < 2; i++) {
      expect(await get(app, '/project/report?id=9', tokens[DEMO])).toEqual({
        code: 200,
        result: {},
        message: 'Your report was sent to support.',
      });
    }
    const count = app.ctx.db
      .prepare('SELECT COUNT(*) FROM project_reports WHERE project_id = 9')
      .pluck()
      .get();
    expect(count).toBe(1);
  });

  // Project 15 exists but is private and hidden from the demo user, so it cannot be reported and
  // looks like an unknown id.
  it.each([['999'], ['15'], ['x']])('answers code 404 for project id %s', async (id) => {
    expect((await get(app, `/project/report?id=${id}`, tokens[DEMO])).code).toBe(404);
  });
});

describe('from offer to payment', () => {
  // The price of the accepted offer is the deposit. Accepting takes 800 from the employer at once,
  // completing hands the same 800 to the contractor, and the employer is not charged again. Nina's
  // competing offer is there to show that only the chosen one changes.
  it('accepting holds the deposit, completing pays it to the contractor', async () => {
    const samCredit = userColumn(app, SAM, 'credit');
    const demoCredit = userColumn(app, DEMO, 'credit');
    await post(app, '/user/project/offer/new', tokens[NINA], [
      ['price', '900'],
      ['guarantee', '90'],
      ['description', ''],
      ['project_id', '1'],
    ]);
    await post(app, '/user/project/offer/new', tokens[SAM], [
      ['price', '800'],
      ['guarantee', '100'],
      ['description', 'Native French speaker.'],
      ['project_id', '1'],
    ]);
    // This read does more than find the id: it is also the employer's look at the current terms.
    // Without it the accept below would be refused, because both offers were sent after the
    // employer last opened the project.
    const offers = (await project(app, 1, tokens[DEMO])).offers;
    const samOffer = offers.find((o) => o.user.id === SAM)!;

    expect(await get(app, `/user/project/accept?id=${samOffer.id}`, tokens[DEMO])).toMatchObject({
      code: 200,
    });
    expect(userColumn(app, DEMO, 'credit')).toBe(demoCredit - 800);
    const started = await project(app, 1, tokens[DEMO]);
    expect(started).toMatchObject({ mode: 'process', contractor: { id: SAM }, revision: { accept: true } });
    // The losing offer stays pending, and the list keeps the order of sending: Nina's offer came
    // first and remains first although Sam's was accepted.
    expect(started.offers.map((o) => [o.user.id, o.mode])).toEqual([
      [NINA, 'pending'],
      [SAM, 'accept'],
    ]);

    expect(await post(app, '/user/project/done', tokens[DEMO], [['id', '1']])).toEqual({
      code: 200,
      message: 'The project is complete and the deposit was paid to the contractor.',
      result: { message: 'The project is complete and the deposit was paid to the contractor.' },
    });
    expect(userColumn(app, SAM, 'credit')).toBe(samCredit + 800);
    // Still 800 below the start, not 1600: completion pays out the money held since acceptance.
    expect(userColumn(app, DEMO, 'credit')).toBe(demoCredit - 800);
    expect(await project(app, 1, tokens[DEMO])).toMatchObject({
      mode: 'done',
      mode_text: 'Done',
      comment: true,
    });
  });

  it('refuses to accept without enough credit and changes nothing', async () => {
    // One dollar less than the offer of 1200 picked below, so the test sits right at the limit.
    app.ctx.db.prepare('UPDATE users SET credit = 1199 WHERE id = ?').run(DEMO);
    // The employer has to open the project here, otherwise the refusal could be the 409 for unseen
    // terms instead of the 402 under test.
    const cheapest = (await project(app, 2, tokens[DEMO])).offers.find((o) => o.amount === 1200)!;
    expect(await get(app, `/user/project/accept?id=${cheapest.id}`, tokens[DEMO])).toEqual({
      code: 402,
      error: 'Your credit is not enough to accept this offer. Top up your wallet first.',
      result: {},
    });
    expect(userColumn(app, DEMO, 'credit')).toBe(1199);
    expect((await project(app, 2, tokens[DEMO])).mode).toBe('publish');
  });

  it.each([
    ['accepting an offer on someone else’s project', 'accept', 2, NINA, 403],
    ['accepting a second offer once work has started', 'accept', 3, DEMO, 409],
    ['completing someone else’s project', 'done', 3, MARYAM, 403],
    ['completing a project that has not started', 'done', 2, DEMO, 409],
    ['completing a finished project again', 'done', 4, DEMO, 409],
  ] as const)('refuses %s', async (_name, action, projectId, user, code) => {
    // Projects 2, 3 and 4 all belong to the demo user, so this read returns the offers whoever
    // acts afterwards. It also keeps the mode to compare with at the end.
    const before = await project(app, projectId, tokens[DEMO]);
    const res =
      action === 'accept'
        ? await get(
            app,
            `/user/project/accept?id=${before.offers[before.offers.length - 1].id}`,
            tokens[user],
          )
        : await post(app, '/user/project/done', tokens[user], [['id', String(projectId)]]);
    expect(res).toMatchObject({ code, error: expect.any(String) });
    expect((await project(app, projectId, tokens[DEMO])).mode).toBe(before.mode);
  });

  it.each([['999'], ['0'], ['x'], ['']])('answers code 404 for offer id %j', async (id) => {
    expect((await get(app, `/user/project/accept?id=${id}`, tokens[DEMO])).code).toBe(404);
  });
});

// An offer can be edited until it is accepted, and accepting moves its amount out of the
// employer's wallet. These tests pin the rule that joins the two: an offer is accepted only if the
// employer has opened the project since that offer last changed.
describe('accepting the terms the employer saw', () => {
  const CHANGED = {
    code: 409,
    error: 'This offer changed after you opened it. Open the offers again to see the new terms.',
    result: {},
  };
  // Reads the id from the table on purpose. Fetching it through the project route as the employer
  // would count as seeing the terms, and the refusals below would no longer happen.
  const ninaOffer = () =>
    app.ctx.db
      .prepare('SELECT id FROM offers WHERE project_id = 2 AND user_id = ?')
      .pluck()
      .get(NINA) as number;
  // Nina already has an offer on project 2, so sending again edits it and makes the terms newer
  // than the employer's last look.
  const raise = (price: string, user = NINA) =>
    post(app, '/user/project/offer/new', tokens[user], [
      ['price', price],
      ['guarantee', '100'],
      ['description', ''],
      ['project_id', '2'],
    ]);
  const accept = (id: number) => get(app, `/user/project/accept?id=${id}`, tokens[DEMO]);

  // The order of steps is the test: the employer looks, the price goes up to 24999, and accepting
  // is refused without touching the wallet. The `project()` call that then checks the stored
  // amount is at the same time the new look, so the identical accept request succeeds right after
  // it and takes 24999.
  it('refuses an offer raised after the employer opened the offers; a new look lets the new amount through', async () => {
    const credit = userColumn(app, DEMO, 'credit');
    await project(app, 2, tokens[DEMO]);
    expect((await raise('24999')).code).toBe(200);

    expect(await accept(ninaOffer())).toEqual(CHANGED);
    expect(userColumn(app, DEMO, 'credit')).toBe(credit);
    expect((await project(app, 2, tokens[DEMO])).offers.find((o) => o.user.id === NINA)!.amount).toBe(24999);

    expect((await accept(ninaOffer())).code).toBe(200);
    expect(userColumn(app, DEMO, 'credit')).toBe(credit - 24999);
  });

  // The function in each row runs between the change and the attempt to accept. The second row
  // shows that only the employer's own look counts; a visit by the contractor leaves the terms
  // unseen.
  it.each([
    ['the employer has never opened the project', async () => undefined],
    [
      'only the contractor opened it since the change',
      async () => void (await project(app, 2, tokens[NINA])),
    ],
  ])('refuses when %s', async (_label, between) => {
    await raise('1300');
    await between();
    expect(await accept(ninaOffer())).toEqual(CHANGED);
  });

  // Freshness is kept per offer. If any change on the project made all its offers stale, one
  // contractor could block the acceptance of another by editing again and again.
  it('lets another contractor’s change leave this offer acceptable', async () => {
    await project(app, 2, tokens[DEMO]);
    expect(
      (
        await post(app, '/user/project/offer/new', tokens[SAM], [
          ['price', '999'],
          ['guarantee', '9'],
          ['description', ''],
          ['project_id', '2'],
        ])
      ).code,
    ).toBe(200);
    expect((await accept(ninaOffer())).code).toBe(200);
  });
});

describe('deleting a project', () => {
  // After the deletion even the owner gets 404, both for the record and for a second delete, as if
  // the project had never existed.
  it('deletes a published project without offers; it leaves the lists', async () => {
    expect(await get(app, '/user/project/delete?id=1', tokens[DEMO])).toMatchObject({ code: 200 });
    expect(ids(await listProjects(app, tokens[DEMO]))).not.toContain(1);
    expect(ids(await get(app, '/user/project/mine?mode=public&q=', tokens[DEMO]))).not.toContain(1);
    expect((await get(app, '/project/1', tokens[DEMO])).code).toBe(404);
    expect((await get(app, '/user/project/delete?id=1', tokens[DEMO])).code).toBe(404);
  });

  // The last two rows differ by visibility: project 13 can be seen by the demo user, so the
  // refusal is 403, while the private project 15 gives 404. Project 2 is still published, and its
  // offers alone prevent the deletion.
  it.each([
    ['a project with offers', 2, DEMO, 409],
    ['a project in progress', 3, DEMO, 409],
    ['someone else’s project', 13, DEMO, 403],
    ['a project the user may not see', 15, DEMO, 404],
  ])('refuses %s', async (_name, id, user, code) => {
    expect(await get(app, `/user/project/delete?id=${id}`, tokens[user])).toMatchObject({ code });
  });
});

describe('rating and comment', () => {
  // The rating is passed as text because its written form matters: "4.0" is accepted and "4" is
  // not.
  const comment = (id: string, rate: string, text: string, user = DEMO) =>
    post(app, '/user/project/comment/store', tokens[user], [
      ['project_id', id],
      ['rate', rate],
      ['comment', text],
    ]);

  // The rating is read back through Nina's offer on project 2, a different project from the one
  // rated, which shows that it counts for her as a person.
  it('stores one rating after completion and counts it in the contractor’s site rating', async () => {
    expect(await comment('4', '4.0', 'Careful work.')).toEqual({
      code: 200,
      message: 'Thank you, your comment was saved.',
      result: { message: 'Thank you, your comment was saved.' },
    });
    const record = await project(app, 4, tokens[DEMO]);
    expect(record.comment).toBe(false);
    // Nina had a 5.0 from Maryam; with this 4.0 her site rating is the average.
    const offer = (await project(app, 2, tokens[DEMO])).offers.find((o) => o.user.id === NINA) as unknown as {
      user: { rate: number };
    };
    // A result of 5.0 would mean that the new rating was left out, and 4.0 that it replaced the
    // old one.
    expect(offer.user.rate).toBe(4.5);
    // Different stars and text do not help: a project is rated once, and a later rating is refused
    // instead of replacing the first.
    expect(await comment('4', '5.0', 'Again.')).toMatchObject({ code: 409 });
  });

  it.each([
    ['a project already rated', '5', DEMO, 409],
    ['a project still in progress', '3', DEMO, 409],
    ['a project of someone else', '12', DEMO, 403],
    ['an unknown project', '999', DEMO, 404],
  ])('refuses %s', async (_name, id, user, code) => {
    expect(await comment(id, '3.0', 'ok', user)).toMatchObject({ code });
  });

  // A rating needs exactly one decimal and may not exceed 5 or be negative. Thus "4" and "4.25"
  // fail by their form, "5.5" and "-1.0" by their value. Project 4 is otherwise ready to be rated,
  // so the rating is the only cause of the 422.
  it.each([['5.5'], ['4'], ['4.25'], ['-1.0'], ['abc'], ['']])('refuses the rating %j', async (rate) => {
    expect(await comment('4', rate, 'ok')).toMatchObject({ code: 422 });
  });

  // Several of these have a length above 0 and would survive a plain `trim()`, so the check has to
  // look for visible characters. The last row goes one over the limit of 2000 that descriptions of
  // offers have too.
  it.each([
    ['an empty comment', ''],
    ['a comment of blanks', '   '],
    ['a comment of zero-width spaces', '\u200B\u200B'],
    ['a comment of direction marks and a NUL', '\u200F\u0000'],
    ['a comment of 2001 characters', 'x'.repeat(2001)],
  ])('refuses %s', async (_name, text) => {
    expect(await comment('4', '3.0', text)).toMatchObject({ code: 422 });
  });

  // Zero is a valid rating and the lower end of the range, so it must not be mistaken for a
  // missing value.
  it('takes "0.0", the rating sent when no star was tapped', async () => {
    expect((await comment('4', '0.0', 'ok')).code).toBe(200);
  });
});

describe('revision request', () => {
  // A GET request that changes data: calling it opens a thread. The category is a string so that a
  // test can send something that is not a number.
  const request = (id: number, category: string, user = DEMO) =>
    get(app, `/user/project/revision/request?category_id=${category}&id=${id}`, tokens[user]);

  // Either side may ask for a revision, during the work or after it. The last column is the other
  // party, whose notifications are read at the end: the contractor in the first two rows, the
  // employer in the third.
  it.each([
    ['the employer of a project in progress', 3, DEMO, MARYAM],
    ['the employer of a finished project', 4, DEMO, NINA],
    ['the contractor of a project in progress', 11, DEMO, MARYAM],
  ])('opens a thread for %s and tells the other side', async (_who, id, user, otherSide) => {
    const before = await project(app, id, tokens[user]);
    expect(before.revision).toMatchObject({ status: false, accept: true, id: 0 });
    expect(before.revision.categories.map((c) => c.title)).toEqual([
      'Quality of the translation',
      'Missed deadline',
      'Incomplete delivery',
      'Other',
    ]);

    const res = await request(id, '2', user);
    expect(res.code).toBe(200);
    const threadId = res.result.id as number;
    // The id must be above 0, because 0 is what the record gives while no thread exists.
    expect(Number.isInteger(threadId) && threadId > 0).toBe(true);
    expect((await project(app, id, tokens[user])).revision).toMatchObject({
      status: true,
      accept: false,
      id: threadId,
    });
    // A project has one thread. The first request turned `accept` to false, and the route itself
    // enforces that as well.
    expect((await request(id, '2', user)).code).toBe(409);

    const notes = (await get(app, '/user/notifications', tokens[otherSide])).result as unknown as {
      description: string;
    }[];
    // Looks at the first notification only, so this relies on the newest one being at the top.
    expect(notes[0].description).toContain('asked for a revision');
  });

  it('shows the seeded thread of a finished project', async () => {
    expect((await project(app, 12, tokens[DEMO])).revision).toMatchObject({
      status: true,
      accept: false,
      id: 1,
    });
  });

  // Sam is refused on project 3 even though he has an offer there, as a pending offer does not
  // make him a party to the project. The bad categories are tried on project 4, where the demo
  // user's request succeeds with a valid one, so the 422 can come from the category alone.
  it.each([
    ['a published project', 1, DEMO, '1', 409],
    ['a project that has a thread already', 12, NINA, '1', 409],
    ['someone who is not on the project', 3, SAM, '1', 409],
    ['no category', 4, DEMO, '0', 422],
    ['an unknown category', 4, DEMO, '9', 422],
    ['a category that is not a number', 4, DEMO, 'x', 422],
    ['an unknown project', 999, DEMO, '1', 404],
  ])('refuses %s', async (_name, id, user, category, code) => {
    expect(await request(id, category, user)).toMatchObject({ code, error: expect.any(String) });
  });
});

describe('own projects', () => {
  // The public tab also holds the private project 6, so it means every project that is not online.
  // The search works inside the chosen tab and ignores case, as "cv" finding "Cover letter and CV"
  // shows.
  it.each([
    ['public', '', [1, 2, 6, 3, 4, 5]],
    ['public', 'CONTRACT', [3]],
    ['online', '', [7, 8, 20, 21, 22, 23]],
    ['online', 'cv', [7]],
    ['online', 'nothing like this', []],
  ])('mode %s, q %j', async (mode, q, expected) => {
    const res = await get(app, `/user/project/mine?mode=${mode}&q=${encodeURIComponent(q)}`, tokens[DEMO]);
    expect(res.code).toBe(200);
    expect(ids(res)).toEqual(expected);
  });

  it('gives the page count on the online tab only', async () => {
    const online = (await get(app, '/user/project/mine?mode=online&q=', tokens[DEMO])).result as unknown as {
      id: number;
      page_count?: number;
      yours: boolean;
    }[];
    expect(online.map((item) => [item.id, item.page_count, item.yours])).toEqual([
      [7, 4, true],
      [8, 12, true],
      [20, 5, true],
      [21, 2, true],
      [22, 3, true],
      [23, 2, true],
    ]);
    // The count has to be absent here, not merely null or 0, which is why the test asks for the
    // key and not for its value.
    const pub = (await get(app, '/user/project/mine?mode=public&q=', tokens[DEMO]))
      .result as unknown as object[];
    expect(pub.every((item) => !('page_count' in item))).toBe(true);
  });

  // There is no default tab, so an empty mode is an error. "private" is refused as well, since
  // private projects are listed under the public mode.
  it.each([['all'], ['private'], ['']])('refuses mode %j with 422', async (mode) => {
    expect(await get(app, `/user/project/mine?mode=${mode}&q=`, tokens[DEMO])).toMatchObject({ code: 422 });
  });
});
