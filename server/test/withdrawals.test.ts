/*
 * Exercises bank accounts and withdrawal requests through requests injected into the app, then
 * reads lists, credit and row counts to see what was kept or left alone. The helpers share the
 * current app, which is replaced before each test along with the sign-in tokens, so a helper works
 * only once that setup has run. Expected ids, sums and error texts lean on the seeded rows:
 * accounts 1 and 2 belong to the demo user, account 3 to Nina, and Sam starts with none. The last
 * group leaves the app aside and drives the seeding functions on an in-memory database of its own.
 */
import type { FastifyInstance } from 'fastify';
import { openDatabase } from '../src/db';
import { migrations } from '../src/migrations';
import { seed, seedIfEmpty } from '../src/seed';
import { API, answer, testApp } from './helpers';
import { DEMO, NINA, SAM, get, post, signInAll, userColumn, type Tokens } from './marketplace';

let app: FastifyInstance;
let tokens: Tokens;

// The app must exist before signing in, because the tokens are obtained from that very app. The
// tests change credit, accounts and ownership while expecting the seeded numbers, so they depend
// on this setup starting over each time.
beforeEach(async () => {
  ({ app } = await testApp());
  tokens = await signInAll(app);
});
afterEach(() => app.close());

// Numbers that pass the Sheba (mod 97) and card (Luhn) checks and are not in the seed.
const SHEBA = 'IR450620000000111122223004';
const CARD = '4000111122223339';

/**
 * One row of the account list. The mode is 'pending' until the account is accepted and 'publish'
 * afterwards; a withdrawal needs the latter, a deletion the former.
 */
interface Account {
  id: number;
  bank: string;
  shaba: string;
  card: string;
  mode: string;
}

/**
 * Checks the code before handing back the rows, so a failed read shows up as a wrong code and not
 * as a confusing list mismatch. The cast goes through unknown and checks nothing at run time.
 */
async function accounts(token: string): Promise<Account[]> {
  const res = await get(app, '/user/withdraw/accounts', token);
  expect(res.code).toBe(200);
  return res.result as unknown as Account[];
}

/** As the app sends it: bank_id, shaba, card, then the token. */
function register(token: string, fields: [string, string][]) {
  // Fields are pairs and not an object, so a test can leave one out or send it empty, and their
  // order is kept. URLSearchParams percent-encodes the values, which lets blanks and Persian
  // digits travel intact in the form body.
  return app
    .inject({
      method: 'POST',
      url: `${API}/user/withdraw/accounts/new/store`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams([...fields, ['token', token]]).toString(),
    })
    .then(answer);
}

/**
 * Returns the raw response, unlike register, because the deletion tests compare the HTTP status as
 * well as the code in the body. The id goes into the address unescaped, so pass plain digits or an
 * empty string.
 */
function deleteAccount(id: string, token: string) {
  return app.inject(`${API}/user/withdraw/accounts/delete?id=${id}&token=${encodeURIComponent(token)}`);
}

/**
 * The bank_id field carries the id of a registered account here, whereas in register it is the id
 * of a bank. The amount is a string so that malformed values such as '12.5' can be sent.
 */
function withdraw(token: string, accountId: string, amount: string) {
  return post(app, '/user/withdraw/new/store', token, [
    ['bank_id', accountId],
    ['amount', amount],
  ]);
}

/**
 * Reads the database directly, past the API. pluck makes get return the first column instead of a
 * row object, so the query must select a single number, as COUNT(*) does; params fill the question
 * marks in order.
 */
function count(sql: string, ...params: unknown[]): number {
  return app.ctx.db
    .prepare(sql)
    .pluck()
    .get(...params) as number;
}

describe('banks and accounts', () => {
  it('lists the banks without a token', async () => {
    const res = answer(await app.inject(`${API}/banks`));
    expect(res.code).toBe(200);
    expect(res.result).toEqual([
      { id: 1, title: 'Example Bank' },
      { id: 2, title: 'Northwind Bank' },
      { id: 3, title: 'Harbour Savings Bank' },
      { id: 4, title: 'Cedar Cooperative Bank' },
      { id: 5, title: 'Sunrise Bank' },
    ]);
  });

  // Newest first puts account 2 ahead of account 1. Later tests rely on this order when they take
  // element 0 as the latest account.
  it('lists only the caller’s own accounts, newest first, with their acceptance', async () => {
    expect(await accounts(tokens[DEMO])).toEqual([
      {
        id: 2,
        bank: 'Northwind Bank',
        shaba: 'IR170550000000987654321002',
        card: '4000987654321017',
        mode: 'pending',
      },
      {
        id: 1,
        bank: 'Example Bank',
        shaba: 'IR110170000000123456789001',
        card: '4000123456789017',
        mode: 'publish',
      },
    ]);
    // Nina's single account and Sam's empty list show that rows are filtered by the token's owner,
    // and that having no accounts is a normal answer and not an error.
    expect((await accounts(tokens[NINA])).map((a) => a.id)).toEqual([3]);
    expect(await accounts(tokens[SAM])).toEqual([]);
    expect((await app.inject(`${API}/user/withdraw/accounts?token=nope`)).statusCode).toBe(401);
  });

  // Covers the clean-up before storing: outer and inner blanks go, 'ir' becomes 'IR', and hyphens
  // leave the card number. ' ir45 0620 ... 04 ' therefore comes back as SHEBA and
  // '4000-1111-2222-3339' as CARD.
  it('registers an account as not accepted yet, with the numbers written the one way', async () => {
    const res = await register(tokens[SAM], [
      ['bank_id', '4'],
      ['shaba', ' ir45 0620 0000 0011 1122 2230 04 '],
      ['card', '4000-1111-2222-3339'],
    ]);
    expect(res).toMatchObject({ code: 200, result: { id: expect.any(Number) } });
    expect(await accounts(tokens[SAM])).toEqual([
      { id: res.result.id, bank: 'Cedar Cooperative Bank', shaba: SHEBA, card: CARD, mode: 'pending' },
    ]);
  });

  it.each([
    ['the Sheba number without "IR"', SHEBA.slice(2), CARD],
    ['digits typed on a Persian keyboard', 'IR۴۵۰۶۲۰۰۰۰۰۰۰۱۱۱۱۲۲۲۲۳۰۰۴', '۴۰۰۰۱۱۱۱۲۲۲۲۳۳۳۹'],
  ])('takes %s', async (_label, shaba, card) => {
    const res = await register(tokens[SAM], [
      ['bank_id', '1'],
      ['shaba', shaba],
      ['card', card],
    ]);
    expect(res.code).toBe(200);
    // Both spellings must end in the same stored form. Duplicates could otherwise slip in as the
    // same number written differently.
    expect((await accounts(tokens[SAM]))[0]).toMatchObject({ shaba: SHEBA, card: CARD });
  });

  // Shared opening of the messages for missing fields. A wrongly filled field gets its own message
  // without this prefix.
  const complete = 'Please complete all required items:';
  // Each row spoils one field and keeps the others valid, so the message can be traced to that
  // field. A Sheba number of one blank counts as empty. The mistyped one ends in 3005 instead of
  // 3004: its length is right, but the mod 97 remainder becomes 28 where 1 is required. The card
  // ending in 0 has a Luhn sum of 41, against 50 for CARD.
  it.each([
    [
      'no bank at all',
      [
        ['shaba', SHEBA],
        ['card', CARD],
      ],
      422,
      `${complete} choose your bank.`,
    ],
    [
      'an empty bank',
      [
        ['bank_id', ''],
        ['shaba', SHEBA],
        ['card', CARD],
      ],
      422,
      `${complete} choose your bank.`,
    ],
    [
      'an empty Sheba number',
      [
        ['bank_id', '1'],
        ['shaba', ' '],
        ['card', CARD],
      ],
      422,
      `${complete} enter the Sheba number.`,
    ],
    [
      'an empty card number',
      [
        ['bank_id', '1'],
        ['shaba', SHEBA],
        ['card', ''],
      ],
      422,
      `${complete} enter the card number.`,
    ],
    [
      'an unknown bank',
      [
        ['bank_id', '99'],
        ['shaba', SHEBA],
        ['card', CARD],
      ],
      422,
      'Choose your bank from the list.',
    ],
    [
      'a bank in words',
      [
        ['bank_id', 'one'],
        ['shaba', SHEBA],
        ['card', CARD],
      ],
      422,
      'Choose your bank from the list.',
    ],
    [
      'a Sheba number one digit short',
      [
        ['bank_id', '1'],
        ['shaba', SHEBA.slice(0, -1)],
        ['card', CARD],
      ],
      422,
      'The Sheba number is IR followed by 24 digits, as your bank gives it. Check it and send it again.',
    ],
    [
      'a Sheba number of another country',
      [
        ['bank_id', '1'],
        ['shaba', `DE${SHEBA.slice(2)}`],
        ['card', CARD],
      ],
      422,
      'The Sheba number is IR followed by 24 digits, as your bank gives it. Check it and send it again.',
    ],
    [
      'a mistyped Sheba number',
      [
        ['bank_id', '1'],
        ['shaba', 'IR450620000000111122223005'],
        ['card', CARD],
      ],
      422,
      'This Sheba number is not valid: a digit may be mistyped. Check it and send it again.',
    ],
    [
      'a card number of 15 digits',
      [
        ['bank_id', '1'],
        ['shaba', SHEBA],
        ['card', CARD.slice(1)],
      ],
      422,
      'The card number has 16 digits. Check it and send it again.',
    ],
    [
      'a mistyped card number',
      [
        ['bank_id', '1'],
        ['shaba', SHEBA],
        ['card', '4000111122223330'],
      ],
      422,
      'This card number is not valid: a digit may be mistyped. Check it and send it again.',
    ],
    [
      'a Sheba number already registered',
      [
        ['bank_id', '3'],
        ['shaba', 'IR110170000000123456789001'],
        ['card', CARD],
      ],
      409,
      'You have already registered this Sheba number.',
    ],
    [
      'a card number already registered',
      [
        ['bank_id', '3'],
        ['shaba', SHEBA],
        ['card', '4000 1234 5678 9017'],
      ],
      409,
      'You have already registered this card number.',
    ],
  ] as [string, [string, string][], number, string][])('refuses %s', async (_label, fields, code, error) => {
    // Sent as the demo user because the two 409 rows repeat numbers of that user's account 1. They
    // name bank 3 while account 1 is at bank 1, so a different bank does not make a number new.
    expect(await register(tokens[DEMO], fields)).toEqual({ code, error, result: {} });
    // Two is the seeded number of accounts, so a refused registration has stored nothing.
    expect(await accounts(tokens[DEMO])).toHaveLength(2);
  });

  it('lets another person register the numbers someone else has, and no more than ten accounts', async () => {
    // Sam repeats both numbers of the demo user's account 1 and is accepted: uniqueness is per
    // person. This is also the first of the ten accounts counted below.
    const demoNumbers = await register(tokens[SAM], [
      ['bank_id', '1'],
      ['shaba', 'IR110170000000123456789001'],
      ['card', '4000123456789017'],
    ]);
    expect(demoNumbers.code).toBe(200);
    const insert = app.ctx.db.prepare(
      "INSERT INTO bank_accounts (user_id, bank_id, shaba, card, created_at) VALUES (?, 1, ?, ?, '2025-03-01 10:00')",
    );
    // Nine direct inserts plus the one above make ten. They bypass the number checks, so short
    // values such as 'IR0' and 'card0' will do. The next request uses valid, unused numbers, which
    // leaves the limit as the reason for its refusal.
    for (let i = 0; i < 9; i++) insert.run(SAM, `IR${i}`, `card${i}`);
    expect(
      await register(tokens[SAM], [
        ['bank_id', '2'],
        ['shaba', SHEBA],
        ['card', CARD],
      ]),
    ).toEqual({
      code: 409,
      error: 'You can keep at most 10 bank accounts. Delete one you no longer use first.',
      result: {},
    });
  });
});

describe('deleting an account', () => {
  // Account 2 is the demo user's pending one, so it may go, while the accepted account 1 stays in
  // the list.
  it('deletes the caller’s own account that is not accepted yet, answering HTTP 200', async () => {
    const res = await deleteAccount('2', tokens[DEMO]);
    expect(res.statusCode).toBe(200);
    expect(answer(res).code).toBe(200);
    expect((await accounts(tokens[DEMO])).map((a) => a.id)).toEqual([1]);
  });

  // Someone else's account gets the same 404 as an unknown id, even when it is pending and its
  // owner could delete it. The 409 is kept for the caller's own accepted account, so the answer
  // does not reveal that another person's account exists.
  it.each([
    ['an accepted account', '1', DEMO, 409, 'An accepted bank account cannot be deleted.'],
    ['someone else’s account', '3', DEMO, 404, 'This bank account was not found among yours.'],
    ['someone else’s pending account', '2', NINA, 404, 'This bank account was not found among yours.'],
    ['an unknown id', '999', DEMO, 404, 'This bank account was not found among yours.'],
    ['no id', '', DEMO, 404, 'This bank account was not found among yours.'],
  ])('refuses %s with another HTTP status', async (_label, id, who, status, error) => {
    // Counts the whole table and not just the caller's rows, so deleting another person's account
    // by mistake would be noticed too.
    const before = count('SELECT COUNT(*) FROM bank_accounts');
    const res = await deleteAccount(id, tokens[who]);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ code: status, error, result: {} });
    expect(count('SELECT COUNT(*) FROM bank_accounts')).toBe(before);
  });

  it('answers 401 to an unknown token', async () => {
    expect((await deleteAccount('2', 'nope')).statusCode).toBe(401);
    expect(count('SELECT COUNT(*) FROM bank_accounts WHERE id = 2')).toBe(1);
  });
});

describe('accepting an account (development action)', () => {
  // The order matters: before acceptance, account 2 refuses withdrawals and can be deleted.
  // Accepting it turns both around, so the withdrawal of 10 succeeds and the deletion answers 409.
  it('accepts the account, which then takes withdrawals and can no longer be deleted', async () => {
    const res = await app.inject({ method: 'POST', url: '/__dev/account/accept?id=2' });
    expect(res.json()).toEqual({ id: 2, mode: 'publish' });
    expect((await accounts(tokens[DEMO]))[0]).toMatchObject({ id: 2, mode: 'publish' });
    expect((await withdraw(tokens[DEMO], '2', '10')).code).toBe(200);
    expect((await deleteAccount('2', tokens[DEMO])).statusCode).toBe(409);
    expect((await app.inject({ method: 'POST', url: '/__dev/account/accept?id=99' })).statusCode).toBe(404);
  });

  it('does not exist in production', async () => {
    // The app from the setup is closed before the variable is overwritten, since nothing would
    // close it afterwards; the new one is closed by afterEach. Id 2 is used because development
    // accepts it, whereas id 99 answers 404 there as well.
    await app.close();
    ({ app } = await testApp({ mode: 'production' }));
    expect((await app.inject({ method: 'POST', url: '/__dev/account/accept?id=2' })).statusCode).toBe(404);
  });
});

/**
 * One row of the request list. The amount is display text with grouped thousands, such as '1,000',
 * so it cannot be compared with a credit number directly.
 */
interface Withdrawal {
  id: number;
  bank: string;
  card: string;
  amount: string;
  date: string;
  mode: string;
  mode_text: string;
}

async function withdrawals(token: string): Promise<Withdrawal[]> {
  const res = await get(app, '/user/withdraw/list', token);
  expect(res.code).toBe(200);
  return res.result as unknown as Withdrawal[];
}

describe('withdrawal requests', () => {
  it('lists the caller’s requests newest first, with their state as a text', async () => {
    expect(await withdrawals(tokens[DEMO])).toEqual([
      {
        id: 2,
        bank: 'Example Bank',
        card: '4000123456789017',
        amount: '500',
        date: '2025-03-13 20:15',
        mode: 'pending',
        mode_text: 'Waiting to be paid',
      },
      {
        id: 1,
        bank: 'Example Bank',
        card: '4000123456789017',
        amount: '1,000',
        date: '2025-02-25 11:30',
        mode: 'paid',
        mode_text: 'Paid',
      },
    ]);
    expect(await withdrawals(tokens[NINA])).toEqual([]);
  });

  it('holds the amount from the credit, writes it down and lists the request as waiting', async () => {
    // Read before the request so that the expected credit is relative to the seed: 25,000 less
    // 1,200 leaves 23,800. The blanks around ' 1200 ' must not matter.
    const credit = userColumn(app, DEMO, 'credit');
    const res = await withdraw(tokens[DEMO], '1', ' 1200 ');
    expect(res).toMatchObject({ code: 200, result: { id: expect.any(Number) } });
    expect(userColumn(app, DEMO, 'credit')).toBe(credit - 1200);
    // The amount is sent ungrouped and listed as '1,200'. The exact date holds only while the test
    // app's clock stands at 2025-03-14 09:00.
    expect((await withdrawals(tokens[DEMO]))[0]).toEqual({
      id: res.result.id,
      bank: 'Example Bank',
      card: '4000123456789017',
      amount: '1,200',
      date: '2025-03-14 09:00',
      mode: 'pending',
      mode_text: 'Waiting to be paid',
    });
    // The same withdrawal must also appear as the newest transaction, with type 'minus'. Credit,
    // request and transaction have to agree, so a change to one of them needs the other two.
    const latest = await get(app, '/user/transaction?mode=withdrawal&type=&project=', tokens[DEMO]);
    expect((latest.result.transactions as unknown[])[0]).toEqual({
      description: 'Withdrawal to the account at Example Bank',
      project: '',
      amount: '1,200',
      type: 'minus',
      created_at: '2025-03-14 09:00',
    });
    const info = await get(app, '/user/info', tokens[DEMO]);
    expect(info.result.credit).toBe(credit - 1200);
  });

  // The amounts are functions because this table is evaluated while tests are being collected,
  // before beforeEach has created an app to read the credit from. Nina has 430, so taking 43
  // leaves 387 and taking everything leaves 0, which is allowed.
  it.each([
    ['the whole credit', () => String(userColumn(app, NINA, 'credit')), 0],
    ['digits typed on a Persian keyboard', () => '۴۳', 430 - 43],
  ])('takes %s', async (_label, amount, left) => {
    expect((await withdraw(tokens[NINA], '3', amount())).code).toBe(200);
    expect(userColumn(app, NINA, 'credit')).toBe(left);
  });

  // The upper bound is probed one above the credit: 25001 against 25,000. The 23-digit amount gets
  // the same 402, so it must not be treated as badly formed or lose its meaning through overflow.
  // Grouped digits are refused although amounts are listed that way.
  it.each([
    ['no account', '', '100', 422, 'Choose the bank account to pay the money to.'],
    [
      'an account not accepted yet',
      '2',
      '100',
      409,
      'This bank account has not been accepted yet. Choose an accepted account, or wait until it is checked.',
    ],
    [
      'someone else’s account',
      '3',
      '100',
      404,
      'This bank account was not found among yours. Choose one of your accounts.',
    ],
    [
      'an unknown account',
      '77',
      '100',
      404,
      'This bank account was not found among yours. Choose one of your accounts.',
    ],
    [
      'a bank id rather than an account',
      'Example Bank',
      '100',
      404,
      'This bank account was not found among yours. Choose one of your accounts.',
    ],
    ['no amount', '1', '', 422, 'Enter the amount to withdraw.'],
    [
      'an amount in words',
      '1',
      'ten',
      422,
      'The amount must be a whole number of USD in digits, for example 500.',
    ],
    ['a fraction', '1', '12.5', 422, 'The amount must be a whole number of USD in digits, for example 500.'],
    [
      'grouped digits',
      '1',
      '1,000',
      422,
      'The amount must be a whole number of USD in digits, for example 500.',
    ],
    [
      'a negative amount',
      '1',
      '-5',
      422,
      'The amount must be a whole number of USD in digits, for example 500.',
    ],
    ['zero', '1', '0', 422, 'The amount must be at least 1 USD.'],
    [
      'more than the credit',
      '1',
      '25001',
      402,
      'Your credit is 25,000 USD, so you can withdraw at most that.',
    ],
    [
      'a number too long for any credit',
      '1',
      '99999999999999999999999',
      402,
      'Your credit is 25,000 USD, so you can withdraw at most that.',
    ],
  ])('refuses %s, holding nothing', async (_label, accountId, amount, code, error) => {
    const credit = userColumn(app, DEMO, 'credit');
    const before = count('SELECT COUNT(*) FROM withdrawals');
    expect(await withdraw(tokens[DEMO], accountId, amount)).toEqual({ code, error, result: {} });
    expect(userColumn(app, DEMO, 'credit')).toBe(credit);
    expect(count('SELECT COUNT(*) FROM withdrawals')).toBe(before);
    // The demo user has one withdrawal transaction from the seed although two requests are seeded,
    // so the expected number is 1 and differs from the request count.
    expect(count("SELECT COUNT(*) FROM transactions WHERE user_id = ? AND kind = 'withdrawal'", DEMO)).toBe(
      1,
    );
  });

  it('tells a person without credit that there is nothing to withdraw', async () => {
    // Hands Nina's accepted account to Sam, so ownership and acceptance both pass and the missing
    // credit is what stops the request. Through the API, a newly registered account would still be
    // pending.
    app.ctx.db.prepare('UPDATE bank_accounts SET user_id = ? WHERE id = 3').run(SAM);
    expect(await withdraw(tokens[SAM], '3', '1')).toEqual({
      code: 402,
      error: 'You have no credit to withdraw.',
      result: {},
    });
  });

  it('answers 401 to an unknown token', async () => {
    expect((await app.inject(`${API}/user/withdraw/list?token=nope`)).statusCode).toBe(401);
    const res = await app.inject({
      method: 'POST',
      url: `${API}/user/withdraw/new/store`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'token=nope&bank_id=1&amount=10',
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('demo data', () => {
  // Imitates an older database by emptying the four tables while the users stay. Filling must
  // therefore look at these tables, not merely at whether any users exist.
  it('a database from before bank accounts gets the banks, accounts and packages on the next start, once', () => {
    const db = openDatabase(':memory:', migrations);
    seed(db);
    // Listed with banks before accounts and accounts before withdrawals, because the clean-up
    // below walks the list backwards.
    const tables = ['banks', 'bank_accounts', 'withdrawals', 'membership_packages'];
    const counts = () => tables.map((table) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get());
    const fresh = counts();
    expect(fresh).toEqual([5, 3, 2, 3]);
    // Releases the users' links to packages before the packages are deleted. The reversed loop
    // then removes withdrawals before accounts and accounts before banks, so no row is left
    // pointing at a deleted one.
    db.exec('UPDATE users SET membership_package_id = NULL, membership_until = NULL');
    for (const table of [...tables].reverse()) db.exec(`DELETE FROM ${table}`);
    seedIfEmpty(db);
    // The second call must add nothing: five banks stay five and do not become ten.
    seedIfEmpty(db);
    expect(counts()).toEqual(fresh);
    // The user row survived with its membership cleared, so this date shows that filling the
    // packages also restores the membership on existing users.
    expect(db.prepare('SELECT membership_until FROM users WHERE id = 1').pluck().get()).toBe('2025-03-21');
    db.close();
  });
});
