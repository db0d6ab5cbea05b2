// Per-account limits on writes and on member look-ups: one account cannot flood a conversation,
// a project's owner or support, nor map addresses to people, from however many devices.
import type { FastifyInstance } from 'fastify';
import type { Limits } from '../src/context';
import { multipart } from './fileSamples';
import { API, answer, testApp, type Answer } from './helpers';
import { DEMO, MARYAM, NINA, SAM, get, post, signInAll, type Tokens } from './marketplace';

/**
 * Replaced by each call of start, so every test gets its own app and database, and the helpers
 * below must read it late.
 */
let app: FastifyInstance;
let advance: (ms: number) => number;
let tokens: Tokens;
afterEach(() => app.close());

/**
 * Must run first in a test: the senders and counters use the app and tokens it sets. The
 * parentheses around the assignment are needed, as a line opening with a brace would be parsed as
 * a block.
 */
async function start(limits: Partial<Limits> = {}) {
  ({ app, advance } = await testApp({ limits }));
  tokens = await signInAll(app);
}

/**
 * Returns a function instead of a number because KINDS is built while the module loads, before any
 * app exists. The query is prepared at each call, against the app of the running test; pluck makes
 * get return the bare count, not a row object.
 */
const count = (sql: string) => () => app.ctx.db.prepare(sql).pluck().get() as number;

interface Kind {
  label: string;
  limit: Partial<Limits>;
  /**
   * The index only varies the content, and in the reply case also picks the route.
   */
  send: (user: number, i: number) => Promise<Answer>;
  kept: () => number;
  refusal: string;
}

const KINDS: Kind[] = [
  {
    label: 'chat messages',
    limit: { messagesPerMinute: 3 },
    // Sam writes to Nina and everyone else to Sam, so no account is its own receiver.
    send: (user, i) =>
      post(app, '/user/chat/message/store', tokens[user], [
        ['message', `Hello ${i}`],
        ['chat_id', '0'],
        ['receiver_id', String(user === SAM ? NINA : SAM)],
      ]),
    kept: count('SELECT COUNT(*) FROM chat_messages'),
    refusal: 'You are sending messages too quickly. Please wait 60 seconds and try again.',
  },
  {
    label: 'replies in a revision thread and in a ticket, counted together',
    limit: { repliesPerMinute: 3 },
    // Demo alternates: 0 and 2 go to the revision thread, 1 to the ticket. The refused send, 3, is
    // only the second ticket reply, so it passes the limit of 3 only if both routes share one
    // count. The second account's turn is taken by Maryam.
    send: (user, i) =>
      user === DEMO && i % 2 === 1
        ? post(app, '/user/support/reply/store', tokens[user], [
            ['message', `More ${i}`],
            ['ticket_id', '1'],
          ])
        : post(app, '/user/project/revision/reply/store', tokens[user === DEMO ? DEMO : MARYAM], [
            ['message', `Reply ${i}`],
            ['revision_id', '2'],
          ]),
    kept: count('SELECT (SELECT COUNT(*) FROM revision_messages) + (SELECT COUNT(*) FROM support_messages)'),
    refusal: 'You are sending messages too quickly. Please wait 60 seconds and try again.',
  },
  {
    label: 'offers sent or changed',
    limit: { offersPerMinute: 3 },
    // All offers go to project 13 with a rising price, 400, 401, 402, so later sends can change an
    // earlier offer. Notifications are counted for that reason: a changed offer need not add an
    // offer row.
    send: (user, i) =>
      post(app, '/user/project/offer/new', tokens[user === DEMO ? DEMO : NINA], [
        ['price', String(400 + i)],
        ['guarantee', '50'],
        ['description', ''],
        ['project_id', '13'],
      ]),
    kept: count("SELECT COUNT(*) FROM notifications WHERE description LIKE '%offer on your project%'"),
    refusal: 'You are sending offers too quickly. Please wait 60 seconds and try again.',
  },
  {
    label: 'new tickets',
    limit: { ticketsPerMinute: 3 },
    // This route takes a multipart form, so the request is injected directly, with the token
    // encoded into the address.
    send: async (user, i) =>
      answer(
        await app.inject({
          method: 'POST',
          url: `${API}/user/support/new/store?token=${encodeURIComponent(tokens[user])}`,
          ...multipart([
            { name: 'category_id', value: '1' },
            { name: 'title', value: `Question ${i}` },
            { name: 'description', value: 'Please help.' },
          ]),
        }),
      ),
    kept: count('SELECT COUNT(*) FROM support_tickets'),
    refusal: 'You are opening support requests too quickly. Please wait 60 seconds and try again.',
  },
];

describe.each(KINDS)('$label', ({ limit, send, kept, refusal }) => {
  it('are refused past the minute’s limit per account, kept nothing of, and taken again a minute later', async () => {
    await start(limit);
    // Taken as a baseline because the tables may already hold rows.
    const before = kept();
    for (let i = 0; i < 3; i++) expect((await send(DEMO, i)).code).toBe(200);
    const afterThree = kept();
    expect(afterThree).toBeGreaterThan(before);
    // Ten seconds into the minute, the stated wait must have shrunk from 60 to 50 seconds, which
    // shows it is worked out from the clock and not a fixed text.
    advance(10_000);
    const refused = await send(DEMO, 3);
    expect(refused).toEqual({
      code: 429,
      result: {},
      error: refusal.replace('60 seconds', '50 seconds'),
    });
    expect(kept()).toBe(afterThree);
    // Another account has its own count.
    expect((await send(SAM, 4)).code).toBe(200);
    // 10 + 50 seconds make a full minute since the first three sends, so the account may write
    // again.
    advance(50_000);
    expect((await send(DEMO, 5)).code).toBe(200);
  });
});

describe('member search', () => {
  it('is refused past the minute’s limit per account, e-mail look-ups included', async () => {
    await start({ memberSearchPerMinute: 2 });
    // Encoding keeps the @ of an address intact in the query string.
    const search = (user: number, q: string) =>
      get(app, `/user/search?q=${encodeURIComponent(q)}`, tokens[user]);
    expect((await search(DEMO, 'nina@quillet.example')).code).toBe(200);
    expect((await search(DEMO, 'Sam')).code).toBe(200);
    // One e-mail and one name have used up the limit of 2, so both sorts of look-up share a count.
    // The clock has not moved, hence the full 60 seconds.
    expect(await search(DEMO, 'maryam@quillet.example')).toEqual({
      code: 429,
      result: {},
      error: 'You are searching for members too quickly. Please wait 60 seconds and try again.',
    });
    expect((await search(NINA, 'Sam')).code).toBe(200);
    advance(60_000);
    expect((await search(DEMO, 'Sam')).code).toBe(200);
  });
});

test('the defaults, per account and minute, are the same in test mode', async () => {
  // No overrides are passed, so the values compared are the app's own; limits not listed here are
  // ignored by the match.
  await start();
  expect(app.ctx.limits).toMatchObject({
    messagesPerMinute: 60,
    repliesPerMinute: 60,
    offersPerMinute: 20,
    ticketsPerMinute: 10,
    memberSearchPerMinute: 30,
  });
});
