// Who may read and change what: every action on a person's records tried with the tokens of people
// who must not, with a read-back of the whole database, and every route tried without a valid token.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { toneWav } from '../src/chat/sound';
import { sample, multipart, type Part } from './fileSamples';
import { API, answer, formBody, signIn, testApp } from './helpers';
import { DEMO, MARYAM, NINA, SAM, signInAll, type Tokens } from './marketplace';
import { routesOf } from './routes';

/** A fresh account with no relation to any seeded record. */
const STRANGER = 99;

/**
 * The path holds any query the request needs, and call() adds the token. The two POST shapes share
 * the same method value, so the presence of form is what tells them apart: form goes out
 * urlencoded, parts go out as multipart.
 */
type Send =
  | { method: 'GET'; path: string }
  | { method: 'POST'; path: string; form: [string, string][] }
  | { method: 'POST'; path: string; parts: Part[] };

/**
 * One row becomes one test on an app of its own. The tokens in others are tried first and must
 * leave the database as it was, then the owner sends the identical request. A row without an owner
 * checks the refusals only.
 */
interface Row {
  /**
   * Completes the test's title, so it reads as the thing being attempted.
   */
  what: string;
  send: Send;
  /** Whose record it is: this token does the same request afterwards and succeeds. */
  owner?: number;
  /** Tokens that must be refused; two by default: a seeded person and a stranger. */
  others?: number[];
  /** The refusal: the envelope's code (HTTP 200), or the HTTP status for `http`. */
  refusal: number;
  /**
   * Set for routes that refuse with a real HTTP status instead of HTTP 200 with a code in the
   * envelope. The code inside the body is then not compared, though the error text still has to be
   * a string.
   */
  http?: boolean;
  /** What the owner's request answers; 200 unless it says otherwise. */
  ownerCode?: number;
  /** Steps before the owner's request (say, the read an acceptance needs). */
  ownerFirst?: string[];
}

/**
 * The content has to be a PNG sample and not arbitrary bytes: the upload check compares content
 * with the extension, and the owner's run of the same row must succeed.
 */
const png = (name = 'photo.png'): Part => ({ name: 'file', filename: name, content: sample('png') });

/**
 * The ids are those of the seeded records, so a change to the seed can turn a refusal into a
 * different one. For the row on project 6, the tokens of SAM and STRANGER must get HTTP 200 with
 * code 404 in the envelope, and DEMO must then get code 200 from the same path.
 */
const ROWS: Row[] = [
  // Projects
  {
    what: 'a private project’s details',
    send: { method: 'GET', path: '/project/6' },
    owner: DEMO,
    others: [SAM, STRANGER],
    refusal: 404,
  },
  {
    what: 'an offer on a private project',
    send: {
      method: 'POST',
      path: '/user/project/offer/new',
      form: [
        ['project_id', '6'],
        ['price', '100'],
        ['guarantee', '10'],
        ['description', 'Me'],
      ],
    },
    owner: NINA,
    others: [SAM, STRANGER],
    refusal: 404,
  },
  {
    what: 'a report on a private project',
    send: { method: 'GET', path: '/project/report?id=6' },
    owner: DEMO,
    others: [SAM, STRANGER],
    refusal: 404,
  },
  {
    what: 'an offer on an online project',
    send: {
      method: 'POST',
      path: '/user/project/offer/new',
      form: [
        ['project_id', '7'],
        ['price', '100'],
        ['guarantee', '10'],
        ['description', 'Me'],
      ],
    },
    others: [NINA, SAM, STRANGER],
    refusal: 404,
  },
  {
    what: 'a report on someone else’s online project',
    send: { method: 'GET', path: '/project/report?id=7' },
    owner: DEMO,
    refusal: 404,
  },
  {
    what: 'a revision request on a private project',
    send: { method: 'GET', path: '/user/project/revision/request?id=6&category_id=1' },
    others: [SAM, STRANGER],
    refusal: 404,
  },
  {
    what: 'a revision request on someone else’s online project',
    send: { method: 'GET', path: '/user/project/revision/request?id=8&category_id=1' },
    owner: DEMO,
    refusal: 404,
  },
  {
    what: 'deleting someone else’s project',
    send: { method: 'GET', path: '/user/project/delete?id=1' },
    owner: DEMO,
    refusal: 403,
  },
  {
    what: 'deleting a private project one was invited to',
    send: { method: 'GET', path: '/user/project/delete?id=6' },
    owner: DEMO,
    others: [NINA],
    refusal: 403,
  },
  {
    what: 'marking someone else’s project done',
    send: { method: 'POST', path: '/user/project/done', form: [['id', '3']] },
    owner: DEMO,
    others: [MARYAM, NINA, STRANGER],
    refusal: 403,
  },
  {
    what: 'rating someone else’s project',
    send: {
      method: 'POST',
      path: '/user/project/comment/store',
      form: [
        ['project_id', '4'],
        ['rate', '1.0'],
        ['comment', 'Bad'],
      ],
    },
    owner: DEMO,
    refusal: 403,
  },
  {
    what: 'a revision request on someone else’s project',
    send: { method: 'GET', path: '/user/project/revision/request?id=3&category_id=1' },
    owner: DEMO,
    // Sam's offer on it was not the one accepted.
    others: [NINA, SAM, STRANGER],
    refusal: 409,
  },
  {
    what: 'rating a project as its contractor',
    send: {
      method: 'POST',
      path: '/user/project/comment/store',
      form: [
        ['project_id', '12'],
        ['rate', '5.0'],
        ['comment', 'Great'],
      ],
    },
    owner: NINA,
    others: [DEMO, STRANGER],
    refusal: 403,
  },
  // Offers
  {
    what: 'withdrawing someone else’s offer',
    send: { method: 'GET', path: '/user/offer/delete?id=1' },
    owner: NINA,
    others: [DEMO, STRANGER],
    refusal: 403,
  },
  {
    what: 'accepting an offer on someone else’s project',
    send: { method: 'GET', path: '/user/project/accept?id=1' },
    owner: DEMO,
    refusal: 403,
    ownerFirst: ['/project/2'],
  },
  // Online projects
  {
    what: 'someone else’s online project',
    send: { method: 'GET', path: '/project/online/7' },
    owner: DEMO,
    refusal: 404,
  },
  {
    what: 'an online project, read by its contractor',
    send: { method: 'GET', path: '/project/online/8' },
    owner: DEMO,
    others: [MARYAM],
    refusal: 403,
  },
  {
    what: 'paying someone else’s online project',
    send: { method: 'GET', path: '/user/project/pay?id=20' },
    owner: DEMO,
    refusal: 404,
  },
  {
    what: 'deleting someone else’s online project',
    send: { method: 'GET', path: '/user/project/online/delete?id=7' },
    owner: DEMO,
    refusal: 404,
  },
  // Revision threads
  {
    what: 'someone else’s revision thread',
    send: { method: 'GET', path: '/user/project/revision/view?id=2' },
    owner: DEMO,
    refusal: 404,
  },
  {
    what: 'a reply in someone else’s revision thread',
    send: {
      method: 'POST',
      path: '/user/project/revision/reply/store',
      form: [
        ['message', 'Hello'],
        ['revision_id', '2'],
      ],
    },
    owner: DEMO,
    refusal: 404,
  },
  {
    what: 'a file in someone else’s revision thread',
    send: {
      method: 'POST',
      path: '/user/project/revision/upload',
      parts: [{ name: 'revision_id', value: '2' }, png()],
    },
    owner: DEMO,
    refusal: 404,
  },
  // Conversations (2 is the demo user's with مریم احمدی)
  {
    what: 'someone else’s conversation',
    send: { method: 'GET', path: '/user/chat/messages?id=2' },
    owner: DEMO,
    refusal: 404,
  },
  {
    what: 'a message into someone else’s conversation',
    send: {
      method: 'POST',
      path: '/user/chat/message/store',
      form: [
        ['chat_id', '2'],
        ['receiver_id', String(MARYAM)],
        ['message', 'Hi'],
      ],
    },
    owner: DEMO,
    refusal: 404,
  },
  {
    what: 'a message into someone else’s conversation, to its other member',
    send: {
      method: 'POST',
      path: '/user/chat/message/store',
      form: [
        ['chat_id', '2'],
        ['receiver_id', String(DEMO)],
        ['message', 'Hi'],
      ],
    },
    owner: MARYAM,
    refusal: 404,
  },
  {
    what: 'reporting someone else’s conversation',
    send: {
      method: 'POST',
      path: '/user/chat/report',
      form: [
        ['description', 'Spam'],
        ['chat_id', '2'],
      ],
    },
    owner: DEMO,
    refusal: 404,
  },
  {
    what: 'a file into someone else’s conversation',
    send: {
      method: 'POST',
      path: '/user/chat/upload/file',
      parts: [{ name: 'chat_id', value: '2' }, { name: 'receiver_id', value: String(MARYAM) }, png()],
    },
    owner: DEMO,
    refusal: 404,
  },
  {
    what: 'a recording into someone else’s conversation',
    send: {
      method: 'POST',
      path: '/user/chat/upload/sound',
      parts: [
        { name: 'chat_id', value: '2' },
        { name: 'receiver_id', value: String(MARYAM) },
        { name: 'sound', filename: 'voice.wav', content: toneWav(0.1, 440) },
      ],
    },
    owner: DEMO,
    refusal: 404,
  },
  // Support tickets (2 is the demo user's, waiting)
  {
    what: 'someone else’s ticket',
    send: { method: 'GET', path: '/user/support/view?id=1' },
    owner: DEMO,
    refusal: 404,
  },
  {
    what: 'a reply to someone else’s ticket',
    send: {
      method: 'POST',
      path: '/user/support/reply/store',
      form: [
        ['message', 'Hello'],
        ['ticket_id', '2'],
      ],
    },
    owner: DEMO,
    refusal: 404,
  },
  {
    what: 'a file for someone else’s ticket',
    send: { method: 'POST', path: '/user/support/upload', parts: [{ name: 'ticket_id', value: '2' }, png()] },
    owner: DEMO,
    refusal: 404,
  },
  // Bank accounts (1 accepted, 2 pending, both the demo user's)
  {
    what: 'deleting someone else’s bank account',
    send: { method: 'GET', path: '/user/withdraw/accounts/delete?id=2' },
    owner: DEMO,
    refusal: 404,
    http: true,
  },
  {
    what: 'deleting someone else’s accepted bank account',
    send: { method: 'GET', path: '/user/withdraw/accounts/delete?id=3' },
    owner: NINA,
    others: [DEMO, STRANGER],
    refusal: 404,
    http: true,
    ownerCode: 409,
  },
  {
    what: 'a withdrawal to someone else’s bank account, by a seeded person',
    send: {
      method: 'POST',
      path: '/user/withdraw/new/store',
      form: [
        ['bank_id', '3'],
        ['amount', '10'],
      ],
    },
    owner: NINA,
    others: [DEMO, STRANGER],
    refusal: 404,
  },
  {
    what: 'a withdrawal to someone else’s bank account',
    send: {
      method: 'POST',
      path: '/user/withdraw/new/store',
      form: [
        ['bank_id', '1'],
        ['amount', '10'],
      ],
    },
    owner: DEMO,
    refusal: 404,
  },
];

/**
 * Signing in with this address is what makes the stranger's account. The payment test also finds
 * the account's row by it, so both uses must keep the same value.
 */
const ADDRESS_OF_STRANGER = 'stranger@example.com';

/** Every table's rows, hashed: equal digests mean nothing was written anywhere. */
function digest(app: FastifyInstance): Record<string, string> {
  // Reads the database directly and not through a route, so taking a digest sends no request that
  // could itself write something.
  const { db } = app.ctx;
  // A virtual table (the title index) is read through itself; its shadow tables hold no rows of their own.
  const tables = db
    .prepare(
      "SELECT name FROM pragma_table_list WHERE schema = 'main' AND type IN ('table', 'virtual') ORDER BY name",
    )
    .pluck()
    .all() as string[];
  // Keeps one hash per table instead of a single one for the whole database, so a failed
  // comparison shows which table was written to.
  return Object.fromEntries(
    tables.map((table) => {
      // A new hash for every table, because a hash object cannot be used again once digest() has
      // been called on it.
      const hash = createHash('sha256');
      // The order by rowid makes the digest repeatable, since SQL promises no row order without
      // it. raw() gives a row as an array of cells in column order, so column names play no part
      // in the hash.
      for (const row of db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).raw().all() as unknown[][]) {
        // The type goes in front of the value so that the number 1 ("number:1") and the text 1
        // ("string:1") hash differently, and null becomes "object:null". Buffers go in as bytes.
        // The zero byte after a cell keeps the pairs "ab", "c" and "a", "bc" apart.
        for (const cell of row)
          hash.update(Buffer.isBuffer(cell) ? cell : `${typeof cell}:${String(cell)}`).update('\0');
        // Marks the end of a row, so that cells moving from one row to the next would change the
        // hash.
        hash.update('\n');
      }
      // The pair becomes one entry of the result, with the table's name as key and its hash as
      // value.
      return [table, hash.digest('hex')];
    }),
  );
}

/**
 * Sends a request as the holder of the token. Where the token travels depends on the body: in the
 * query for GET and multipart, among the form fields for a urlencoded POST.
 */
async function call(app: FastifyInstance, send: Send, token: string) {
  // A path may already have a query: "/project/6" gets "?token=", while "/project/report?id=6"
  // gets "&token=".
  const mark = send.path.includes('?') ? '&' : '?';
  if (send.method === 'GET') {
    return app.inject(`${API}${send.path}${mark}token=${encodeURIComponent(token)}`);
  }
  if ('form' in send) {
    return app.inject({
      method: 'POST',
      url: `${API}${send.path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: formBody([['token', token], ...send.form]),
    });
  }
  // With the token in the query, the server can name the sender before it reads the first file
  // part. A refusal then comes from the record asked for and not from a missing session.
  return app.inject({
    method: 'POST',
    url: `${API}${send.path}${mark}token=${encodeURIComponent(token)}`,
    ...multipart(send.parts),
  });
}

/**
 * Builds a new app with sessions for the seeded people and the stranger. The caller owns the app
 * and must close it. STRANGER is just the key of that token here; tests that need the account
 * itself look it up in the database.
 */
async function withTokens(): Promise<{ app: FastifyInstance; tokens: Tokens }> {
  const { app } = await testApp();
  const tokens = await signInAll(app);
  tokens[STRANGER] = await signIn(app, ADDRESS_OF_STRANGER, 'Stranger');
  return { app, tokens };
}

describe('another person’s records', () => {
  // The label is put beside the row because the title's %s takes the first element of the tuple;
  // the test body ignores it and uses the row.
  test.each(ROWS.map((row) => [row.what, row] as const))(
    '%s: refused, nothing changes, the owner may',
    async (_what, row) => {
      // A separate app for every row matters because the owner's request really deletes, pays or
      // accepts something, which would spoil the seeded records for the rows after it.
      const { app, tokens } = await withTokens();
      try {
        // Taken after all the sign-ins, which write sessions and accounts of their own. From here
        // on the refused requests may not change a row in any table, sessions included.
        const before = digest(app);
        // Without a list of its own a row tries NINA and STRANGER, so a row about a record NINA
        // may use has to name its others.
        for (const other of row.others ?? [NINA, STRANGER]) {
          const res = await call(app, row.send, tokens[other]);
          // The person's id stands on both sides of the comparison so that a failure says whose
          // token was let through.
          if (row.http) {
            expect({ other, status: res.statusCode }).toEqual({ other, status: row.refusal });
          } else {
            expect({ other, status: res.statusCode, code: answer(res).code }).toEqual({
              other,
              status: 200,
              code: row.refusal,
            });
          }
          expect(answer(res).error).toEqual(expect.any(String));
          // Compared after each person and not once at the end, so a write is pinned to the token
          // that caused it and the next person starts from the same state.
          expect(digest(app)).toEqual(before);
        }
        // The same request is a real one: its owner gets it done.
        if (row.owner === undefined) return;
        // The answers to these steps are not checked. Accepting offer 1, for example, is preceded
        // by the owner reading project 2; if that read failed, it would show in the owner's
        // request below.
        for (const path of row.ownerFirst ?? []) {
          await call(app, { method: 'GET', path }, tokens[row.owner]);
        }
        // This guards against a refusal that proves nothing, such as one caused by a wrong path or
        // a missing field. Bank account 3 expects 409 here: its owner is told of a conflict, where
        // the others get 404 as if it did not exist.
        const mine = answer(await call(app, row.send, tokens[row.owner]));
        expect(mine.code).toBe(row.ownerCode ?? 200);
      } finally {
        // Runs for rows without an owner too, since finally also covers the early return above.
        await app.close();
      }
    },
  );

  test('a new account’s lists hold nothing of anyone else', async () => {
    const { app, tokens } = await withTokens();
    try {
      const lists = [
        '/user/notifications',
        '/user/chat/list',
        '/user/support/list',
        '/user/withdraw/accounts',
        '/user/withdraw/list',
        '/user/offer/mine',
        '/user/project/mine?mode=public',
        '/user/project/mine?mode=online',
      ];
      for (const path of lists) {
        const res = answer(await call(app, { method: 'GET', path }, tokens[STRANGER]));
        // An exact empty list is required, and the path is part of both sides so that a failure
        // names the list that leaked.
        expect({ path, code: res.code, result: res.result }).toEqual({ path, code: 200, result: [] });
      }
      // Checked apart from the lists above because its result is an object that holds the
      // transactions as one of its fields.
      const money = answer(await call(app, { method: 'GET', path: '/user/transaction' }, tokens[STRANGER]));
      expect(money.result.transactions).toEqual([]);
      // Public projects show; the private one (6) and the online ones never do.
      const listed = answer(
        await call(app, { method: 'POST', path: '/projects', form: [] }, tokens[STRANGER]),
      );
      const shown = (listed.result as unknown as { id: number }[]).map((item) => item.id);
      // Finding project 1 shows that the list was really filled. Without it, the two checks that
      // follow would also pass on an empty answer.
      expect(shown).toContain(1);
      expect(shown).not.toContain(6);
      expect(shown).not.toContain(7);
    } finally {
      await app.close();
    }
  });

  test('what another person reads of someone: no contact, money or account details, no offers', async () => {
    const { app, tokens } = await withTokens();
    try {
      // The values come from the database, so the search below follows whatever contact details
      // the seed gives the demo user.
      const demo = app.ctx.db
        .prepare('SELECT email, phone, address, credit FROM users WHERE id = ?')
        .get(DEMO) as Record<string, string | number>;
      const secrets = [demo.email, demo.phone, demo.address, 'IR', '4000111122223339'];
      // Names of fields that may not appear at any depth of an answer, whatever their value. This
      // catches a field sent empty or null, which the search for known values would miss.
      const hidden = new Set([
        'email',
        'phone',
        'national_id',
        'address',
        'credit',
        'city',
        'token',
        'shaba',
        'card',
        'offer_remain',
        'project_remain',
      ]);
      // Each of these must succeed for both readers, so the checks look at real answers and not at
      // refusals, which would hold no details anyway.
      const reads: Send[] = [
        { method: 'POST', path: '/projects', form: [] },
        { method: 'GET', path: '/project/2' },
        { method: 'GET', path: '/project/3' },
        { method: 'GET', path: '/project/4' },
        { method: 'GET', path: '/user/profile/view/1' },
        { method: 'GET', path: '/user/search?q=Demo' },
        { method: 'GET', path: '/user/chat/search?q=Demo' },
      ];
      // Collects the field names at every depth: an object such as { a: [{ b: 1 }] } gives "a" and
      // "b". Arrays add no name of their own, and plain values and null give an empty list.
      const keys = (value: unknown): string[] =>
        Array.isArray(value)
          ? value.flatMap(keys)
          : value !== null && typeof value === 'object'
            ? Object.entries(value).flatMap(([key, inner]) => [key, ...keys(inner)])
            : [];
      for (const other of [NINA, STRANGER]) {
        for (const read of reads) {
          const res = answer(await call(app, read, tokens[other]));
          expect({ path: read.path, code: res.code }).toEqual({ path: read.path, code: 200 });
          expect({ path: read.path, keys: keys(res.result).filter((key) => hidden.has(key)) }).toEqual({
            path: read.path,
            keys: [],
          });
          const text = JSON.stringify(res.result);
          // The opening quote ties a match to the start of a JSON string. "IR" therefore finds a
          // text that begins with those letters, but not one that has them in the middle of a
          // word.
          expect({ path: read.path, found: secrets.filter((secret) => text.includes(`"${secret}`)) }).toEqual(
            { path: read.path, found: [] },
          );
        }
        // The offers on a project are its employer's to read; the work delivered too.
        const catalogue = answer(
          await call(app, { method: 'GET', path: '/project/2' }, tokens[other]),
        ).result;
        expect(catalogue.offers).toEqual([]);
        const contract = answer(await call(app, { method: 'GET', path: '/project/3' }, tokens[other])).result;
        // The delivered file is still listed by its title, but its address is an empty string for
        // anyone who is not entitled to the work.
        expect(contract.files).toEqual([{ title: expect.any(String), file: '' }]);
      }
      const own = answer(await call(app, { method: 'GET', path: '/project/2' }, tokens[DEMO])).result;
      // Three offers for the employer prove that the empty list the others got was a matter of
      // hiding and not of a project without offers.
      expect((own.offers as unknown[]).length).toBe(3);
    } finally {
      await app.close();
    }
  });

  test('the settings change the caller’s own account only, whatever ids the body names', async () => {
    const { app, tokens } = await withTokens();
    try {
      // A function, so that the row is read afresh on each call: once for the state before the
      // changes and once after them.
      const demoRow = () => app.ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(DEMO);
      const avatars = () => app.ctx.db.prepare('SELECT user_id FROM avatars ORDER BY user_id').pluck().all();
      const before = { row: demoRow(), avatars: avatars() };
      const stranger = tokens[STRANGER];
      // The demo user's id under both field names a handler might read by mistake. It goes along
      // with every change below, while the token stays the stranger's.
      const ids: [string, string][] = [
        ['id', String(DEMO)],
        ['user_id', String(DEMO)],
      ];
      const stored = answer(
        await call(
          app,
          {
            method: 'POST',
            path: '/user/profile/store',
            form: [
              ['name', 'Taken Over'],
              ['national_id', '0012345679'],
              ['city', 'Nowhere'],
              ['address', ''],
              ['gender', 'm'],
              ['about_me', ''],
              ...ids,
            ],
          },
          stranger,
        ),
      );
      expect(stored.code).toBe(200);
      const mail = answer(
        await call(
          app,
          { method: 'POST', path: '/user/profile/email', form: [['email', 'new@example.com'], ...ids] },
          stranger,
        ),
      );
      expect(mail.code).toBe(200);
      // The address becomes the account's once the link mailed to it is opened.
      const sent = (await app.inject('/__dev/outbox?to=new%40example.com')).json() as { link: string };
      expect((await app.inject(sent.link.replace(/^https?:\/\/[^/]+/, ''))).statusCode).toBe(200);
      // The id fields come before the picture, so they have already been read as text parts when
      // the file arrives.
      const picture = answer(
        await call(
          app,
          {
            method: 'POST',
            path: '/user/profile/avatar',
            parts: [
              ...ids.map(([name, value]) => ({ name, value })),
              { name: 'avatar', filename: 'me.png', content: sample('png') },
            ],
          },
          stranger,
        ),
      );
      expect(picture.code).toBe(200);

      expect(demoRow()).toEqual(before.row);
      // Holds the user ids of all sessions, not just the stranger's. It serves to check that the
      // renamed account is one that signed in.
      const strangerId = app.ctx.db.prepare('SELECT user_id FROM sessions').pluck().all() as number[];
      // Searched by the name just stored, because the account's address has been changed by now.
      // Exactly one match means that no second account took the new name.
      const own = app.ctx.db
        .prepare('SELECT id, name, email FROM users WHERE name = ?')
        .all('Taken Over') as { id: number; email: string }[];
      expect(own).toHaveLength(1);
      expect(own[0].id).not.toBe(DEMO);
      expect(strangerId).toContain(own[0].id);
      expect(own[0].email).toBe('new@example.com');
      // One new avatar is allowed, the stranger's own, and the earlier ones must remain. The
      // comparison function is needed because a plain sort orders numbers as text and would put 10
      // before 9.
      expect(avatars()).toEqual([...(before.avatars as number[]), own[0].id].sort((a, b) => a - b));
    } finally {
      await app.close();
    }
  });

  test('a payment page id pays only what its page showed, and a made-up one nothing', async () => {
    const { app, tokens } = await withTokens();
    try {
      // Opens a payment page as the demo user and takes the one-time id out of its form. The url
      // must already have a query, since the token is added with "&". Without such a field the
      // result is an empty string, which the test rules out before paying.
      const pageId = async (url: string) => {
        const html = (await app.inject(`${API}${url}&token=${encodeURIComponent(tokens[DEMO])}`)).body;
        return /name="payment" value="([^"]+)"/.exec(html)?.[1] ?? '';
      };
      // The headers a browser sends when a page posts a form to the site it came from.
      const own = { origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'same-origin' };
      // Unlike call(), it adds no token by itself, so the fields given are the whole body and a
      // foreign token can be placed beside a page id.
      const post = (path: string, fields: [string, string][]) =>
        app.inject({
          method: 'POST',
          url: `${API}${path}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...own },
          payload: formBody(fields),
        });
      // One digest covers both made-up payments; it is compared after the loop, so neither address
      // may have written anything.
      const before = digest(app);
      for (const path of ['/user/transaction/wallet/pay', '/user/vip/pay']) {
        const res = await post(path, [
          ['payment', 'a'.repeat(32)],
          ['choice', 'pay'],
          ['token', tokens[STRANGER]],
        ]);
        expect({ path, status: res.statusCode }).toEqual({ path, status: 404 });
      }
      expect(digest(app)).toEqual(before);

      // The stranger's token beside the demo user's page id changes nothing of the stranger's.
      const strangerRow = () =>
        app.ctx.db.prepare('SELECT credit, category FROM users WHERE email = ?').get(ADDRESS_OF_STRANGER);
      const strangerBefore = strangerRow();
      // Both pages belong to the demo user and are opened before the credit is read, so the amount
      // compared at the end differs by the two payments alone.
      const topUp = await pageId('/user/transaction/wallet/add?amount=7');
      const member = await pageId('/user/vip/add?id=2&months=1');
      expect(topUp).not.toBe('');
      expect(member).not.toBe('');
      const credit = () =>
        app.ctx.db.prepare('SELECT credit FROM users WHERE id = ?').pluck().get(DEMO) as number;
      const demoCredit = credit();
      // The page id decides whose payment this is. The stranger's token in the same form neither
      // blocks the payment nor turns it towards the stranger's account.
      expect(
        (
          await post('/user/transaction/wallet/pay', [
            ['payment', topUp],
            ['choice', 'pay'],
            ['token', tokens[STRANGER]],
          ])
        ).statusCode,
      ).toBe(200);
      expect(
        (
          await post('/user/vip/pay', [
            ['payment', member],
            ['choice', 'pay'],
            ['token', tokens[STRANGER]],
          ])
        ).statusCode,
      ).toBe(200);
      expect(strangerRow()).toEqual(strangerBefore);
      // The top-up adds the 7 its page was opened with and the membership takes 15 from the same
      // credit, so a credit of 100 would end at 92.
      expect(credit()).toBe(demoCredit + 7 - 15);
    } finally {
      await app.close();
    }
  });
});

/** Routes anyone may call: signing in, the public lists, the blog, the payment pages' forms and mailed links. */
const PUBLIC_ROUTES = new Set([
  'GET /api/v1/user/login',
  'POST /api/v1/user/confirm',
  'GET /api/v1/user/demo',
  'GET /api/v1/project/filters',
  'GET /api/v1/banks',
  'GET /api/v1/blog',
  'GET /api/v1/department',
  // The form of a payment page carries its one-time id, the page's own proof; no token.
  'POST /api/v1/user/transaction/wallet/pay',
  'POST /api/v1/user/vip/pay',
  // The link mailed to a new e-mail address carries its one-time key; it is opened in a browser.
  'GET /api/v1/user/profile/email/confirm',
]);

/** Pictures everyone who sees a person or a post may load. */
const PICTURES = ['GET /media/avatars/default.png', 'GET /media/avatars/:name', 'GET /media/blog/:name'];

/** Files served by an unguessable key that only the reads of the people on them carry. */
const KEYED_FILES: [route: string, name: string][] = [
  ['GET /media/files/:key/:name', 'brief.pdf'],
  ['GET /media/uploads/:key/:name', 'photo.png'],
  ['GET /media/revisions/:key/:name', 'photo.png'],
  ['GET /media/support/:key/:name', 'photo.png'],
  ['GET /media/chat/:key/:name', 'photo.png'],
];
/**
 * Kept apart from the public API routes because these lie under /media/. The token test leaves
 * them out of its guarded list, yet still requires that they exist.
 */
const KEYED = new Set([...PICTURES, ...KEYED_FILES.map(([route]) => route)]);
/** Development and test helpers; production does not have them. */
const HELPERS = /^\w+ \/__(dev|test)\//;

describe('served files', () => {
  // It has the form of the keys made for message files, 16 random bytes written as 32 hex digits,
  // so it is refused for being unknown and not for its shape.
  const madeUp = '0123456789abcdef0123456789abcdef';
  test.each(KEYED_FILES)('%s: a made-up key is 404, with and without a token', async (route, name) => {
    // Turns "GET /media/files/:key/:name" into "/media/files", to which the made-up key and a
    // plausible file name are added.
    const prefix = route.slice('GET '.length).replace('/:key/:name', '');
    const { app, tokens } = await withTokens();
    try {
      for (const query of ['', `?token=${encodeURIComponent(tokens[DEMO])}`]) {
        const res = await app.inject(`${prefix}/${madeUp}/${name}${query}`);
        // Waiting uploads are the uploader's alone: those ask for the token first.
        const expected = prefix === '/media/uploads' && query === '' ? 401 : 404;
        expect({ prefix, query: query !== '', status: res.statusCode }).toEqual({
          prefix,
          query: query !== '',
          status: expected,
        });
      }
    } finally {
      await app.close();
    }
  });
});

describe('routes without a valid token', () => {
  test('every API route but the public ones answers 401 with no token, an unknown or an ended one', async () => {
    const { app, advance } = await testApp();
    try {
      const ended = await signIn(app, ADDRESS_OF_STRANGER, 'Stranger');
      // The session is opened first and the clock then moved 31 days on, which leaves a token that
      // was once valid but has gone unused for longer than a session lives.
      advance(31 * 24 * 3600_000);
      // Fastify has loaded its plugins once this resolves, so the list of routes read next is
      // complete.
      await app.ready();
      const routes = routesOf(app);
      // Keeps the test from passing on an empty or badly read route list, for which the loop below
      // would find nothing to fail.
      expect(routes.length).toBeGreaterThan(50);
      // Everything not listed as an exception has to ask for a token, so a new route falls under
      // this test without being added anywhere.
      const guarded = routes.filter(
        (route) => !PUBLIC_ROUTES.has(route) && !KEYED.has(route) && !HELPERS.test(route),
      );
      // Nothing else: every route is one of the kinds above or needs a token.
      expect(
        guarded.every((route) => route.startsWith('GET /api/v1/') || route.startsWith('POST /api/v1/')),
      ).toBe(true);
      // The exceptions must name routes that exist; an entry left behind after a route is renamed
      // or removed fails here.
      for (const route of [...PUBLIC_ROUTES, ...KEYED]) expect(routes).toContain(route);

      // Failures are gathered and compared once at the end, so one run shows every unguarded route
      // and not just the first.
      const failures: string[] = [];
      for (const route of guarded) {
        const [method, pattern] = route.split(' ');
        // Fills each parameter with 1, as in "/project/:id" to "/project/1". Whether such a record
        // exists does not matter, because the token has to be refused before that.
        const path = pattern.replace(/:\w+/g, '1');
        for (const token of [undefined, 'unknown-token-0123456789', ended]) {
          const query = token === undefined ? '' : `?token=${encodeURIComponent(token)}`;
          // A POST carries the token in the query and in the form, so a route is tested with it
          // wherever it looks.
          const res =
            method === 'GET'
              ? await app.inject(`${path}${query}`)
              : await app.inject({
                  method: 'POST',
                  url: `${path}${query}`,
                  headers: { 'content-type': 'application/x-www-form-urlencoded' },
                  payload: formBody(token === undefined ? [] : [['token', token]]),
                });
          // The payment pages answer a page of their own; everything else the envelope.
          const page = /^text\/html/.test(String(res.headers['content-type']));
          // The HTTP status must be 401 in both cases. An envelope has to repeat 401 as its code,
          // while an HTML page has no code to compare.
          const ok = res.statusCode === 401 && (page || answer(res).code === 401);
          if (!ok)
            failures.push(
              `${route} (${token === undefined ? 'no' : token === ended ? 'ended' : 'unknown'} token): ${res.statusCode}`,
            );
        }
      }
      expect(failures).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('the payment pages ask to sign in again for no token or an unknown one', async () => {
    const { app } = await testApp();
    try {
      for (const path of ['/user/transaction/wallet/add?amount=5', '/user/vip/add?id=2&months=1']) {
        // The paths already have a query, so the token is joined with "&", and the empty string
        // stands for a request without one.
        for (const query of ['', '&token=unknown-token']) {
          const res = await app.inject(`${API}${path}${query}`);
          expect({ path, status: res.statusCode }).toEqual({ path, status: 401 });
          expect(res.headers['content-type']).toMatch(/^text\/html/);
        }
      }
    } finally {
      await app.close();
    }
  });

  test('production has no development or test helpers', async () => {
    const { app } = await testApp({ mode: 'production' });
    try {
      await app.ready();
      // Comparing the filtered list with an empty one, instead of counting, makes a failure print
      // the helper routes that were found.
      expect(routesOf(app).filter((route) => HELPERS.test(route))).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
