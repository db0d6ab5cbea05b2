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

function confirm(fields: [string, string][]) {
  return postForm(app, `${API}/user/confirm`, fields);
}

describe('sign-in of a new e-mail user', () => {
  it('creates the account from login, outbox code and name, and the token opens the user info', async () => {
    const login = await app.inject(`${API}/user/login?phone=${encodeURIComponent(' Nina@Example.com ')}`);
    expect(login.statusCode).toBe(200);
    expect(answer(login)).toMatchObject({ code: 200, result: { mode: 'new' } });

    const outbox = await app.inject('/__dev/outbox?to=nina@example.com');
    const { code, to } = outbox.json() as { code: string; to: string };
    expect(to).toBe('nina@example.com');
    expect(code).toMatch(/^\d{5}$/);

    const name = 'Нина Петрова';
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
    expect(info.rawPayload.toString('utf8')).toContain(name);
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
    expect(answer(await confirm(fields))).toMatchObject({ code: 422, error: 'The code is not correct.' });
  });
});

describe('existing users', () => {
  it.each([
    ['e-mail in another case', 'DEMO@quillet.example'],
    ['phone with blanks and hyphens', '0912-000 0000'],
  ])('answer mode "login" and need no name (%s)', async (_label, address) => {
    expect(answer(await app.inject(`${API}/user/login?phone=${encodeURIComponent(address)}`)).result).toEqual(
      {
        mode: 'login',
      },
    );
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
    expect((await app.inject('/__dev/outbox?to=%2B442079460958')).statusCode).toBe(200);
  });

  it('counts wrong codes and voids the code at the fifth', async () => {
    const code = await requestCode(app, 'sam@quillet.example');
    const wrong = code === '12345' ? '54321' : '12345';
    const answers = [];
    for (let i = 0; i < 5; i++)
      answers.push(
        answer(
          await confirm([
            ['code', wrong],
            ['phone', 'sam@quillet.example'],
          ]),
        ),
      );
    expect(answers.map((a) => [a.code, a.error])).toEqual([
      ...Array(4).fill([422, 'The code is not correct.']),
      [429, 'Too many attempts. Ask for a new code.'],
    ]);
    expect(
      answer(
        await confirm([
          ['code', code],
          ['phone', 'sam@quillet.example'],
        ]),
      ).code,
    ).toBe(429);

    const fresh = await requestCode(app, 'sam@quillet.example');
    expect(
      answer(
        await confirm([
          ['code', fresh],
          ['phone', 'sam@quillet.example'],
        ]),
      ).code,
    ).toBe(200);
  });

  it('refuses a code asked for before the newest one', async () => {
    const first = await requestCode(app, 'sam@quillet.example');
    let second = await requestCode(app, 'sam@quillet.example');
    while (second === first) second = await requestCode(app, 'sam@quillet.example');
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
    if (name !== undefined) fields.push(['name', name]);
    expect(answer(await confirm(fields))).toEqual({
      code: 422,
      error: 'Please enter your first and last name.',
      result: {},
    });
    expect(answer(await confirm([...fields.slice(0, 2), ['name', 'Ny Person']])).code).toBe(200);
  });

  it('refuses a confirmation for an address that never asked for a code', async () => {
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
    expect(answer(res)).toEqual({ code: 403, error: 'The demo sign-in is turned off.', result: {} });
    await off.close();
  });
});

describe('secrets at rest', () => {
  it('keeps only hashes of session tokens and one-time codes', async () => {
    const pending = await requestCode(app, 'waiting@example.com');
    const token = await signIn(app, 'kept@example.com', 'Kept Hashed');
    const { db } = app.ctx;

    const everyValue = (table: string) =>
      (db.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[]).flatMap((row) =>
        Object.values(row).map(String),
      );
    expect(everyValue('sessions')).not.toContain(token);
    expect(everyValue('sessions')).toContain(sha256(token));
    expect(everyValue('login_codes').some((value) => value.includes(pending))).toBe(false);
  });
});
