/*
 * Follows a session token through its life: the user record it opens, the places a POST may carry
 * it, the push token stored under it, its end after idle time and the sweep that deletes what has
 * expired. Tests that need no clock share the app built before each test. Those about time build
 * their own app and move its clock with the advance function that comes with it, so no test waits.
 * Many tests change or read the database directly, and they count on the demo user having id 1.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser, signedInUser } from '../src/auth';
import { sweepExpired } from '../src/sweep';
import { API, PUBLIC_URL, answer, postForm, signIn, testApp } from './helpers';

let app: FastifyInstance;

beforeEach(async () => {
  ({ app } = await testApp());
});
afterEach(() => app.close());

async function demoToken(): Promise<string> {
  return answer(await app.inject(`${API}/user/demo`)).result.token as string;
}

describe('user info', () => {
  it('gives the whole user record with the unread notification count', async () => {
    const res = await app.inject(`${API}/user/info?token=${await demoToken()}`);
    expect(res.statusCode).toBe(200);
    // The comparison covers the whole record, so a field added to the answer fails here until it
    // is listed. That guards against a private column slipping into it.
    expect(answer(res)).toEqual({
      code: 200,
      result: {
        id: 1,
        name: 'Demo User',
        username: 'demo',
        avatar: `${PUBLIC_URL}/media/avatars/default.png`,
        created_at: '2024-11-02',
        credit: 25000,
        credit_text: '25,000',
        category: 'Special',
        offer_remain: 18,
        project_remain: 6,
        notification: 3,
        national_id: null,
        gender: 'm',
        city: 'Tehran',
        address: '12 Example Street',
        about_me: 'Translator and editor, English and Persian.',
        email: 'demo@quillet.example',
        phone: '09120000000',
      },
    });
  });

  it('follows the notifications table for the unread count', async () => {
    const token = await demoToken();
    // The record above counts 3 unread notifications for this user. Marking them all viewed must
    // bring the count to 0, so it cannot be a stored or fixed number.
    app.ctx.db.prepare('UPDATE notifications SET view = 1 WHERE user_id = 1').run();
    expect(answer(await app.inject(`${API}/user/info?token=${token}`)).result.notification).toBe(0);
  });

  it.each([
    [0, '0'],
    [999, '999'],
    [27500, '27,500'],
    [1234567, '1,234,567'],
  ])('writes credit %d as %s', async (credit, text) => {
    const token = await demoToken();
    app.ctx.db.prepare('UPDATE users SET credit = ? WHERE id = 1').run(credit);
    expect(answer(await app.inject(`${API}/user/info?token=${token}`)).result).toMatchObject({
      credit,
      credit_text: text,
    });
  });

  it('serves the avatar it links to as a PNG picture', async () => {
    const avatar = answer(await app.inject(`${API}/user/info?token=${await demoToken()}`)).result
      .avatar as string;
    // Cutting the public address off the link leaves the path, which is what the app under test
    // serves.
    const res = await app.inject(avatar.slice(PUBLIC_URL.length));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // A PNG file starts with the byte 89 and then the letters PNG, so bytes 1 to 3 are compared.
    expect(res.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG');
  });
});

describe('token routes', () => {
  // A missing, an empty and an unknown token get the same answer. The last case sends a push token
  // along, and the missing session still decides.
  it.each([
    ['no token', `${API}/user/info`],
    ['an empty token', `${API}/user/info?token=`],
    ['an unknown token', `${API}/user/info?token=not-a-session`],
    ['no token, push token route', `${API}/user/googleToken?google_token=abc`],
  ])('answer HTTP 401 for %s', async (_label, url) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(401);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toEqual({ code: 401, error: 'Please sign in again.', result: {} });
  });

  describe('token in the query or the body', () => {
    let token: string;
    // The probe route must be added before demoToken runs: its inject call starts the app, and
    // Fastify takes no new routes after that. The outer hook has run by then, so the app is new
    // for each test.
    beforeEach(async () => {
      // A stand-in for the POST routes that take the token as a form field, JSON member or text part.
      app.post('/probe', { config: { upload: true }, preHandler: requireUser }, async (request) => ({
        id: signedInUser(request).id,
      }));
      token = await demoToken();
    });

    const multipart = (fields: [string, string][]) => {
      const boundary = 'probe-boundary';
      const parts = fields.map(
        ([name, value]) =>
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      );
      return {
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload: `${parts.join('')}--${boundary}--\r\n`,
      };
    };

    // Each case is a function of the token because the table is built while the tests are being
    // collected, before any hook has signed in.
    it.each([
      ['query', (t: string) => ({ url: `/probe?token=${t}` })],
      [
        'form field',
        (t: string) => ({
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: `a=1&token=${t}`,
        }),
      ],
      [
        'JSON member',
        (t: string) => ({
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify({ token: t }),
        }),
      ],
      [
        'multipart text part',
        (t: string) =>
          multipart([
            ['title', 'x'],
            ['token', t],
          ]),
      ],
      [
        'query before a wrong body token',
        (t: string) => ({ url: `/probe?token=${t}`, ...multipart([['token', 'wrong']]) }),
      ],
    ])('accepts the token as %s', async (_label, build) => {
      // The spread comes last, so a case with its own url replaces the plain /probe, and the
      // others keep it.
      const res = await app.inject({ method: 'POST', url: '/probe', ...build(token) });
      expect(res.json()).toEqual({ id: 1 });
    });

    it('uses the query token even when the body holds a good one', async () => {
      const res = await app.inject({
        method: 'POST',
        url: '/probe?token=wrong',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `token=${token}`,
      });
      // A wrong query token is final: the server does not fall back to the good one in the body.
      expect(res.statusCode).toBe(401);
    });
  });
});

describe('push token', () => {
  const stored = (userId: number) =>
    app.ctx.db.prepare('SELECT push_token FROM users WHERE id = ?').pluck().get(userId);

  it('stores the latest push token of the signed-in user only', async () => {
    const token = await signIn(app, 'push@example.com', 'Push Person');
    const userId = answer(await app.inject(`${API}/user/info?token=${token}`)).result.id as number;
    for (const pushToken of ['first:token', 'second:token']) {
      const res = await app.inject(`${API}/user/googleToken?token=${token}&google_token=${pushToken}`);
      expect(answer(res)).toEqual({ code: 200, result: {} });
    }
    expect(stored(userId)).toBe('second:token');
    // The demo user's row is the control: an update that forgot its WHERE clause would have filled
    // it too.
    expect(stored(1)).toBeNull();
  });

  it.each([
    ['missing', ''],
    ['empty', '&google_token='],
    ['over 4096 characters', `&google_token=${'a'.repeat(4097)}`],
  ])('refuses a push token that is %s', async (_label, query) => {
    const res = await app.inject(`${API}/user/googleToken?token=${await demoToken()}${query}`);
    // A refused value comes as HTTP 200 with 422 in the body, unlike a refused session, where the
    // HTTP status is 401 as well.
    expect(res.statusCode).toBe(200);
    expect(answer(res).code).toBe(422);
    expect(stored(1)).toBeNull();
  });
});

describe('session idle time', () => {
  const DAY = 24 * 60 * 60_000;
  let idle: FastifyInstance;
  let advance: (ms: number) => number;
  let token: string;

  beforeEach(async () => {
    ({ app: idle, advance } = await testApp());
    token = answer(await idle.inject(`${API}/user/demo`)).result.token as string;
  });
  afterEach(() => idle.close());

  // The default is evaluated at each call, so it picks up the token of the current test.
  const info = (t = token) => idle.inject(`${API}/user/info?token=${t}`);
  // Gives undefined once the session row is gone, which the first test below uses as proof of
  // deletion.
  const lastUsed = () =>
    idle.ctx.db.prepare('SELECT last_used_at FROM sessions WHERE user_id = 1').pluck().get() as
      number | undefined;

  it('ends a session unused for 30 days with the usual 401 and deletes it', async () => {
    // One millisecond short of 30 days still works, and that request renews the time of last use.
    // The next 30 days therefore count from here, and reaching them exactly already ends the
    // session.
    advance(30 * DAY - 1);
    expect((await info()).statusCode).toBe(200);
    advance(30 * DAY);
    const res = await info();
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ code: 401, error: 'Please sign in again.', result: {} });
    expect(lastUsed()).toBeUndefined();
  });

  it('keeps a session alive while it is used, writing the time at most once a minute', async () => {
    const start = lastUsed()!;
    // At 59 seconds the stored time stays as it was. One second later the full minute is reached
    // and the new time is written.
    advance(59_000);
    await info();
    expect(lastUsed()).toBe(start);
    advance(1000);
    await info();
    expect(lastUsed()).toBe(start + 60_000);
    // Used every 20 days, it outlives the 30 days.
    for (let i = 0; i < 3; i++) {
      // After three rounds 60 days have passed, but no single gap is longer than 20.
      advance(20 * DAY);
      expect((await info()).statusCode).toBe(200);
    }
  });

  it('follows the idle time setting', async () => {
    const { app: short, advance: move } = await testApp({ limits: { sessionIdleMs: 60 * 60_000 } });
    const t = answer(await short.inject(`${API}/user/demo`)).result.token as string;
    // Exactly one hour, the limit set above, is enough to end the session.
    move(60 * 60_000);
    expect((await short.inject(`${API}/user/info?token=${t}`)).statusCode).toBe(401);
    await short.close();
  });
});

describe('sweeping', () => {
  it('deletes ended sessions and spent codes, and keeps live ones and locked addresses', async () => {
    const { app: swept, advance } = await testApp();
    const { db } = swept.ctx;
    // The sweep gets the app's own clock and limits, so advance moves it too. It returns how many
    // rows it deleted.
    const sweep = () => sweepExpired(db, swept.ctx.now(), swept.ctx.limits);
    const codes = () => db.prepare('SELECT address FROM login_codes ORDER BY address').pluck().all();
    const sessions = () => db.prepare('SELECT COUNT(*) FROM sessions').pluck().get();
    const locks = () =>
      db.prepare('SELECT address FROM code_guesses WHERE locked_until IS NOT NULL').pluck().all();

    const early = answer(await swept.inject(`${API}/user/demo`)).result.token as string;
    await swept.inject(`${API}/user/login?phone=old@example.com`);
    await swept.inject(`${API}/user/login?phone=locked@example.com`);
    // Five wrong guesses lock the address for this client.
    for (let i = 0; i < 5; i++) {
      await postForm(swept, `${API}/user/confirm`, [
        ['code', '1'],
        ['phone', 'locked@example.com'],
      ]);
    }
    advance(10 * 60_000);
    const later = await signIn(swept, 'later@example.com', 'Later Person');
    await swept.inject(`${API}/user/login?phone=pending@example.com`);

    // Ten minutes on: the first codes expired; the client locked out of an address keeps its row
    // until the lock ends.
    expect(sweep()).toBe(2);
    expect(codes()).toEqual(['pending@example.com']);
    expect(locks()).toEqual(['locked@example.com']);
    expect(sessions()).toBe(2);

    // Thirty days after the first session's last use: it has ended, the later one has not.
    advance(30 * 24 * 60 * 60_000 - 10 * 60_000);
    // The three are the pending code, the lock and the first session, as the next checks show. The
    // clock now stands exactly 30 days after that session's last use, but ten minutes less after
    // the later one's.
    expect(sweep()).toBe(3);
    expect(codes()).toEqual([]);
    expect(locks()).toEqual([]);
    expect(sessions()).toBe(1);
    expect((await swept.inject(`${API}/user/info?token=${early}`)).statusCode).toBe(401);
    expect((await swept.inject(`${API}/user/info?token=${later}`)).statusCode).toBe(200);
    await swept.close();
  });
});
