import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { API, answer, formBody, testApp } from './helpers';
import { DEMO, NINA, get, project, signInAll, userColumn, type Tokens } from './marketplace';

let app: FastifyInstance;
let tokens: Tokens;
/**
 * Moves the app's time forward by the given milliseconds, which lets the expiry test pass half an
 * hour without waiting.
 */
let advance: (ms: number) => number;

// A new app for each test matters because several tests write rows and change credit. Exact counts
// such as 12 rows for DEMO hold only on untouched data.
beforeEach(async () => {
  ({ app, advance } = await testApp());
  tokens = await signInAll(app);
});
// Closes whatever app the variable holds at that moment. A test that puts another app there has to
// close the first one itself.
afterEach(() => app.close());

/**
 * All fields arrive as display text. The amount has grouped digits and no sign ("20,000"), with
 * the direction in type, and project is empty for rows that belong to no project.
 */
interface Transaction {
  description: string;
  project: string;
  amount: string;
  type: string;
  created_at: string;
}

/**
 * Sends all three filters even when they are empty, so an empty value has to mean "no filter". The
 * whole answer is returned, code and error included, which the refusal tests compare.
 */
async function transactions(token: string, mode = '', type = '', projectCode = '') {
  const q = new URLSearchParams([
    ['mode', mode],
    ['type', type],
    ['project', projectCode],
  ]);
  return get(app, `/user/transaction?${q.toString()}`, token);
}

/**
 * Throws on any code but 200, so a refused request can't pass for an empty list in tests that
 * expect no rows.
 */
async function list(token: string, mode = '', type = '', projectCode = ''): Promise<Transaction[]> {
  const res = await transactions(token, mode, type, projectCode);
  if (res.code !== 200) throw new Error(`transactions: ${res.error}`);
  return res.result.transactions as Transaction[];
}

describe('GET /user/transaction', () => {
  it('lists the user’s own transactions newest first, with the document kinds', async () => {
    const res = await transactions(tokens[DEMO]);
    // Comparing the keys as an array also fixes their order and fails on an additional key.
    expect(Object.keys(res.result)).toEqual(['transactions', 'documents']);
    const rows = res.result.transactions as Transaction[];
    expect(rows).toHaveLength(12);
    expect(rows[0]).toEqual({
      description: 'Payment for the online project',
      project: '#7 Cover letter and CV, Persian to English',
      amount: '48',
      type: 'minus',
      created_at: '2025-03-13 19:10',
    });
    expect(rows).toContainEqual({
      description: 'Wallet top-up by card',
      project: '',
      amount: '20,000',
      type: 'add',
      created_at: '2025-01-05 10:00',
    });
    // One without a description, for the app's own text.
    expect(rows.filter((row) => row.description === '')).toHaveLength(1);
    const times = rows.map((row) => row.created_at);
    // Sorting as text gives time order because the stamps are fixed in width and run from year to
    // minute. Rows with equal stamps may stand in either order here.
    expect(times).toEqual([...times].sort().reverse());
    expect(res.result.documents).toEqual([
      { title: 'Wallet top-up', id: 'top_up' },
      { title: 'Project payment', id: 'project' },
      { title: 'Income from a project', id: 'income' },
      { title: 'Withdrawal', id: 'withdrawal' },
      { title: 'Membership', id: 'membership' },
      { title: 'Refund', id: 'refund' },
    ]);
  });

  // The counts tie together: 7 rows of money taken and 5 of money added make the 12 of the
  // unfiltered list. The filter value is "Minus" with a capital, while the rows carry "minus".
  it.each([
    ['all directions', '', 'all', '', 12],
    ['money taken ("Minus")', '', 'Minus', '', 7],
    ['money added', '', 'add', '', 5],
    ['one document kind', 'income', '', '', 2],
    ['a kind and a direction', 'project', 'Minus', '', 5],
    ['a project code', '', '', '12', 1],
    ['a project code as shown, with #', '', '', '#3', 1],
    ['a project without transactions', '', '', '9', 0],
  ])('filters by %s', async (_label, mode, type, code, count) => {
    const rows = await list(tokens[DEMO], mode, type, code);
    expect(rows).toHaveLength(count);
    if (type === 'Minus') expect(rows.every((row) => row.type === 'minus')).toBe(true);
    if (type === 'add') expect(rows.every((row) => row.type === 'add')).toBe(true);
    // The space at the end of the prefix keeps codes apart: "#3" becomes "#3 ", which a row of
    // project #31 would not match. With no rows, every is true by itself, so the count above is
    // what checks the project without transactions.
    if (code !== '')
      expect(rows.every((row) => row.project.startsWith(`#${code.replace('#', '')} `))).toBe(true);
  });

  it.each([
    ['an unknown document kind', 'bonus', '', '', 'Choose the document type from the list.'],
    ['a direction in other letters', '', 'minus', '', 'Choose the document status from the list.'],
    [
      'a project code in words',
      '',
      '',
      'twelve',
      'Enter the project code in digits, as the transactions show it (for #12, 12).',
    ],
  ])('refuses %s', async (_label, mode, type, code, error) => {
    // Comparing the whole answer shows that a refusal carries an empty result, with no rows beside
    // the error.
    expect(await transactions(tokens[DEMO], mode, type, code)).toEqual({ code: 422, error, result: {} });
  });

  it('never shows another user’s transactions', async () => {
    const demo = await list(tokens[DEMO]);
    const nina = await list(tokens[NINA]);
    expect(nina).toHaveLength(4);
    expect(demo).not.toContainEqual(expect.objectContaining({ amount: '3,000' }));
    expect(nina.map((row) => row.project)).not.toContain('#5 Conference abstracts, Spanish to English');
    // Filtering by another member's project gives an empty list, not an error.
    expect(await list(tokens[NINA], '', '', '5')).toEqual([]);
  });

  it('writes down the deposit of an accepted offer and the contractor’s income', async () => {
    // The record is read before accepting because the accept request needs the id of NINA's offer,
    // which is looked up here by its user.
    const record = await project(app, 2, tokens[DEMO]); // the offers as the employer saw them
    const offer = record.offers.find((o) => o.user.id === NINA)!;
    expect((await get(app, `/user/project/accept?id=${offer.id}`, tokens[DEMO])).code).toBe(200);
    // Index 0 relies on the newest-first order: the deposit has just been written, so it stands
    // before the older rows.
    expect((await list(tokens[DEMO]))[0]).toMatchObject({
      description: 'Deposit held for the accepted offer',
      project: '#2 Product catalogue, English to German',
      amount: '1,400',
      type: 'minus',
    });

    // Marking the project done is what brings the contractor's income. The same 1,400 that left
    // DEMO's side as "minus" at acceptance then appears on NINA's side as "add".
    const done = answer(
      await app.inject({
        method: 'POST',
        url: `${API}/user/project/done`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: formBody([
          ['token', tokens[DEMO]],
          ['id', '2'],
        ]),
      }),
    );
    expect(done.code).toBe(200);
    expect((await list(tokens[NINA], 'income'))[0]).toMatchObject({
      project: '#2 Product catalogue, English to German',
      amount: '1,400',
      type: 'add',
    });
  });

  it('answers HTTP 401 without a valid token', async () => {
    // Looks at the HTTP status itself, not at the code inside the JSON answer that the other list
    // tests read.
    expect((await app.inject(`${API}/user/transaction?token=nope&mode=&type=&project=`)).statusCode).toBe(
      401,
    );
  });
});

const TOP_UP = `${API}/user/transaction/wallet/add`;
const PAY = `${API}/user/transaction/wallet/pay`;

/** Opens the top-up page as the app hands it to a browser; `web` as the web app's own tab does. */
function openTopUp(token: string, amount: string, web = false) {
  // Both values are URL-encoded so that blanks and Persian digits reach the server exactly as the
  // test gives them.
  return app.inject({
    method: 'GET',
    url: `${TOP_UP}?token=${encodeURIComponent(token)}&amount=${encodeURIComponent(amount)}`,
    headers: web ? { 'sec-fetch-site': 'same-origin' } : { 'sec-fetch-site': 'none' },
  });
}

/**
 * Throws with the page's body when the field is absent, so a refused top-up shows its reason in
 * the test output.
 */
function paymentId(page: LightMyRequestResponse): string {
  const match = /name="payment" value="([^"]+)"/.exec(page.body);
  if (!match) throw new Error(`no payment id in:\n${page.body}`);
  return match[1];
}

/** Presses Pay (or Cancel) on the page: a same-origin form post. */
function press(
  id: string,
  choice = 'pay',
  headers: Record<string, string> = { 'sec-fetch-site': 'same-origin' },
) {
  // The origin is "null" because the page is served with the no-referrer policy, under which
  // browsers send that value with a form post. Headers passed by the caller are spread last and so
  // win; they also replace the default sec-fetch-site instead of adding to it.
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

/** The nonce-bound script of a page, and that nothing else runs or loads. */
function onlyScript(page: LightMyRequestResponse): string {
  const csp = String(page.headers['content-security-policy']);
  // If the policy has no nonce this is undefined, and the comparison with the script tag below
  // fails.
  const nonce = /script-src 'nonce-([^']+)'/.exec(csp)?.[1];
  expect(csp).toContain("default-src 'none'");
  expect(csp).toContain("form-action 'self'");
  expect(page.body).not.toMatch(/\s(src|href)="https?:/);
  const scripts = [...page.body.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)];
  expect(scripts).toHaveLength(1);
  // The attributes must be the nonce and nothing else, which also rules out a script with a src.
  expect(scripts[0][1]).toBe(` nonce="${nonce}"`);
  return scripts[0][2];
}

describe('the wallet top-up page', () => {
  it('shows the amount to pay with Pay and Cancel, loading nothing and running no script', async () => {
    const page = await openTopUp(tokens[DEMO], '500');
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    expect(page.headers['x-frame-options']).toBe('DENY');
    const csp = String(page.headers['content-security-policy']);
    // Anchored at the start but not at the end: these four directives must come first and in this
    // order, and more may follow.
    expect(csp).toMatch(
      /^default-src 'none'; style-src 'nonce-[^']+'; script-src 'nonce-[^']+'; form-action 'self'/,
    );
    expect(page.body).toContain('<dt>Amount</dt><dd>500 USD</dd>');
    expect(page.body).toContain('<dt>Account</dt><dd>Demo User</dd>');
    expect(page.body).toMatch(/<button type="submit" name="choice" value="pay" class="pay">Pay<\/button>/);
    expect(page.body).toMatch(/value="cancel" class="cancel">Cancel<\/button>/);
    expect(page.body).not.toContain('<script');
    // The token comes in through the address but must not be repeated in the HTML; the form
    // carries the payment id.
    expect(page.body).not.toContain(tokens[DEMO]);
  });

  // Together with the accepted 100000 below, these rows mark the upper limit: 100,000 is taken and
  // 100,001 is refused. The missing payment field proves that the page gives nothing to pay with.
  it.each([
    ['no amount', '', 'No amount was given.'],
    ['a fraction', '12.5', 'The amount must be a whole number of USD in digits'],
    ['grouped digits', '1,000', 'The amount must be a whole number of USD in digits'],
    ['a negative amount', '-5', 'The amount must be a whole number of USD in digits'],
    ['letters', 'ten', 'The amount must be a whole number of USD in digits'],
    ['zero', '0', 'The amount must be at least 1 USD.'],
    ['too much', '100001', 'The amount can be at most 100,000 USD at a time.'],
  ])('says why %s cannot be paid, and offers no Pay', async (_label, amount, text) => {
    const page = await openTopUp(tokens[DEMO], amount);
    expect(page.statusCode).toBe(422);
    expect(page.body).toContain(text);
    expect(page.body).not.toContain('name="payment"');
  });

  it.each([
    ['the largest amount', '100000', '100,000 USD'],
    ['digits typed on a Persian keyboard', '۵۰۰', '500 USD'],
    ['blanks around it', ' 25 ', '25 USD'],
  ])('takes %s', async (_label, amount, shown) => {
    expect((await openTopUp(tokens[DEMO], amount)).body).toContain(`<dt>Amount</dt><dd>${shown}</dd>`);
  });

  it.each([
    ['no token', ''],
    ['an unknown token', 'nope'],
  ])('asks to sign in again with %s', async (_label, token) => {
    const page = await openTopUp(token, '500');
    expect(page.statusCode).toBe(401);
    expect(page.body).toContain('Your session has ended.');
    expect(page.body).not.toContain('name="payment"');
  });
});

describe('paying on the top-up page', () => {
  it('credits the wallet once, writes it down and hands the return link to the web app', async () => {
    // Read before paying, so the checks compare a difference and don't depend on the starting
    // credit.
    const credit = userColumn(app, DEMO, 'credit');
    const id = paymentId(await openTopUp(tokens[DEMO], '750', true));
    const paid = await press(id);
    expect(paid.statusCode).toBe(200);
    expect(paid.body).toContain('<h1>Payment done, you can return to the app</h1>');
    expect(paid.body).toContain(`<dt>Credit now</dt><dd>${(credit + 750).toLocaleString('en-US')} USD</dd>`);
    const script = onlyScript(paid);
    expect(script).toContain('var url = "app://quillet/refresh";');
    expect(script).toContain('new BroadcastChannel("app-links").postMessage({ url: url });');
    expect(script).not.toContain('location.href'); // the web app's own tab stays
    expect(userColumn(app, DEMO, 'credit')).toBe(credit + 750);
    expect((await list(tokens[DEMO]))[0]).toEqual({
      description: 'Wallet top-up',
      project: '',
      amount: '750',
      type: 'add',
      created_at: '2025-03-14 09:00',
    });

    // The same payment id a second time: refused, nothing more is credited.
    const again = await press(id);
    expect(again.statusCode).toBe(409);
    expect(again.body).toContain('This payment was already made; it was not taken a second time.');
    expect(userColumn(app, DEMO, 'credit')).toBe(credit + 750);
    // DEMO starts with two top-ups, so three means one new row; a second one written for the
    // repeated post would make four.
    expect(await list(tokens[DEMO], 'top_up')).toHaveLength(3);
  });

  it('sends a phone’s browser to the return link, with the one set for this server', async () => {
    // The app from the setup hook is closed here because the next line overwrites the variable,
    // and the closing hook then sees only the new app.
    await app.close();
    ({ app } = await testApp({ returnHost: 'pay.example' }));
    const token = answer(await app.inject(`${API}/user/demo`)).result.token as string;
    // Opened without the web flag, so the resulting script also navigates to the link, which it
    // must not do in the web app's own tab.
    const paid = await press(paymentId(await openTopUp(token, '20')));
    const script = onlyScript(paid);
    expect(script).toContain('var url = "app://pay.example/refresh";');
    expect(script).toContain('new BroadcastChannel("app-links")');
    expect(script).toContain('location.href = url;');
    expect(paid.body).toContain('<a class="link" href="app://pay.example/refresh">Return to the app</a>');
  });

  it.each([
    ["the app's tab (same-origin)", true, { 'sec-fetch-site': 'same-origin' }],
    ["a phone's browser (none)", false, { 'sec-fetch-site': 'none' }],
    [
      'a tab the app opened without an opener (WebKit says cross-site)',
      true,
      { 'sec-fetch-site': 'cross-site', referer: 'http://127.0.0.1:8080/membership' },
    ],
    [
      'a link on another site',
      false,
      { 'sec-fetch-site': 'cross-site', referer: 'https://elsewhere.example/' },
    ],
    ['a browser without fetch metadata, from a page', true, { referer: 'https://elsewhere.example/' }],
  ])('opened from %s, the paid page stays in its tab: %s', async (_from, web, headers) => {
    const opened = await app.inject({
      method: 'GET',
      url: `${TOP_UP}?token=${encodeURIComponent(tokens[DEMO])}&amount=40`,
      headers: { host: '127.0.0.1:8080', ...headers },
    });
    const script = onlyScript(await press(paymentId(opened)));
    expect(script).toContain('new BroadcastChannel("app-links")');
    expect(script.includes('location.href = url;')).toBe(!web);
  });

  it('cancels without paying, after which the id cannot pay', async () => {
    const credit = userColumn(app, DEMO, 'credit');
    const id = paymentId(await openTopUp(tokens[DEMO], '300', true));
    const cancelled = await press(id, 'cancel');
    expect(cancelled.statusCode).toBe(200);
    expect(cancelled.body).toContain('Nothing was paid and your wallet is as it was.');
    expect(onlyScript(cancelled)).toContain('window.close();');
    expect(onlyScript(cancelled)).not.toContain('BroadcastChannel');
    // A cancelled id is used up like a paid one: paying with it afterwards gives the same 409 and
    // leaves the credit alone.
    expect((await press(id)).statusCode).toBe(409);
    expect(userColumn(app, DEMO, 'credit')).toBe(credit);
  });

  it.each([
    ['a form from another site', { 'sec-fetch-site': 'cross-site' }, 403],
    ['a form naming another origin', { origin: 'https://evil.example' }, 403],
  ])('refuses %s', async (_label, headers, status) => {
    const credit = userColumn(app, DEMO, 'credit');
    const id = paymentId(await openTopUp(tokens[DEMO], '500'));
    // Posts directly because press would add an origin of "null" to the first case. Here each case
    // carries just one of the two signs, sec-fetch-site or origin, so each has to be enough for a
    // refusal. The host gives the server something to compare the origin with.
    const res = await app.inject({
      method: 'POST',
      url: PAY,
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'localhost:80', ...headers },
      payload: formBody([
        ['payment', id],
        ['choice', 'pay'],
      ]),
    });
    expect(res.statusCode).toBe(status);
    expect(userColumn(app, DEMO, 'credit')).toBe(credit);
  });

  // The ids come from functions because the table is built while the tests are being collected,
  // before the setup hook has provided an app or tokens.
  it.each([
    ['an unknown payment id', () => Promise.resolve('made-up'), 404, 'This payment is not known.'],
    [
      'a page opened more than 30 minutes ago',
      async () => {
        const id = paymentId(await openTopUp(tokens[DEMO], '500'));
        // 30 × 60,000 is 1,800,000 ms, and a page of that age must already be refused.
        advance(30 * 60_000);
        return id;
      },
      410,
      'Nothing was paid. Open the top-up again from the app.',
    ],
    [
      'a page whose session has ended',
      async () => {
        const id = paymentId(await openTopUp(tokens[DEMO], '500'));
        // The session goes after the page was opened, so the refusal shows that paying checks the
        // session again and doesn't rely on the check made at opening.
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
      const res = await press(await makeId());
      expect(res.statusCode).toBe(status);
      expect(res.body).toContain(text);
      expect(userColumn(app, DEMO, 'credit')).toBe(credit);
    },
  );

  it('limits the top-up pages per client address and minute', async () => {
    await app.close();
    ({ app } = await testApp({ limits: { topUpPerMinute: 2 } }));
    const token = answer(await app.inject(`${API}/user/demo`)).result.token as string;
    const statuses: number[] = [];
    // Each request is awaited before the next, so the order is certain: with a limit of 2, the
    // first two pages open and the third gets 429.
    for (let i = 0; i < 3; i++) statuses.push((await openTopUp(token, '10')).statusCode);
    expect(statuses).toEqual([200, 200, 429]);
  });
});
