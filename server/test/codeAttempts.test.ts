// The wrong-code count belongs to the address, not to how it was typed or how fast guesses come.
import type { FastifyInstance } from 'fastify';
import { clientKey } from '../src/routes/auth';
import { API, PUBLIC_URL, answer, postForm, requestCode, signIn, testApp } from './helpers';

let app: FastifyInstance;
/**
 * Moves the app's clock on by that many milliseconds, so the tests pass a 15-minute lock or a
 * 30-second wait without really waiting.
 */
let advance: (ms: number) => number;
beforeEach(async () => {
  ({ app, advance } = await testApp());
});
afterEach(() => app.close());

/**
 * Sends no name and no client address of its own, so all guesses made through it count as coming
 * from one device. The `code` in the answer is the envelope's: 422 for a wrong code, 429 for a
 * refused try.
 */
const guess = (address: string, code: string) =>
  postForm(app, `${API}/user/confirm`, [
    ['code', code],
    ['phone', address],
  ]).then(answer);

/**
 * Gives a code that is sure to be wrong: 12345, unless that happens to be the right one, and then
 * 54321. A fixed wrong code would now and then match the one that was sent.
 */
const other = (code: string) => (code === '12345' ? '54321' : '12345');

test.each([
  [
    'an e-mail address',
    'guess@example.com',
    ['Guess@Example.com', ' GUESS@example.COM ', 'guess@EXAMPLE.com', 'guess@example.com '],
  ],
  ['a phone number', '09121234567', ['0912 123 4567', '0912-123-4567', ' 09121234567', '0912 123-4567']],
])('%s written in other ways shares one count', async (_kind, address, spellings) => {
  // The code is asked for once, under the plain spelling. The four other spellings use up four
  // wrong guesses (422 each), so the plain one is the fifth and locks. With a count per spelling
  // it would be that spelling's first guess and answer 422.
  const code = await requestCode(app, address);
  for (const spelling of spellings) {
    expect(await guess(spelling, other(code))).toMatchObject({ code: 422 });
  }
  const fifth = await guess(address, other(code));
  expect(fifth.code).toBe(429);
  // Locked: the right code in any spelling opens nothing.
  for (const spelling of [address, ...spellings]) {
    // The right code is sent here, so a 429 can come from the lock alone and not from a mismatch.
    expect((await guess(spelling, code)).code).toBe(429);
  }
});

test('guesses sent all at once still lock the address at the fifth', async () => {
  const address = 'rush@example.com';
  const code = await requestCode(app, address);
  const wrong = other(code);
  // All 20 requests start before any is awaited. Exactly 4 may be judged wrong and 16 refused: a
  // count read before an await and written after it would let more than four through.
  const answers = await Promise.all(Array.from({ length: 20 }, () => guess(address, wrong)));
  expect(answers.filter((res) => res.code === 422)).toHaveLength(4);
  expect(answers.filter((res) => res.code === 429)).toHaveLength(16);
  expect((await guess(address, code)).code).toBe(429);
});

describe('a code asked for an address that another account then takes', () => {
  // Unlike `guess`, this sends a name too, which a new account takes when the code is good.
  const confirmAs = (address: string, code: string) =>
    postForm(app, `${API}/user/confirm`, [
      ['code', code],
      ['phone', address],
      ['name', 'Newcomer'],
    ]).then(answer);
  /** Saves the address in the settings: it is mailed a link, and the address is not yet taken. */
  const askFor = async (token: string, email: string) => {
    const res = answer(
      await postForm(app, `${API}/user/profile/email`, [
        ['token', token],
        ['email', email],
      ]),
    );
    // The outbox is read after the save has been answered. Its entry has no link when the save
    // mailed none, for instance when the address was already the account's own.
    const entry = (await app.inject(`/__dev/outbox?to=${encodeURIComponent(email)}`)).json() as {
      link?: string;
    };
    // The link is cut down to its path, since `inject` calls the app directly and not through its
    // public address.
    return { code: res.code, link: entry.link?.slice(PUBLIC_URL.length) };
  };
  /** Saves the address and opens the link mailed to it: the address is then the account's. */
  const takeAddress = async (token: string, email: string) => {
    const { code, link } = await askFor(token, email);
    // With no link there is nothing to open, so `page` stays undefined. That tells "no mail was
    // sent" apart from a link that was refused.
    return { code, page: link === undefined ? undefined : (await app.inject(link)).statusCode };
  };

  test('opens nothing once the link is opened: it was meant for whoever asked for it', async () => {
    const taker = await signIn(app, 'taker@example.com', 'Taker');
    const code = await requestCode(app, 'newcomer@example.com');
    expect(await takeAddress(taker, 'newcomer@example.com')).toEqual({ code: 200, page: 200 });

    const res = await confirmAs('newcomer@example.com', code);
    expect(res).toMatchObject({ code: 422, error: 'The code has expired. Ask for a new one.' });
    expect(res.result).toEqual({});
    // The one session is the taker's own from signing in, so the refused code opened none.
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(1);
  });

  test('before the link is opened the code still makes the newcomer an account of their own', async () => {
    const taker = await signIn(app, 'taker@example.com', 'Taker');
    const code = await requestCode(app, 'newcomer@example.com');
    // Only `askFor` is used here: the address is saved but its link stays unopened, which leaves
    // the address free for the newcomer.
    const { code: saved, link } = await askFor(taker, 'newcomer@example.com');
    expect(saved).toBe(200);

    const res = await confirmAs('newcomer@example.com', code);
    expect(res).toMatchObject({ code: 200, result: { name: 'Newcomer', email: 'newcomer@example.com' } });
    // The newcomer's account now holds the address, so the taker's link comes too late and is
    // refused with 409. The query below checks that the address did not end up on two accounts.
    expect((await app.inject(link!)).statusCode).toBe(409);
    const owners = app.ctx.db
      .prepare('SELECT name FROM users WHERE email = ?')
      .pluck()
      .all('newcomer@example.com');
    expect(owners).toEqual(['Newcomer']);
  });

  test('a lock on the address stays when an account takes it', async () => {
    const taker = await signIn(app, 'taker@example.com', 'Taker');
    const code = await requestCode(app, 'locked@example.com');
    // The fifth wrong guess sets the lock before the address changes hands. The right code must
    // then still meet 429; a 422 would mean that taking the address had wiped the count.
    for (let i = 0; i < 5; i++) await guess('locked@example.com', other(code));
    expect(await takeAddress(taker, 'locked@example.com')).toEqual({ code: 200, page: 200 });
    expect((await guess('locked@example.com', code)).code).toBe(429);
  });

  test('saving one’s own address again keeps one’s own code good', async () => {
    const token = await signIn(app, 'keeper@example.com', 'Keeper');
    advance(60_000);
    const code = await requestCode(app, 'keeper@example.com');
    // The address differs only in letter case, so it counts as the account's own: the save
    // succeeds, no link is mailed (`page` is undefined) and the code asked for just before still
    // works.
    expect(await takeAddress(token, 'Keeper@Example.com')).toEqual({ code: 200, page: undefined });
    expect((await confirmAs('keeper@example.com', code)).code).toBe(200);
  });
});

describe('guessing from other devices', () => {
  const OWNER = 'owner@example.com';
  // `remoteAddress` sets the client address the app sees, so one test can act as several devices
  // without real connections.
  const from = (remoteAddress: string, code: string, address = OWNER) =>
    app
      .inject({
        method: 'POST',
        url: `${API}/user/confirm`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams([
          ['code', code],
          ['phone', address],
          ['name', 'Owner Person'],
        ]).toString(),
        remoteAddress,
      })
      .then(answer);
  const askFrom = (remoteAddress: string, address = OWNER) =>
    app.inject({ url: `${API}/user/login?phone=${encodeURIComponent(address)}`, remoteAddress }).then(answer);
  const locked = (minutes: number) =>
    `Too many wrong codes: sign-in for this address is locked. Try again in ${minutes} minutes.`;
  const waitFor = (seconds: number) =>
    `Several wrong codes were typed for this address. Please wait ${seconds} seconds and try again.`;

  test('lock out the stranger who guesses, never the owner, however often the stranger comes back', async () => {
    // Three rounds give 15 wrong codes for one address, all from the same device. If they added up
    // against the address itself, the owner could not sign in afterwards.
    for (let round = 0; round < 3; round++) {
      // The stranger has a code sent to the owner each time, and guesses it.
      expect((await askFrom('203.0.113.9')).code).toBe(200);
      // The code is read from the outbox so that the guesses are surely wrong, and so that the
      // right code can be shown to fail from the locked device.
      const { code } = (await app.inject(`/__dev/outbox?to=${OWNER}`)).json() as { code: string };
      const answers = [];
      for (let i = 0; i < 5; i++) answers.push((await from('203.0.113.9', other(code))).code);
      expect(answers).toEqual([422, 422, 422, 422, 429]);
      expect(await from('203.0.113.9', code)).toMatchObject({ code: 429, error: locked(15) });
      // The lock covers asking as well as guessing: the locked device cannot have another code
      // sent.
      expect(await askFrom('203.0.113.9')).toMatchObject({ code: 429, error: locked(15) });
      // The owner's own device asks and signs in as usual.
      expect((await askFrom('198.51.100.4')).code).toBe(200);
      // Exactly the length of the lock, so the first request of the next round is answered 200
      // again.
      advance(15 * 60_000);
    }
    const fresh = await requestCode(app, OWNER);
    expect(await from('198.51.100.4', fresh)).toMatchObject({ code: 200, result: { name: 'Owner Person' } });
  });

  test('past one device’s share of wrong codes, the address takes one guess per 30 seconds from anyone', async () => {
    const code = await requestCode(app, OWNER);
    const strangers = ['203.0.113.1', '203.0.113.2', '203.0.113.3'];
    // Four wrong codes stay one short of locking this device. Two more from the second stranger
    // make 4 + 2 = 6 for the address, while neither device has reached its own fifth.
    for (let i = 0; i < 4; i++) expect((await from(strangers[0], other(code))).code).toBe(422);
    expect((await from(strangers[1], other(code))).code).toBe(422);
    // Six wrong codes in all: the next try waits, whoever sends it.
    expect((await from(strangers[1], other(code))).code).toBe(422);
    expect(await from(strangers[2], other(code))).toEqual({ code: 429, result: {}, error: waitFor(30) });
    advance(20_000);
    // Of the 30 seconds 20 have passed, so 10 are left: the refused try before did not restart the
    // wait. Even the right code is turned away until it ends.
    expect(await from('198.51.100.4', code)).toEqual({ code: 429, result: {}, error: waitFor(10) });
    advance(10_000);
    // The full 30 seconds are over, so one guess is judged again and answers 422. The next try at
    // the same moment is refused, and another 30 seconds must pass before the owner gets in.
    expect((await from(strangers[2], other(code))).code).toBe(422);
    expect((await from(strangers[0], other(code))).code).toBe(429);
    advance(30_000);
    // The code is still good: the owner signs in once the wait is over.
    expect(await from('198.51.100.4', code)).toMatchObject({ code: 200 });
  });

  test('count an IPv6 client by its /64', async () => {
    const code = await requestCode(app, OWNER);
    // The addresses end in ::1 to ::5 but share their first four groups, so the fifth guess locks
    // them all.
    for (let i = 1; i <= 5; i++) {
      const res = await from(`2001:db8:7:9::${i.toString(16)}`, other(code));
      expect(res.code).toBe(i < 5 ? 422 : 429);
    }
    // The same /64 written with leading zeros is locked too. The next line changes the fourth
    // group from 9 to a, which is another network, and five wrong codes are still below the six
    // that make everyone wait.
    expect(await from('2001:0db8:0007:0009:ffff::1', code)).toMatchObject({ code: 429, error: locked(15) });
    expect(await from('2001:db8:7:a::1', code)).toMatchObject({ code: 200 });
  });

  // IPv4 stays as it is, also when mapped into IPv6. Other IPv6 addresses keep their first four
  // groups, without leading zeros and with `::` filled in: `2001:db8::` becomes
  // `2001:db8:0:0::/64`.
  test.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:7:9::1', '2001:db8:7:9::/64'],
    ['2001:0db8:0007:0009:abcd:0:0:1', '2001:db8:7:9::/64'],
    ['2001:db8::', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1:2:3:4', 'fe80:0:0:0::/64'],
  ])('the client %s counts as %s', (ip, key) => {
    expect(clientKey(ip)).toBe(key);
  });
});
