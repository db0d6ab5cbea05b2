/*
 * Sends, lists and withdraws offers through the HTTP routes and checks both the answer and what
 * the marketplace shows afterwards. Every test gets its own `app` and signed-in `tokens` from the
 * hook below, and the helpers read those two shared variables when called. Most tests lean on
 * seeded rows: the demo user already has a pending offer on project 10 and none on project 13, so
 * the same send is an edit on one and a new offer on the other.
 */
import type { FastifyInstance } from 'fastify';
import { testApp } from './helpers';
import {
  DEMO,
  MARYAM,
  NINA,
  SAM,
  get,
  post,
  project,
  signInAll,
  userColumn,
  type Tokens,
} from './marketplace';

let app: FastifyInstance;
let tokens: Tokens;

beforeEach(async () => {
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as an assignment. Signing in comes second because it sends its requests to the new app.
  ({ app } = await testApp());
  tokens = await signInAll(app);
});
afterEach(() => app.close());

/**
 * Price and guarantee are strings because the route reads form fields. That lets the refusal tests
 * below send an empty value, a fraction or digits of another script, which a number parameter
 * could not carry.
 */
function sendOffer(user: number, projectId: string, price: string, guarantee: string, description = '') {
  return post(app, '/user/project/offer/new', tokens[user], [
    ['price', price],
    ['guarantee', guarantee],
    ['description', description],
    ['project_id', projectId],
  ]);
}

describe('sending an offer', () => {
  it('a second send edits the one offer and costs no second offer credit', async () => {
    // The credit is read first instead of written as a number, so the test holds for whatever
    // amount the seed gives.
    const remain = userColumn(app, DEMO, 'offer_remain');
    expect(await sendOffer(DEMO, '13', '400', '50', 'I subtitle documentaries.')).toMatchObject({
      code: 200,
      message: 'Your offer was sent.',
    });
    expect(userColumn(app, DEMO, 'offer_remain')).toBe(remain - 1);

    // The empty description is deliberate: the edit has to replace the earlier text with an empty
    // one, not keep it. The two reads below check that from both sides.
    expect(await sendOffer(DEMO, '13', '350', '60', '')).toMatchObject({
      code: 200,
      message: 'Your offer was updated.',
    });
    expect(userColumn(app, DEMO, 'offer_remain')).toBe(remain - 1);

    expect((await project(app, 13, tokens[DEMO])).my_offer).toEqual({
      status: true,
      amount: 350,
      warranty: 60,
      description: '',
    });
    // Only the project's owner gets the list of offers, so this read uses Sam's token. A count of
    // 1 shows that the second send changed the existing row.
    const owner = await project(app, 13, tokens[SAM]);
    expect(owner.offer_count).toBe(1);
    expect(owner.offers).toEqual([
      {
        id: expect.any(Number),
        user: expect.objectContaining({ id: DEMO, name: 'Demo User' }),
        description: '',
        amount: 350,
        warranty: 60,
        mode: 'pending',
      },
    ]);
  });

  it('edits the seeded offer with a null description', async () => {
    expect((await sendOffer(DEMO, '10', '600', '100', 'Now with a note.')).message).toBe(
      'Your offer was updated.',
    );
    expect((await project(app, 10, tokens[DEMO])).my_offer).toMatchObject({
      amount: 600,
      description: 'Now with a note.',
    });
  });

  it('needs an offer credit for a new offer, not for an edit', async () => {
    // With no credits left, the same user is refused on project 13, where the offer would be new,
    // and accepted on project 10, where it is an edit.
    app.ctx.db.prepare('UPDATE users SET offer_remain = 0 WHERE id = ?').run(DEMO);
    expect(await sendOffer(DEMO, '13', '400', '50')).toMatchObject({ code: 402, error: expect.any(String) });
    expect((await project(app, 13, tokens[DEMO])).my_offer.status).toBe(false);
    expect((await sendOffer(DEMO, '10', '700', '100')).code).toBe(200);
  });

  // The codes follow what the sender may see: 403 for a visible project that is their own, 409 for
  // a state that takes no offers, and 404 for a hidden project, the same code as for an id that
  // does not exist.
  it.each([
    ['on an own project', DEMO, '1', 403],
    ['on a project in progress', SAM, '11', 409],
    ['on a finished project', SAM, '4', 409],
    ['on someone else’s private project', DEMO, '15', 404],
    ['on someone else’s online project', NINA, '7', 404],
    ['on an unknown project', DEMO, '999', 404],
    ['without a project id', DEMO, '', 404],
  ])('refuses an offer %s', async (_name, user, projectId, code) => {
    expect(await sendOffer(user, projectId, '500', '50')).toMatchObject({ code, error: expect.any(String) });
  });

  // The counterpart of the private row above: project 15 answers 404 to the demo user but takes
  // Sam's offer.
  it('takes an offer from the invited contractor of a private project', async () => {
    expect((await sendOffer(SAM, '15', '1500', '200')).code).toBe(200);
  });

  // Plain number conversion would let some of these through: `Number('')` is 0 and `Number('1e3')`
  // is 1000. Ten digits is one more than the longest accepted amount.
  it.each([
    ['an empty price', '', '50'],
    ['a zero price', '0', '50'],
    ['a negative price', '-5', '50'],
    ['a fraction', '12.5', '50'],
    ['an exponent', '1e3', '50'],
    ['ten digits', '1234567890', '50'],
    ['digits of another script', '١٢٣', '50'],
    ['a guarantee that is not a number', '500', 'abc'],
    ['an empty guarantee', '500', ''],
  ])('refuses %s with 422', async (_name, price, guarantee) => {
    expect(await sendOffer(DEMO, '13', price, guarantee)).toMatchObject({ code: 422 });
    expect((await project(app, 13, tokens[DEMO])).my_offer.status).toBe(false);
  });

  // `trim()` removes U+FEFF but not U+200B or U+2060, so a check for blanks alone would take the
  // first text as filled in.
  it.each([
    [
      'zero-width characters only',
      '\u200B\u2060\uFEFF',
      'The description has no visible characters. Please type some text.',
    ],
    ['a NUL among the words', 'Native\u0000speaker', 'The description cannot contain control characters.'],
  ])('refuses a description of %s', async (_name, description, error) => {
    expect(await sendOffer(DEMO, '13', '400', '50', description)).toEqual({ code: 422, error, result: {} });
    expect((await project(app, 13, tokens[DEMO])).my_offer.status).toBe(false);
  });

  // These are the exceptions to the two refusals above: a line break is a control character and
  // U+200C has no width, yet both belong to ordinary text and must come back unchanged.
  it('keeps line breaks and the zero-width non-joiner of Persian in a description', async () => {
    const description = 'سلام\nمی\u200Cتوانم';
    expect((await sendOffer(DEMO, '13', '400', '50', description)).code).toBe(200);
    expect((await project(app, 13, tokens[DEMO])).my_offer.description).toBe(description);
  });

  it('takes nine digits and a description of 2000 characters, not 2001', async () => {
    // The too-long text goes first and must store nothing. The price and guarantee are the same in
    // both sends, so the length alone decides between 422 and 200.
    expect((await sendOffer(DEMO, '13', '999999999', '1', 'x'.repeat(2001))).code).toBe(422);
    expect((await sendOffer(DEMO, '13', '999999999', '1', 'x'.repeat(2000))).code).toBe(200);
  });
});

describe('own offers', () => {
  it('lists the user’s offers newest first, amounts as text, with their projects', async () => {
    const res = await get(app, '/user/offer/mine?q=', tokens[DEMO]);
    // Amounts are strings in this list, while `my_offer` on the project record gives them as
    // numbers.
    const offers = res.result as unknown as {
      description: string | null;
      amount: string;
      warranty: string;
      mode: string;
      project: { id: number; title: string; name: string; type: string; time: string };
    }[];
    expect(offers.map((o) => [o.project.id, o.mode])).toEqual([
      [10, 'pending'],
      [11, 'accept'],
      [19, 'accept'],
      [12, 'accept'],
    ]);
    expect(offers[0]).toEqual({
      id: expect.any(Number),
      description: null,
      warranty: '100',
      amount: '650',
      mode: 'pending',
      project: {
        id: 10,
        title: 'Annual report summary, English to Persian',
        name: 'Нина Петрова',
        type: 'public',
        time: '14 days',
      },
    });
  });

  // The rows cover case folding, blanks around the query and a query that matches nothing, which
  // gives an empty list and not an error.
  it.each([
    ['COURT', [11]],
    ['  story ', [12]],
    ['nothing like this', []],
  ])('searches the project titles for %j', async (q, projectIds) => {
    const offers = (await get(app, `/user/offer/mine?q=${encodeURIComponent(q)}`, tokens[DEMO]))
      .result as unknown as {
      project: { id: number };
    }[];
    expect(offers.map((o) => o.project.id)).toEqual(projectIds);
  });
});

describe('withdrawing an offer', () => {
  // `my_offer` carries no id, so it is read from the table. Without a matching row the result is
  // undefined, which is how the refusal test below would notice a deleted offer.
  async function offerId(user: number, projectId: number): Promise<number> {
    return app.ctx.db
      .prepare('SELECT id FROM offers WHERE user_id = ? AND project_id = ?')
      .pluck()
      .get(user, projectId) as number;
  }

  it('withdraws a pending offer; the project no longer counts it', async () => {
    const id = await offerId(DEMO, 10);
    expect(await get(app, `/user/offer/delete?id=${id}`, tokens[DEMO])).toMatchObject({
      code: 200,
      message: expect.any(String),
    });
    expect((await project(app, 10, tokens[DEMO])).my_offer).toEqual({ status: false });
    // Nina owns project 10. The 1 that remains is another contractor's offer, so withdrawing takes
    // away just the caller's own.
    expect((await project(app, 10, tokens[NINA])).offer_count).toBe(1);
    expect((await get(app, `/user/offer/delete?id=${id}`, tokens[DEMO])).code).toBe(404);
  });

  // The offer is looked up by author and project, then the fourth column tries to withdraw it.
  // Project 3 shows that a pending offer is locked too once work has started with someone else.
  it.each([
    ['an accepted offer', DEMO, 11, DEMO, 409],
    ['a pending offer on a project in progress', SAM, 3, SAM, 409],
    ['someone else’s offer', SAM, 10, DEMO, 403],
    ['an offer, as the project’s employer', SAM, 10, NINA, 403],
  ])('refuses to withdraw %s', async (_name, author, projectId, user, code) => {
    const id = await offerId(author, projectId);
    expect(await get(app, `/user/offer/delete?id=${id}`, tokens[user])).toMatchObject({
      code,
      error: expect.any(String),
    });
    expect(await offerId(author, projectId)).toBe(id);
  });

  it.each([['999'], ['x']])('answers code 404 for offer id %j', async (id) => {
    expect((await get(app, `/user/offer/delete?id=${id}`, tokens[MARYAM])).code).toBe(404);
  });
});
