/*
 * Follows sign-in from asking for a code to an open session, and checks what stands in the way of
 * guessing. The usual path is the login route, which sends a five-digit code, then the outbox,
 * where the test reads it, then the confirm route, which returns a token. Each test starts with a
 * fresh app whose clock moves only through advance, so code lifetimes, the pause of one minute
 * between codes and the lock can be tested to the millisecond. Tests that need other settings
 * build an app of their own and close it.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { API, answer, postForm, requestCode, signIn, testApp } from './helpers';

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

let app: FastifyInstance;
let advance: (ms: number) => number;

beforeEach(async () => {
  ({ app, advance } = await testApp());
});
afterEach(() => app.close());

/**
 * The fields are passed as pairs and not as an object, so a test can leave out the name or add it
 * later.
 */
function confirm(fields: [string, string][]) {
  return postForm(app, `${API}/user/confirm`, fields);
}

describe('sign-in of a new e-mail user', () => {
  it('creates the account from login, outbox code and name, and the token opens the user info', async () => {
    const login = await app.inject(`${API}/user/login?phone=${encodeURIComponent(' Nina@Example.com ')}`);
    expect(login.statusCode).toBe(200);
    expect(answer(login)).toMatchObject({ code: 200, result: { mode: 'new' } });

    // The address was typed with capitals and blanks, yet the message lies under the cleaned form,
    // which is also what the new account gets.
    const outbox = await app.inject('/__dev/outbox?to=nina@example.com');
    const { code, to } = outbox.json() as { code: string; to: string };
    expect(to).toBe('nina@example.com');
    expect(code).toMatch(/^\d{5}$/);

    const name = 'Нина Петрова';
    // The address is sent again exactly as it was typed, so confirming has to clean it the same
    // way as the login did. The field is called phone even when it carries an e-mail address.
    const confirmed = await confirm([
      ['code', code],
      ['phone', ' Nina@Example.com '],
      ['name', ` ${name} `],
    ]);
    expect(confirmed.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = answer(confirmed);
    expect(body).toMatchObject({ code: 200, message: 'Welcome' });
    expect(body.result).toMatchObject({ name, email: 'nina@example.com', phone: '' });
    expect(typeof body.result.token).toBe('string');

    const info = await app.inject(
      `${API}/user/info?token=${encodeURIComponent(body.result.token as string)}`,
    );
    // The raw bytes are decoded as UTF-8 here, so the test would notice a name sent in another
    // encoding.
    expect(info.rawPayload.toString('utf8')).toContain(name);
    // The token is taken out because only the confirmation carries it; the rest of both records
    // must be identical.
    const { token, ...record } = body.result;
    expect(answer(info)).toEqual({ code: 200, result: record });
  });

  it('consumes the code: the same code does not work twice', async () => {
    const code = await requestCode(app, 'once@example.com');
    const fields: [string, string][] = [
      ['code', code],
      ['phone', 'once@example.com'],
      ['name', 'Ona Once'],
    ];
    expect(answer(await confirm(fields)).code).toBe(200);
    // A used code gets the same message as a wrong one.
    expect(answer(await confirm(fields))).toMatchObject({ code: 422, error: 'The code is not correct.' });
  });
});

describe('existing users', () => {
  // Both spellings lead to the one seeded demo user, id 1, so e-mail addresses are compared
  // without case and phone numbers without blanks and hyphens.
  it.each([
    ['e-mail in another case', 'DEMO@quillet.example'],
    ['phone with blanks and hyphens', '0912-000 0000'],
  ])('answer mode "login" and need no name (%s)', async (_label, address) => {
    expect(answer(await app.inject(`${API}/user/login?phone=${encodeURIComponent(address)}`)).result).toEqual(
      {
        mode: 'login',
      },
    );
    // The outbox is asked with the spelling as typed, so it has to clean the address in the same
    // way as the sign-in routes.
    const code = (await app.inject(`/__dev/outbox?to=${encodeURIComponent(address)}`)).json().code as string;
    const body = answer(
      await confirm([
        ['code', code],
        ['phone', address],
      ]),
    );
    expect(body.code).toBe(200);
    expect(body.result).toMatchObject({ id: 1, name: 'Demo User' });
  });
});

describe('refusals', () => {
  // The longest case has 250 + 5 = 255 characters, one over the limit. '+1234567890123456' has 16
  // digits and '123456' has 6, which are too many and too few for a phone number.
  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['a word', 'someone'],
    ['no domain dot', 'a@b'],
    ['two at signs', 'a@@b.com'],
    ['a blank inside', 'a b@c.com'],
    ['6 digits', '123456'],
    ['16 digits', '+1234567890123456'],
    ['letters in a phone', '0912abc0000'],
    ['over 254 characters', 'x'.repeat(250) + '@a.io'],
  ])('login refuses an address: %s', async (_label, address) => {
    const res = await app.inject(`${API}/user/login?phone=${encodeURIComponent(address)}`);
    expect(res.statusCode).toBe(200);
    expect(answer(res)).toEqual({
      code: 422,
      error: 'Enter a valid phone number or e-mail address.',
      result: {},
    });
  });

  it('login accepts an international phone number', async () => {
    expect(
      answer(await app.inject(`${API}/user/login?phone=${encodeURIComponent('+44 20-7946 0958')}`)).result,
    ).toEqual({
      mode: 'new',
    });
    // '%2B' is an encoded plus sign. It is kept in the stored number, while the blanks and the
    // hyphen are dropped.
    expect((await app.inject('/__dev/outbox?to=%2B442079460958')).statusCode).toBe(200);
  });

  it('refuses a code asked for before the newest one', async () => {
    const first = await requestCode(app, 'sam@quillet.example');
    let second = first;
    // Two codes can be equal by chance, which would make the first one valid again, so the loop
    // asks until they differ. Each round moves the clock on a minute, as no new code is sent
    // before that.
    while (second === first) {
      advance(60_000);
      second = await requestCode(app, 'sam@quillet.example');
    }
    expect(
      answer(
        await confirm([
          ['code', first],
          ['phone', 'sam@quillet.example'],
        ]),
      ).code,
    ).toBe(422);
    expect(
      answer(
        await confirm([
          ['code', second],
          ['phone', 'sam@quillet.example'],
        ]),
      ).code,
    ).toBe(200);
  });

  it('lets a code live ten minutes', async () => {
    const code = await requestCode(app, 'sam@quillet.example');
    advance(10 * 60 * 1000 - 1);
    // This code is made one millisecond before the first one runs out. After the next step Sam's
    // code is exactly ten minutes old and void, while Nina's is one millisecond old and works:
    // each code has its own lifetime.
    const early = await requestCode(app, 'nina@quillet.example');
    advance(1);
    expect(
      answer(
        await confirm([
          ['code', code],
          ['phone', 'sam@quillet.example'],
        ]),
      ),
    ).toEqual({
      code: 422,
      error: 'The code has expired. Ask for a new one.',
      result: {},
    });
    expect(
      answer(
        await confirm([
          ['code', early],
          ['phone', 'nina@quillet.example'],
        ]),
      ).code,
    ).toBe(200);
  });

  it.each([
    ['no name', undefined],
    ['blank name', '   '],
    ['one letter', 'N'],
    ['101 letters', 'н'.repeat(101)],
  ])('asks a new user for a name (%s) and keeps the code for the next try', async (_label, name) => {
    const code = await requestCode(app, 'new@example.com');
    const fields: [string, string][] = [
      ['code', code],
      ['phone', 'new@example.com'],
    ];
    // The field is added only if there is a name, so the first case sends a form without it and
    // not an empty value.
    if (name !== undefined) fields.push(['name', name]);
    expect(answer(await confirm(fields))).toEqual({
      code: 422,
      error: 'Please enter your first and last name.',
      result: {},
    });
    // Only the code and the address are reused. That they still work shows that a refused name
    // does not use up the code, so the person need not ask for another.
    expect(answer(await confirm([...fields.slice(0, 2), ['name', 'Ny Person']])).code).toBe(200);
  });

  it.each([
    ['zero-width characters only', '\u200B\u200C\u2060'],
    ['direction marks only', '\u200E\u200F\u202E'],
    ['a NUL inside', 'Ny\u0000Person'],
    ['a line break', 'Ny\nPerson'],
    ['a lone surrogate', 'Ny \uD800Person'],
  ])('refuses a name of %s and keeps the code', async (_label, name) => {
    const code = await requestCode(app, 'new@example.com');
    // As JSON, the one body kind that can carry half a surrogate pair (as the escape \ud800).
    const res = answer(
      await app.inject({
        method: 'POST',
        url: `${API}/user/confirm`,
        payload: { code, phone: 'new@example.com', name },
      }),
    );
    expect(res).toMatchObject({ code: 422, error: expect.stringMatching(/^The name /) });
    // The refusal has to come before the account is created, or a user with the bad name would be
    // left behind.
    expect(
      app.ctx.db.prepare("SELECT COUNT(*) FROM users WHERE email = 'new@example.com'").pluck().get(),
    ).toBe(0);
    // The name holds a zero-width non-joiner, which Persian spelling needs. Invisible characters
    // are thus allowed inside a name that also has visible letters; only a name made of nothing
    // else is refused.
    expect(
      answer(
        await confirm([
          ['code', code],
          ['phone', 'new@example.com'],
          ['name', 'مریم\u200Cها'],
        ]),
      ).code,
    ).toBe(200);
  });

  it('refuses a confirmation for an address that never asked for a code', async () => {
    // The answer is the same 422 as for a wrong code.
    expect(
      answer(
        await confirm([
          ['code', '12345'],
          ['phone', 'nobody@example.com'],
        ]),
      ).code,
    ).toBe(422);
  });
});

describe('guessing the code', () => {
  const SAM = 'sam@quillet.example';
  // The minutes are those that remain, so the text changes while the lock runs.
  const locked = (minutes: number) =>
    `Too many wrong codes: sign-in for this address is locked. Try again in ${minutes} minutes.`;

  async function wrongCodes(count: number, right: string) {
    // Picks a code sure to be wrong: '12345', unless that happens to be the right one, and then
    // '54321'.
    const wrong = right === '12345' ? '54321' : '12345';
    const answers: [number, string | undefined][] = [];
    for (let i = 0; i < count; i++) {
      const res = answer(
        await confirm([
          ['code', wrong],
          ['phone', SAM],
        ]),
      );
      answers.push([res.code, res.error]);
    }
    return answers;
  }

  it('counts wrong codes across new codes and locks the address at the fifth for 15 minutes', async () => {
    const first = await requestCode(app, SAM);
    // Four wrong codes are still answered as plain mistakes; the count is one short of the lock.
    expect(await wrongCodes(4, first)).toEqual(Array(4).fill([422, 'The code is not correct.']));
    advance(60_000);
    const second = await requestCode(app, SAM);
    // The fifth mistake is made on another code and already gets the lock as its answer. If each
    // code had its own count, this would be the first mistake and the answer 422.
    expect(await wrongCodes(1, second)).toEqual([[429, locked(15)]]);

    // Locked: not even the right code opens it, and no new code is sent.
    expect(
      answer(
        await confirm([
          ['code', second],
          ['phone', SAM],
        ]),
      ),
    ).toEqual({ code: 429, error: locked(15), result: {} });
    // Five of the fifteen minutes have passed, so ten remain in the message. The attempt with the
    // right code above did not extend the lock.
    advance(5 * 60_000);
    expect(answer(await app.inject(`${API}/user/login?phone=${SAM}`))).toEqual({
      code: 429,
      error: locked(10),
      result: {},
    });

    // After the lock the code of before is void; a new one works and the count starts over.
    advance(10 * 60_000);
    expect(
      answer(
        await confirm([
          ['code', second],
          ['phone', SAM],
        ]),
      ).code,
    ).toBe(422);
    const fresh = await requestCode(app, SAM);
    // Four more mistakes do not lock the address, so neither the five from before nor the void
    // code just tried is still counted.
    expect(await wrongCodes(4, fresh)).toEqual(Array(4).fill([422, 'The code is not correct.']));
    expect(
      answer(
        await confirm([
          ['code', fresh],
          ['phone', SAM],
        ]),
      ).code,
    ).toBe(200);
  });

  it('sends a new code at most once a minute; asking again meanwhile succeeds and the code sent stays good', async () => {
    // The whole entry is read, with its time of creation, so a second message would show even if
    // it held the same code.
    const outbox = async () => (await app.inject(`/__dev/outbox?to=${SAM}`)).json() as { code: string; created_at: string };
    const code = await requestCode(app, SAM);
    const sent = await outbox();
    // After 20 of the 60 seconds the answer names the 40 that remain. 39 seconds later a single
    // one is left, and the wording changes to the singular.
    advance(20_000);
    expect(answer(await app.inject(`${API}/user/login?phone=${SAM}`))).toEqual({
      code: 200,
      message: 'A code was sent to this address less than a minute ago. Use that code, or ask for a new one in 40 seconds.',
      result: { mode: 'login' },
    });
    advance(39_000);
    expect(answer(await app.inject(`${API}/user/login?phone=${SAM}`))).toMatchObject({
      code: 200,
      message: 'A code was sent to this address less than a minute ago. Use that code, or ask for a new one in 1 second.',
    });
    // No second code went out, and the first one still signs in.
    expect(await outbox()).toEqual(sent);
    expect(
      answer(
        await confirm([
          ['code', code],
          ['phone', SAM],
        ]),
      ).code,
    ).toBe(200);
  });

  it('sends a new code once the minute is over, and counts wrong codes on across the repeat', async () => {
    const first = await requestCode(app, SAM);
    // The count runs 2, then 2 more after the repeated request, then 1 on the new code: the fifth
    // mistake locks the address. Neither asking again within the minute nor getting a new code
    // sets it back.
    expect(await wrongCodes(2, first)).toEqual(Array(2).fill([422, 'The code is not correct.']));
    advance(30_000);
    expect(answer(await app.inject(`${API}/user/login?phone=${SAM}`)).code).toBe(200);
    // Asking again bought no new guesses: three more wrong codes lock the address.
    expect(await wrongCodes(2, first)).toEqual(Array(2).fill([422, 'The code is not correct.']));
    advance(30_000);
    const second = await requestCode(app, SAM);
    expect((await wrongCodes(1, second))[0][0]).toBe(429);
  });

  it('lets wrong codes on a code that expired start over with the next code', async () => {
    const first = await requestCode(app, SAM);
    await wrongCodes(4, first);
    // Here the code runs out before the next one is requested, and that clears the count: 4 + 4
    // mistakes bring no lock. A new code requested while the old one is alive keeps the count, as
    // the tests above show.
    advance(10 * 60_000);
    const second = await requestCode(app, SAM);
    expect(await wrongCodes(4, second)).toEqual(Array(4).fill([422, 'The code is not correct.']));
  });

  it('keeps other addresses open while one is locked', async () => {
    // Five mistakes in a row are enough to lock Sam's address, and Nina must still get her token.
    await wrongCodes(5, await requestCode(app, SAM));
    expect(await signIn(app, 'nina@quillet.example')).toEqual(expect.any(String));
  });
});

describe('rate limits per client address', () => {
  // Each row names the setting that governs its route and builds the request. The confirmation
  // sends a wrong code on purpose: its refusal still has HTTP status 200, so only the limit can
  // turn the status into 429.
  const routes = [
    ['sign-in', 'loginPerMinute', () => ({ url: `${API}/user/login?phone=a@example.com` })],
    [
      'confirmation',
      'confirmPerMinute',
      () => ({
        method: 'POST' as const,
        url: `${API}/user/confirm`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'code=1&phone=a@example.com',
      }),
    ],
    ['demo', 'demoPerMinute', () => ({ url: `${API}/user/demo` })],
  ] as const;

  it.each(routes)(
    'the %s route answers HTTP 429 with the envelope past its limit',
    async (_label, setting, request) => {
      // The setting's name becomes the key, so just the limit under test is lowered to two.
      const { app: limited } = await testApp({ limits: { [setting]: 2 } });
      // Injected requests have no real connection, so the client address is given by hand. This
      // lets one test play two devices.
      const from = (remoteAddress: string) => limited.inject({ ...request(), remoteAddress });
      expect((await from('10.0.0.1')).statusCode).toBe(200);
      expect((await from('10.0.0.1')).statusCode).toBe(200);
      const refused = await from('10.0.0.1');
      expect(refused.statusCode).toBe(429);
      expect(refused.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(refused.headers['retry-after']).toBe('60');
      expect(refused.json()).toEqual({
        code: 429,
        error: 'Too many requests from this device. Please wait 60 seconds and try again.',
        result: {},
      });
      // Another client is not held back.
      expect((await from('10.0.0.2')).statusCode).toBe(200);
      await limited.close();
    },
  );

  // The table's numbers read: in production the 10th demo sign-in within the minute passes and the
  // 11th gets 429, while in test mode the 31st still passes.
  it.each([
    ['production', 10, 200, 429],
    ['test', 30, 200, 200],
  ] as const)(
    '%s mode: demo sign-in number %d answers %d, the one after %d',
    async (mode, count, last, next) => {
      const { app: other } = await testApp({ mode });
      const statuses: number[] = [];
      // The loop runs up to and including count, which makes one request more than the number in
      // the title; the last two statuses are the ones compared.
      for (let i = 0; i <= count; i++) statuses.push((await other.inject(`${API}/user/demo`)).statusCode);
      expect(statuses.slice(-2)).toEqual([last, next]);
      await other.close();
    },
  );
});

describe('demo sign-in', () => {
  it('opens a session for the demo user when on', async () => {
    const body = answer(await app.inject(`${API}/user/demo`));
    expect(body).toMatchObject({ code: 200, result: { id: 1, name: 'Demo User' } });
    const info = answer(await app.inject(`${API}/user/info?token=${body.result.token as string}`));
    expect(info.result.id).toBe(1);
  });

  it('is refused when off', async () => {
    const { app: off } = await testApp({ demo: false });
    const res = await off.inject(`${API}/user/demo`);
    expect(res.statusCode).toBe(200);
    // The refusal is in the body while the HTTP status stays 200, unlike the rate limits, which
    // change the status.
    expect(answer(res)).toEqual({ code: 403, error: 'The demo sign-in is turned off.', result: {} });
    await off.close();
  });
});

describe('secrets at rest', () => {
  it('keeps only hashes of session tokens and one-time codes', async () => {
    // This code is left unconfirmed on purpose, so its row is still in login_codes when the table
    // is read.
    const pending = await requestCode(app, 'waiting@example.com');
    const token = await signIn(app, 'kept@example.com', 'Kept Hashed');
    const { db } = app.ctx;

    // All columns are turned into text and searched, so the check does not depend on the column
    // that holds the secret and also covers columns added later.
    const everyValue = (table: string) =>
      (db.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[]).flatMap((row) =>
        Object.values(row).map(String),
      );
    expect(everyValue('sessions')).not.toContain(token);
    // Finding the hash proves that the session was really stored; against an empty table the check
    // before it would pass without meaning anything.
    expect(everyValue('sessions')).toContain(sha256(token));
    expect(everyValue('login_codes').some((value) => value.includes(pending))).toBe(false);
  });
});
