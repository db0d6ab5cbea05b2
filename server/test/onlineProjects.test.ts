/*
 * Follows an online project through its record, the payment of the remainder and its deletion,
 * then checks how the general marketplace routes and the demo seeding treat such projects. The
 * money tests share one pattern: read the wallet column, call the route, read the column again,
 * and where money moved also look at the newest transaction. Each test starts from a new app, so a
 * payment or deletion in one does not reach the next. The refusals are compared with two shared
 * answers, one for people who may not know of the project and one for its contractor.
 */
import type { FastifyInstance } from 'fastify';
import { seedOnlineProjects } from '../src/projects/onlineSeed';
import { PUBLIC_URL, testApp, type Answer } from './helpers';
import { DEMO, MARYAM, NINA, get, ids, post, signInAll, userColumn, type Tokens } from './marketplace';

let app: FastifyInstance;
let tokens: Tokens;

beforeEach(async () => {
  ({ app } = await testApp());
  tokens = await signInAll(app);
});
afterEach(() => app.close());

// The demo user's online projects: 7 published (paid at registration, 48 USD), 8 in progress,
// 20 done and waiting for its 60 USD, 21 done with an open revision thread (2), 22 done with a
// settled one (3), 23 done and paid. مریم احمدی is the site's contractor on all that started.
const NOT_FOUND = {
  code: 404,
  error: 'This online project does not exist or is not open to you.',
  result: {},
};
/**
 * The contractor already knows the project, so this answer may admit that it exists and say who
 * can act. Anyone else gets the not-found answer above.
 */
const OWNER_ONLY = {
  code: 403,
  error: 'Only the employer who registered this project can do this.',
  result: {},
};

/**
 * Writes the column directly to put the wallet at an exact boundary. The values go to `run` in the
 * order of the placeholders, credit first, which is the reverse of this function's parameters.
 */
function setCredit(userId: number, credit: number): void {
  app.ctx.db.prepare('UPDATE users SET credit = ? WHERE id = ?').run(credit, userId);
}

/**
 * Asks for the unfiltered list. The tests read element 0 straight after a payment or refund, so
 * they depend on the newest entry coming first.
 */
async function transactions(user: number) {
  const res = await get(app, '/user/transaction?mode=&type=all&project=', tokens[user]);
  return (
    res.result as { transactions: { description: string; project: string; amount: string; type: string }[] }
  ).transactions;
}

const maryam = { id: MARYAM, name: 'مریم احمدی', avatar: `${PUBLIC_URL}/media/avatars/default.png` };

describe('GET /project/online/{id}', () => {
  // `remain` is true just for project 20, the done one with money still due. The text stays null
  // until the project is done. In the last column `status` says that a revision thread exists and
  // `accept` that one may be opened; the two are never both true, and the id is 0 while there is
  // no thread.
  it.each([
    [7, 'publish', 'Published', false, null, null, { status: false, accept: false, id: 0 }],
    [8, 'process', 'In progress', false, maryam, null, { status: false, accept: true, id: 0 }],
    [
      20,
      'done',
      'Done',
      true,
      maryam,
      expect.stringContaining('قرارداد اجاره'),
      { status: false, accept: true, id: 0 },
    ],
    [
      21,
      'done',
      'Done',
      false,
      maryam,
      expect.stringContaining('Abstract.'),
      { status: true, accept: false, id: 2 },
    ],
    [22, 'done', 'Done', false, maryam, expect.any(String), { status: true, accept: false, id: 3 }],
  ])('project %i: %s', async (id, mode, modeText, remain, contractor, text, revision) => {
    const res = await get(app, `/project/online/${id}`, tokens[DEMO]);
    expect(res.code).toBe(200);
    expect(res.result).toMatchObject({ id, mode, mode_text: modeText, remain, contractor, text });
    // The revision is compared apart from the rest so that the category list can be checked with
    // each row. `arrayContaining` asks for category 1 and allows others beside it.
    expect(res.result.revision).toMatchObject({
      ...revision,
      categories: expect.arrayContaining([{ id: 1, title: expect.any(String) }]),
    });
    expect(typeof res.result.title).toBe('string');
  });

  // A stranger, an unknown id, a malformed id and a project of another type all get the identical
  // answer, so it does not reveal which of these was the case.
  it.each([
    ['someone else', 7, NINA, NOT_FOUND],
    ['the contractor', 20, MARYAM, OWNER_ONLY],
    ['a public project', 1, DEMO, NOT_FOUND],
    ['an unknown project', 999, DEMO, NOT_FOUND],
    ['a malformed id', 'x7', DEMO, NOT_FOUND],
  ])('refuses %s', async (_name, id, user, refusal) => {
    expect(await get(app, `/project/online/${id}`, tokens[user])).toEqual(refusal);
  });

  // The thread is opened through the marketplace route and read back through the online record,
  // which ties the two together. The id is taken from the first answer, so the test does not
  // depend on the next free number.
  it('a revision requested on the page shows on its record', async () => {
    const opened = await get(app, '/user/project/revision/request?category_id=1&id=23', tokens[DEMO]);
    const record = await get(app, '/project/online/23', tokens[DEMO]);
    expect(record.result.revision).toMatchObject({ status: true, accept: false, id: opened.result.id });
  });
});

describe('GET /user/project/pay', () => {
  // Covers the whole effect of one payment: the wallet drops by 60, `remain` turns false and a
  // transaction is written. The second call must then answer 409 and leave the wallet at the same
  // balance, so a repeated tap cannot charge twice.
  it('pays what is left of a done project once, from the wallet', async () => {
    const credit = userColumn(app, DEMO, 'credit');
    const res = await get(app, '/user/project/pay?id=20', tokens[DEMO]);
    const message = 'The project was paid in full. Thank you. 60 USD was taken from your wallet.';
    expect(res).toEqual({ code: 200, message, result: { message } });
    expect(userColumn(app, DEMO, 'credit')).toBe(credit - 60);
    expect((await get(app, '/project/online/20', tokens[DEMO])).result.remain).toBe(false);
    // The literal `created_at` can only match because the test app runs on a fixed clock.
    expect((await transactions(DEMO))[0]).toEqual({
      description: 'Payment for the online project',
      project: '#20 Rental agreement, English to Persian',
      amount: '60',
      type: 'minus',
      created_at: '2025-03-14 09:00',
    });

    expect(await get(app, '/user/project/pay?id=20', tokens[DEMO])).toEqual({
      code: 409,
      error: 'This project is already paid in full.',
      result: {},
    });
    expect(userColumn(app, DEMO, 'credit')).toBe(credit - 60);
  });

  // The missing sum is 60 minus the credit, so 45 in the wallet gives "15". It arrives as a bare
  // number in `error`, under code 100, where other refusals carry a sentence; a client can read
  // the amount from it directly.
  it.each([
    [0, '60'],
    [45, '15'],
    [59, '1'],
  ])(
    'with %i USD of credit answers code 100 and the missing %s USD, and takes nothing',
    async (credit, missing) => {
      setCredit(DEMO, credit);
      expect(await get(app, '/user/project/pay?id=20', tokens[DEMO])).toEqual({
        code: 100,
        error: missing,
        result: {},
      });
      expect(userColumn(app, DEMO, 'credit')).toBe(credit);
      expect((await get(app, '/project/online/20', tokens[DEMO])).result.remain).toBe(true);
    },
  );

  // The boundary of the table above: 59 is refused with 1 missing, and 60 passes and leaves
  // exactly 0.
  it('pays with exactly the amount in the wallet', async () => {
    setCredit(DEMO, 60);
    expect((await get(app, '/user/project/pay?id=20', tokens[DEMO])).code).toBe(200);
    expect(userColumn(app, DEMO, 'credit')).toBe(0);
  });

  // Project 7 has nothing left to pay, yet it is refused for its missing delivery and not as
  // already paid, so the state is what decides there. The contractor gets 403 on a project that
  // its employer could pay.
  it.each([
    ['a project in progress', 8, DEMO, 409, 'An online project is paid once its text has been delivered.'],
    ['a published project', 7, DEMO, 409, 'An online project is paid once its text has been delivered.'],
    ['a project already paid', 23, DEMO, 409, 'This project is already paid in full.'],
    ['someone else’s project', 20, NINA, 404, NOT_FOUND.error],
    ['the contractor', 20, MARYAM, 403, OWNER_ONLY.error],
    ['a public project', 3, DEMO, 404, NOT_FOUND.error],
  ])('refuses %s', async (_name, id, user, code, error) => {
    // Reads the wallet of the person calling, since that is the one a wrongly accepted payment
    // would charge.
    const credit = userColumn(app, user, 'credit');
    expect(await get(app, `/user/project/pay?id=${id}`, tokens[user])).toEqual({ code, error, result: {} });
    expect(userColumn(app, user, 'credit')).toBe(credit);
  });
});

describe('GET /user/project/online/delete', () => {
  // The refund is the 48 USD paid at registration. It has to show in the wallet and in the
  // transactions, and the project has to leave both the own list and the record route.
  it('deletes a published project and gives back what was paid for it', async () => {
    const credit = userColumn(app, DEMO, 'credit');
    const message = 'The project was deleted and its payment returned to your wallet.';
    expect(await get(app, '/user/project/online/delete?id=7', tokens[DEMO])).toEqual({
      code: 200,
      message,
      result: { message },
    });
    expect(userColumn(app, DEMO, 'credit')).toBe(credit + 48);
    expect((await transactions(DEMO))[0]).toMatchObject({
      description: 'Refund for the deleted online project',
      project: '#7 Cover letter and CV, Persian to English',
      amount: '48',
      type: 'add',
    });
    expect(ids(await get(app, '/user/project/mine?mode=online&q=', tokens[DEMO]))).not.toContain(7);
    expect(await get(app, '/project/online/7', tokens[DEMO])).toEqual(NOT_FOUND);
    // Gone means gone: a second delete refunds nothing.
    expect(await get(app, '/user/project/online/delete?id=7', tokens[DEMO])).toEqual(NOT_FOUND);
    expect(userColumn(app, DEMO, 'credit')).toBe(credit + 48);
  });

  it.each([
    ['a project in progress', 8, DEMO, 409],
    ['a done project', 20, DEMO, 409],
    ['someone else’s project', 7, NINA, 404],
    ['the contractor', 8, MARYAM, 403],
    ['a public project', 1, DEMO, 404],
  ])('refuses %s and keeps it', async (_name, id, user, code) => {
    // This is the demo user's wallet whoever makes the call, because every project in the table
    // belongs to the demo user and a refund would land there.
    const credit = userColumn(app, DEMO, 'credit');
    expect((await get(app, `/user/project/online/delete?id=${id}`, tokens[user])).code).toBe(code);
    expect(userColumn(app, DEMO, 'credit')).toBe(credit);
    expect(app.ctx.db.prepare('SELECT mode FROM projects WHERE id = ?').pluck().get(id)).not.toBe('deleted');
  });
});

describe('the marketplace routes and online projects', () => {
  // Both delete routes must refund. Otherwise the employer would lose the 48 USD by deleting from
  // the details page instead of the online one.
  it('the details page’s delete gives back what an online project was paid as well', async () => {
    const credit = userColumn(app, DEMO, 'credit');
    expect((await get(app, '/user/project/delete?id=7', tokens[DEMO])).code).toBe(200);
    expect(userColumn(app, DEMO, 'credit')).toBe(credit + 48);
    expect((await transactions(DEMO))[0]).toMatchObject({ amount: '48', type: 'add' });
  });

  // For other projects this route pays the held deposit to the contractor. Here it must stop
  // before any state or money changes, so the test checks the mode and the contractor's wallet as
  // well as the answer.
  it('refuses to complete an online project in progress and credits nobody', async () => {
    const contractorCredit = userColumn(app, MARYAM, 'credit');
    const res: Answer = await post(app, '/user/project/done', tokens[DEMO], [['id', '8']]);
    expect(res).toEqual({
      code: 409,
      error:
        'An online project is completed by the site when its text is delivered; it cannot be marked as complete here.',
      result: {},
    });
    expect((await get(app, '/project/online/8', tokens[DEMO])).result.mode).toBe('process');
    expect(userColumn(app, MARYAM, 'credit')).toBe(contractorCredit);
  });
});

describe('the online demo data', () => {
  // SQL placeholders cannot stand for a table name, so it is put into the text. The callers pass
  // fixed names only.
  const count = (table: string) =>
    app.ctx.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;

  it('is added once: a later start adds nothing again', () => {
    const before = ['projects', 'revisions', 'revision_messages'].map(count);
    // The app from the hook already holds the demo data, so this call plays the part of the next
    // start.
    seedOnlineProjects(app.ctx.db);
    expect(['projects', 'revisions', 'revision_messages'].map(count)).toEqual(before);
  });

  it('leaves a database alone whose own projects already use those ids', () => {
    const { db } = app.ctx;
    db.prepare('DELETE FROM revision_messages').run();
    db.prepare('DELETE FROM projects WHERE id IN (21, 22, 23)').run();
    // Project 20 now looks like a user's own, while 21 to 23 are gone. The seeding has to notice
    // the taken id and hold back entirely: a changed title, a `remain` above 0 or any new revision
    // message would show that it wrote over foreign data.
    db.prepare("UPDATE projects SET title = 'Someone’s own project', remain = 0 WHERE id = 20").run();
    seedOnlineProjects(db);
    expect(count('revision_messages')).toBe(0);
    expect(db.prepare('SELECT title, remain FROM projects WHERE id = 20').get()).toEqual({
      title: 'Someone’s own project',
      remain: 0,
    });
  });
});
