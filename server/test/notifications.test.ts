/*
 * Follows notifications from the step that creates them to the list and the unread count, mostly
 * through the HTTP API. Fetching the list has a side effect: it answers with the `view` flags as
 * they stood and then turns them to 1, so the order of calls within a test matters. The tests
 * share `app`, `tokens` and `advance`, which are set again before each one. The last group writes
 * thousands of rows straight to the database to check the query plan and the marking at that size.
 */
import type { FastifyInstance } from 'fastify';
import { testApp } from './helpers';
import { DEMO, NINA, SAM, get, post, project, signInAll, type Tokens } from './marketplace';

let app: FastifyInstance;
let tokens: Tokens;
let advance: (ms: number) => number;

beforeEach(async () => {
  ({ app, advance } = await testApp());
  tokens = await signInAll(app);
});
afterEach(() => app.close());

interface Notification {
  description: string;
  created_at: string;
  view: number;
}

async function notifications(user: number): Promise<Notification[]> {
  const res = await get(app, '/user/notifications', tokens[user]);
  expect(res.code).toBe(200);
  return res.result as unknown as Notification[];
}

/**
 * Unlike the list, asking for this count marks nothing: the first test reads 3 here and still gets
 * three entries with `view` 0 afterwards.
 */
async function unread(user: number): Promise<number> {
  return (await get(app, '/user/info', tokens[user])).result.notification as number;
}

describe('notifications', () => {
  it('lists newest first as they were, then marks them all seen', async () => {
    expect(await unread(DEMO)).toBe(3);
    const first = await notifications(DEMO);
    expect(first.map((n) => [n.created_at, n.view])).toEqual([
      ['2025-03-14 11:45', 0],
      ['2025-03-14 10:20', 0],
      ['2025-03-13 18:02', 0],
      ['2025-03-12 14:25', 1],
      ['2025-03-01 09:00', 1],
    ]);
    expect(first[0]).toEqual({
      description: 'Your special membership ends in 7 days.',
      created_at: '2025-03-14 11:45',
      view: 0,
    });
    expect(await unread(DEMO)).toBe(0);
    expect((await notifications(DEMO)).every((n) => n.view === 1)).toBe(true);
  });

  it('reading one user’s list leaves the others unread', async () => {
    await post(app, '/user/project/offer/new', tokens[SAM], [
      ['price', '500'],
      ['guarantee', '50'],
      ['description', ''],
      ['project_id', '1'],
    ]);
    // Sam's own read must not touch Demo's rows. The offer raised Demo's count from the seeded 3
    // to 4, and it has to stay there.
    await notifications(SAM);
    expect(await unread(DEMO)).toBe(4);
  });

  it('tells the other side of each step', async () => {
    // The clock starts at 09:00 on 14 March, before the seeded 11:45 and 10:20 entries. Without
    // the extra day the offer's entry would sort third instead of first.
    advance(24 * 60 * 60 * 1000); // past the seeded notifications of the test day
    await post(app, '/user/project/offer/new', tokens[SAM], [
      ['price', '500'],
      ['guarantee', '50'],
      ['description', ''],
      ['project_id', '1'],
    ]);
    const employerNews = await notifications(DEMO);
    expect(employerNews[0]).toEqual({
      description: 'Sam Carter sent an offer on your project "Dental clinic website, English to French".',
      created_at: '2025-03-15 09:00',
      view: 0,
    });

    const offerId = (await project(app, 1, tokens[DEMO])).offers[0].id;
    await get(app, `/user/project/accept?id=${offerId}`, tokens[DEMO]);
    await post(app, '/user/project/done', tokens[DEMO], [['id', '1']]);
    // Completion comes before acceptance because the list is newest first. Times are kept to the
    // minute, so two quick steps can share one and the later row has to win the tie.
    const contractorNews = (await notifications(SAM)).map((n) => n.description);
    expect(contractorNews.slice(0, 2)).toEqual([
      '"Dental clinic website, English to French" is complete. 500 USD was credited to your wallet.',
      'Your offer on "Dental clinic website, English to French" was accepted. You can start the work.',
    ]);
    expect(await unread(NINA)).toBe(0);
  });
});

describe('a great many unread notifications', () => {
  const COUNT = 12_000;
  function flood(user: number) {
    const insert = app.ctx.db.prepare(
      'INSERT INTO notifications (user_id, description, created_at, view) VALUES (?, ?, ?, 0)',
    );
    // One transaction around all the inserts spares a commit for each of the 12,000 rows.
    app.ctx.db.transaction(() => {
      for (let i = 0; i < COUNT; i++) {
        // Half the rows get 08:00 and half 09:00, so thousands tie on time and only the id can
        // order them.
        insert.run(user, `Offer update ${i}`, `2025-03-14 ${String(8 + (i % 2)).padStart(2, '0')}:00`);
      }
    })();
  }

  it('are read newest first from an index, without sorting all of them', () => {
    const plan = app.ctx.db
      .prepare(
        'EXPLAIN QUERY PLAN SELECT id, description, created_at, view FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
      )
      .all(DEMO, 300) as { detail: string }[];
    const steps = plan.map((step) => step.detail).join('\n');
    expect(steps).toMatch(/USING INDEX notifications_user_newest/);
    // SQLite reports a separate sorting step as a temp B-tree; its absence shows that the index
    // already yields the rows in the wanted order.
    expect(steps).not.toMatch(/TEMP B-TREE/);
  });

  it('shows the newest as new, and all end up seen', async () => {
    flood(DEMO);
    expect(await unread(DEMO)).toBe(COUNT + 3);
    const list = await notifications(DEMO);
    expect(list).toHaveLength(300);
    // The seeded 11:45 and 10:20 entries lead, followed by 298 of the 09:00 rows, all still unread
    // when listed.
    expect(list.every((n) => n.view === 0)).toBe(true);
    // Marking 12,003 rows may go on after the answer is sent, so each pass gives the event loop a
    // turn. The bound of 100 lets the next check fail rather than hang.
    for (let turn = 0; turn < 100 && (await unread(DEMO)) > 0; turn++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(await unread(DEMO)).toBe(0);
    expect((await notifications(DEMO)).every((n) => n.view === 1)).toBe(true);
  });
});
