/*
 * Tests buying a membership from price to payment. A GET to the add route shows a page with a
 * payment id in its form, and a POST of that id to the pay route takes the money. The helpers
 * follow this order: openPurchase fetches the page, paymentId reads the id out of it, and press
 * sends the form. Results are then checked in the users and transactions tables as well as in the
 * page text. Each test has a new app, whose clock starts on 2025-03-14, the day from which the
 * expected dates are counted.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { periodPrice } from '../src/money/membershipPrice';
import { API, answer, formBody, testApp } from './helpers';
import { DEMO, NINA, SAM, get, signInAll, userColumn, type Tokens } from './marketplace';

let app: FastifyInstance;
let tokens: Tokens;
let advance: (ms: number) => number;

beforeEach(async () => {
  ({ app, advance } = await testApp());
  tokens = await signInAll(app);
});
afterEach(() => app.close());

// The membership screen computes the same figures for its dialog.
describe('the price of a period', () => {
  // The first month costs the full price and each further month is reduced by the discount
  // percentage. For 10 with 10% off, three months are 10 + 9 + 9 = 28. For 15, two months are 15 +
  // 13.5 = 28.5, rounded to 29. Rounding is done once, on the total: rounding each month would
  // make six months 15 + 5 × 14 = 85 instead of 83.
  it.each([
    [15, 10, 1, 15],
    [15, 10, 2, 29], // 28.5, halves away from zero
    [10, 10, 3, 28],
    [15, 10, 6, 83], // 82.5
    [15, 10, 12, 164], // 163.5
    [10, 0, 6, 60],
    [40, 0, 12, 480],
    [99, 25, 1, 99],
  ])('price_pay %i with discount %i for %i months is %i', (pricePay, discount, months, price) => {
    expect(periodPrice(pricePay, discount, months)).toBe(price);
  });
});

describe('GET /user/vip/list', () => {
  it('lists the packages in order, the free plan with price "0"', async () => {
    const res = await get(app, '/user/vip/list', tokens[DEMO]);
    expect(res.code).toBe(200);
    // The tests below rest on these figures: Special costs 15 with 10% off further months and
    // allows 30 offers, while Gold costs 40 with no discount.
    expect(res.result).toEqual([
      {
        id: 1,
        title: 'Regular',
        color: '#6b6b6b',
        commission: 15,
        sync: 1,
        offer: 10,
        project: 3,
        sms: 0,
        stat: 0,
        price: '0',
        price_pay: 0,
        discount: 0,
      },
      {
        id: 2,
        title: 'Special',
        color: '#3f51b5',
        commission: 10,
        sync: 3,
        offer: 30,
        project: 10,
        sms: 1,
        stat: 0,
        price: '15',
        price_pay: 15,
        discount: 10,
      },
      {
        id: 3,
        title: 'Gold',
        color: '#a96500',
        commission: 5,
        sync: 10,
        offer: 100,
        project: 30,
        sms: 1,
        stat: 1,
        price: '40',
        price_pay: 40,
        discount: 0,
      },
    ]);
    expect((await app.inject(`${API}/user/vip/list?token=nope`)).statusCode).toBe(401);
  });
});

const ADD = `${API}/user/vip/add`;
const PAY = `${API}/user/vip/pay`;

/**
 * The web flag picks how the page seems to be opened: same-origin from the web app, none from
 * outside a site, as a phone app does it. The page shown after paying returns to the app
 * differently in the two cases.
 */
function openPurchase(token: string, id: string, months: string, web = false) {
  // Empty values are still sent, as in "months=", and a Persian digit is escaped properly.
  const q = new URLSearchParams([
    ['id', id],
    ['token', token],
    ['months', months],
  ]);
  return app.inject({
    method: 'GET',
    url: `${ADD}?${q.toString()}`,
    headers: { 'sec-fetch-site': web ? 'same-origin' : 'none' },
  });
}

function paymentId(page: LightMyRequestResponse): string {
  // Only a page that offers Pay holds an id. On a refusal page this throws with the page text, so
  // a test fails here and shows why instead of posting undefined.
  const match = /name="payment" value="([^"]+)"/.exec(page.body);
  if (!match) throw new Error(`no payment id in:\n${page.body}`);
  return match[1];
}

function press(
  id: string,
  choice = 'pay',
  headers: Record<string, string> = { 'sec-fetch-site': 'same-origin' },
) {
  // No session token is sent, so the payment id alone must lead the server to the buyer. The
  // Origin header is null in every call, the genuine ones included, so a form's source has to be
  // told by Sec-Fetch-Site. Headers given by the caller replace the same-origin default as a
  // whole.
  return app.inject({
    method: 'POST',
    url: PAY,
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'null', ...headers },
    payload: formBody([
      ['payment', id],
      ['choice', choice],
    ]),
  });
}

function membership(userId: number) {
  return app.ctx.db
    .prepare('SELECT category, membership_package_id, membership_until FROM users WHERE id = ?')
    .get(userId);
}

/**
 * Ordered by id, so the last row is the newest payment. The demo user starts with one such row: a
 * refused payment leaves 1 and a successful one makes 2.
 */
function membershipTransactions(userId: number) {
  return app.ctx.db
    .prepare(
      "SELECT direction, amount, description FROM transactions WHERE user_id = ? AND kind = 'membership' ORDER BY id",
    )
    .all(userId);
}

describe('the membership payment page', () => {
  it('shows the package, the period, its price and the new last day, loading nothing', async () => {
    const page = await openPurchase(tokens[DEMO], '2', '12');
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['cache-control']).toBe('no-store');
    expect(String(page.headers['content-security-policy'])).toMatch(
      /^default-src 'none';.*form-action 'self'/,
    );
    expect(page.body).toContain('<dt>Package</dt><dd>Special</dd>');
    expect(page.body).toContain('<dt>Period</dt><dd>12 months</dd>');
    // Eleven further months at 13.5 on top of the first 15 make 163.5, rounded to 164.
    expect(page.body).toContain('<dt>Price</dt><dd>164 USD</dd>');
    // The demo user's Special membership runs until 2025-03-21: twelve more months from then.
    expect(page.body).toContain('<dt>Member until</dt><dd>2026-03-21</dd>');
    expect(page.body).toContain('This extends your Special membership, which ends on 2025-03-21.');
    // The relative action resolves against the address of the add page, which gives the pay route
    // beside it.
    expect(page.body).toContain('<form method="post" action="pay" class="buttons">');
    expect(page.body).not.toContain('<script');
    // The page works with its payment id, so the session token need not appear in the HTML.
    expect(page.body).not.toContain(tokens[DEMO]);
  });

  it('says when another package replaces the running one, from today', async () => {
    // A change of package counts from today, so one month ends on 2025-04-14. The week left of the
    // old membership is not added.
    const page = await openPurchase(tokens[DEMO], '3', '1');
    expect(page.body).toContain('<dt>Price</dt><dd>40 USD</dd>');
    expect(page.body).toContain('<dt>Member until</dt><dd>2025-04-14</dd>');
    expect(page.body).toContain('This replaces your Special membership, which would end on 2025-03-21.');
  });

  // In each row a single value is at fault and the rest would be accepted, so the status belongs
  // to that value.
  it.each([
    ['no token', '', '2', '1', 401, 'Your session has ended.'],
    ['an unknown token', 'nope', '2', '1', 401, 'Your session has ended.'],
    ['an unknown package', DEMO, '9', '1', 404, 'Choose a package on the membership page of the app.'],
    ['no package', DEMO, '', '1', 404, 'Choose a package on the membership page of the app.'],
    ['the free plan', DEMO, '1', '1', 422, 'Everybody has the Regular package'],
    ['no months', DEMO, '2', '', 422, 'The period is 1 to 12 months.'],
    ['zero months', DEMO, '2', '0', 422, 'The period is 1 to 12 months.'],
    ['13 months', DEMO, '2', '13', 422, 'The period is 1 to 12 months.'],
    ['a fraction of months', DEMO, '2', '1.5', 422, 'The period is 1 to 12 months.'],
    ['months in words', DEMO, '2', 'six', 422, 'The period is 1 to 12 months.'],
  ] as [string, string | number, string, string, number, string][])(
    'refuses %s and offers no Pay',
    async (_label, who, id, months, status, text) => {
      // A number stands for a user whose token is looked up now, since no tokens exist yet when
      // the table is built. A string is sent as the token itself.
      const token = typeof who === 'number' ? tokens[who] : who;
      const page = await openPurchase(token, id, months);
      expect(page.statusCode).toBe(status);
      expect(page.body).toContain(text);
      expect(page.body).not.toContain('name="payment"');
    },
  );

  it('takes the months typed on a Persian keyboard', async () => {
    // The digit is read as 2, which gives the two-month price of 28.5, rounded to 29.
    expect((await openPurchase(tokens[DEMO], '2', '۲')).body).toContain('<dt>Price</dt><dd>29 USD</dd>');
  });

  it('offers no Pay when the credit does not cover the price', async () => {
    const page = await openPurchase(tokens[SAM], '3', '1');
    expect(page.statusCode).toBe(402);
    expect(page.body).toContain('Your credit is 0 USD and this membership costs 40 USD.');
    expect(page.body).not.toContain('name="payment"');
  });
});

describe('paying for a membership', () => {
  it('takes the price once, extends the membership and hands the return link to the web app', async () => {
    const credit = userColumn(app, DEMO, 'credit');
    const id = paymentId(await openPurchase(tokens[DEMO], '2', '2', true));
    const paid = await press(id);
    expect(paid.statusCode).toBe(200);
    expect(paid.body).toContain('<h1>Payment done, you can return to the app</h1>');
    expect(paid.body).toContain('<dt>Membership</dt><dd>Special</dd>');
    // Two months are added to the running end date, 2025-03-21, and not to today.
    expect(paid.body).toContain('<dt>Member until</dt><dd>2025-05-21</dd>');
    expect(paid.body).toContain('new BroadcastChannel("app-links").postMessage({ url: url });');
    expect(paid.body).toContain('var url = "app://quillet/refresh";');
    expect(userColumn(app, DEMO, 'credit')).toBe(credit - 29);
    expect(membership(DEMO)).toEqual({
      category: 'Special',
      membership_package_id: 2,
      membership_until: '2025-05-21',
    });
    expect(membershipTransactions(DEMO).at(-1)).toEqual({
      direction: 'minus',
      amount: 29,
      description: 'Special membership, 2 months',
    });
    const notices = await get(app, '/user/notifications', tokens[DEMO]);
    expect(JSON.stringify(notices.result)).toContain('Your Special membership runs until 2025-05-21.');

    // Pressing the same form again, as a double click would, must find the id used up. The credit
    // stays down by one price and the transactions stay at two.
    const again = await press(id);
    expect(again.statusCode).toBe(409);
    expect(again.body).toContain('This membership was already paid; it was not taken a second time.');
    expect(userColumn(app, DEMO, 'credit')).toBe(credit - 29);
    expect(membershipTransactions(DEMO)).toHaveLength(2);
  });

  it('gives a new member the package from today, with its monthly limits, and sends a phone back', async () => {
    const id = paymentId(await openPurchase(tokens[NINA], '2', '1'));
    const paid = await press(id);
    expect(paid.statusCode).toBe(200);
    expect(paid.body).toContain('location.href = url;');
    expect(paid.body).toContain('<a class="link" href="app://quillet/refresh">Return to the app</a>');
    expect(membership(NINA)).toEqual({
      category: 'Special',
      membership_package_id: 2,
      membership_until: '2025-04-14',
    });
    // The remaining offers are set to the 30 of the Special package.
    expect(userColumn(app, NINA, 'offer_remain')).toBe(30);
    // 430 is the credit this user starts with, and 15 is one month at full price.
    expect(userColumn(app, NINA, 'credit')).toBe(430 - 15);
    expect((await get(app, '/user/info', tokens[NINA])).result.category).toBe('Special');
  });

  it('starts from today once the membership has ended', async () => {
    advance(10 * 24 * 60 * 60_000); // 2025-03-24, after the demo user's last day
    const page = await openPurchase(tokens[DEMO], '2', '1');
    // Counting from the old end date would give 2025-04-21, and three of those days would already
    // be over.
    expect(page.body).toContain('<dt>Member until</dt><dd>2025-04-24</dd>');
    expect(page.body).not.toContain('This extends');
  });

  it('cancels without paying, after which the page cannot pay', async () => {
    const credit = userColumn(app, DEMO, 'credit');
    const id = paymentId(await openPurchase(tokens[DEMO], '3', '1', true));
    const cancelled = await press(id, 'cancel');
    expect(cancelled.statusCode).toBe(200);
    expect(cancelled.body).toContain('Nothing was paid and your wallet is as it was.');
    expect(cancelled.body).toContain('window.close();');
    // Cancelling uses up the id, so going back to the page and pressing Pay is answered with 409.
    expect((await press(id)).statusCode).toBe(409);
    expect(userColumn(app, DEMO, 'credit')).toBe(credit);
    expect(membership(DEMO)).toMatchObject({ category: 'Special', membership_until: '2025-03-21' });
  });

  // Each case makes its id inside the test, because the app and tokens it needs are new every
  // time.
  it.each([
    ['an unknown payment id', () => Promise.resolve('made-up'), 404, 'This payment is not known.'],
    [
      'a page opened more than 30 minutes ago',
      async () => {
        const id = paymentId(await openPurchase(tokens[DEMO], '3', '1'));
        // Reaching 30 minutes exactly is already too late.
        advance(30 * 60_000);
        return id;
      },
      410,
      'Nothing was paid. Choose the membership again in the app.',
    ],
    [
      'a page whose session has ended',
      async () => {
        const id = paymentId(await openPurchase(tokens[DEMO], '3', '1'));
        // The payment id is still fresh here. It is refused because the session that opened the
        // page is gone.
        app.ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(DEMO);
        return id;
      },
      401,
      'Your session has ended, so nothing was paid.',
    ],
  ] as [string, () => Promise<string>, number, string][])(
    'pays nothing for %s',
    async (_label, makeId, status, text) => {
      const credit = userColumn(app, DEMO, 'credit');
      const id = await makeId();
      const res = await press(id);
      expect(res.statusCode).toBe(status);
      expect(res.body).toContain(text);
      expect(userColumn(app, DEMO, 'credit')).toBe(credit);
      expect(membership(DEMO)).toMatchObject({ category: 'Special', membership_until: '2025-03-21' });
      // The one row is the one the demo user started with.
      expect(membershipTransactions(DEMO)).toHaveLength(1);
    },
  );

  it('refuses a form from another site, and the page can still be paid from its own form', async () => {
    const credit = userColumn(app, DEMO, 'credit');
    const id = paymentId(await openPurchase(tokens[DEMO], '3', '1'));
    const forged = await press(id, 'pay', { 'sec-fetch-site': 'cross-site' });
    expect(forged.statusCode).toBe(403);
    expect(forged.body).toContain('This form did not come from the payment page.');
    expect(userColumn(app, DEMO, 'credit')).toBe(credit);
    // The forged attempt did not use up the id. Otherwise another site could spoil a payment the
    // user is about to make.
    expect((await press(id)).statusCode).toBe(200);
    expect(userColumn(app, DEMO, 'credit')).toBe(credit - 40);
  });

  it('pays nothing when the credit went down meanwhile, and can pay once it covers the price again', async () => {
    const id = paymentId(await openPurchase(tokens[DEMO], '3', '2'));
    // Two months of Gold cost 2 × 40 = 80, so 79 is one short. The credit is lowered after the
    // page was opened, which shows that it is checked again on paying.
    app.ctx.db.prepare('UPDATE users SET credit = 79 WHERE id = ?').run(DEMO);
    const short = await press(id);
    expect(short.statusCode).toBe(402);
    expect(short.body).toContain('Your credit no longer covers the 80 USD of this membership.');
    expect(membership(DEMO)).toMatchObject({ category: 'Special' });
    app.ctx.db.prepare('UPDATE users SET credit = 80 WHERE id = ?').run(DEMO);
    // The 402 left the id usable, and a credit equal to the price is enough, leaving 0.
    expect((await press(id)).statusCode).toBe(200);
    expect(userColumn(app, DEMO, 'credit')).toBe(0);
    expect(membership(DEMO)).toEqual({
      category: 'Gold',
      membership_package_id: 3,
      membership_until: '2025-05-14',
    });
  });

  it('is counted with the top-up pages per client address and minute', async () => {
    // The app from the hook is closed first, since the variable is about to point to another one,
    // which afterEach then closes. The tokens belong to the old app, so a new one is fetched.
    await app.close();
    ({ app } = await testApp({ limits: { topUpPerMinute: 2 } }));
    const token = answer(await app.inject(`${API}/user/demo`)).result.token as string;
    const statuses: number[] = [];
    // The requests go one after another, so the first two use up the limit of 2 and the third is
    // the one refused.
    for (let i = 0; i < 3; i++) statuses.push((await openPurchase(token, '2', '1')).statusCode);
    expect(statuses).toEqual([200, 200, 429]);
  });
});
