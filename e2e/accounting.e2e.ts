// Accounting: the latest transactions and their filter; a wallet top-up paid on the payment page,
// which the browser opens in a tab of its own, after which the accounting page reads again and
// shows the new credit. A top-up cancelled there changes nothing.
import { type Locator, type Page } from 'playwright-core';
import {
  button,
  byTestId,
  clearWireLog,
  demoSignIn,
  eventually,
  gone,
  phoneJourneys,
  screenshot,
  see,
  shown,
  TOKEN,
  wireLog,
  type WireRequest,
} from './lib';

const phone = phoneJourneys();

const GREEN = 'rgb(46, 105, 48)';
const RED = 'rgb(185, 22, 10)';
const TOP_UP = '/api/v1/user/transaction/wallet/add';

const reads = (log: WireRequest[], path: string) =>
  log.filter((request) => request.method === 'GET' && request.path === `/api/v1${path}`);

/** Waits until no API request has been sent or answered for a while. */
async function quiet(page: Page) {
  await eventually(async () => {
    const before = await wireLog();
    await page.waitForTimeout(500);
    const after = await wireLog();
    expect(after).toEqual(before);
    expect(after.filter((request) => request.status === null)).toEqual([]);
  });
}

/** The shell's accounting page, with its answer drawn and the shell's opening reads done. */
async function openAccounting(page: Page) {
  await demoSignIn(page);
  await byTestId(page, 'bottom-3').click();
  await see(byTestId(page, 'accounting-list'));
  await quiet(page);
}

const cardsOf = (page: Page) => shown(byTestId(page, 'accounting-list').getByTestId(/^transaction-\d+$/));

/** A card's four lines (description, project, amount, date) and the colour of its amount. */
async function card(locator: Locator) {
  const id = await locator.getAttribute('data-testid');
  const part = (name: string) => locator.getByTestId(`${id}-${name}`);
  return {
    lines: await Promise.all(
      ['description', 'project', 'amount', 'date'].map((name) => part(name).textContent()),
    ),
    colour: await part('amount').evaluate((element) => getComputedStyle(element).color),
  };
}

/** The credit line of the drawer's user card, which shows the stored user record. */
async function drawerCredit(page: Page): Promise<string> {
  await byTestId(page, 'page-3').getByRole('button', { name: 'Menu', exact: true }).click();
  const credit = (await see(shown(page.getByText(/^Credits : /)))).first();
  const text = (await credit.textContent()) ?? '';
  // The scrim beside the panel closes the drawer.
  const { width } = page.viewportSize()!;
  await shown(page.getByLabel('Close menu')).click({ position: { x: width - 10, y: 200 } });
  await gone(page.getByText(/^Credits : /));
  return text;
}

/** Opens the top-up dialog, types the amount and presses its button; gives the browser's new tab. */
async function startTopUp(page: Page, amount: string): Promise<Page> {
  await byTestId(page, 'accounting-top-up').click();
  await (await see(byTestId(page, 'wallet-amount'))).fill(amount);
  const [payment] = await Promise.all([
    page.context().waitForEvent('page'),
    byTestId(page, 'wallet-pay').click(),
  ]);
  await payment.waitForLoadState();
  await gone(byTestId(page, 'wallet-top-up'));
  return payment;
}

describe('accounting', () => {
  it('tops up the wallet on the payment page; the accounting page reads again and shows the credit', async () => {
    const { page } = phone;
    await openAccounting(page);
    expect(await drawerCredit(page)).toBe('Credits : 25,000 $');
    const newestBefore = await card(cardsOf(page).first());
    await screenshot(page, 'accounting page');

    // Cancelled on the payment page: no return link, nothing read, nothing changed.
    await clearWireLog();
    const cancelled = await startTopUp(page, '75');
    // The payment page's tab closes itself after a cancel.
    await Promise.all([
      cancelled.waitForEvent('close'),
      cancelled.getByRole('button', { name: 'Cancel', exact: true }).click(),
    ]);
    expect((await wireLog()).map((request) => `${request.method} ${request.path}`)).toEqual([
      `GET ${TOP_UP}`,
      'POST /api/v1/user/transaction/wallet/pay',
    ]);

    // The payment page opens in a tab of its own, with the token and the amount in its address.
    await clearWireLog();
    const payment = await startTopUp(page, '75');
    const address = new URL(payment.url());
    expect(address.pathname).toBe(TOP_UP);
    expect([...address.searchParams.keys()]).toEqual(['token', 'amount']);
    expect(address.searchParams.get('amount')).toBe('75');
    await see(payment.getByRole('heading', { name: 'Top up your wallet' }));
    await screenshot(payment, 'accounting payment page');
    expect(await card(cardsOf(page).first())).toEqual(newestBefore);

    await payment.getByRole('button', { name: 'Pay', exact: true }).click();
    await see(payment.getByRole('heading', { name: 'Payment done, you can return to the app' }));

    // The return link: one read of the list and one of the user record, nothing more.
    await eventually(async () => {
      const log = await wireLog();
      expect(reads(log, '/user/transaction')).toHaveLength(1);
      expect(reads(log, '/user/info')).toHaveLength(1);
    });
    const [list] = reads(await wireLog(), '/user/transaction');
    expect(list.query).toEqual([
      ['token', TOKEN],
      ['mode', ''],
      ['type', ''],
      ['project', ''],
    ]);
    // The app's tab stayed the accounting page; the credit is the newest card, in green.
    await eventually(async () =>
      expect(await card(cardsOf(page).first())).toEqual({
        lines: [
          'Wallet top-up',
          'This transaction does not belong to the project',
          'Amount: 75$',
          expect.any(String),
        ],
        colour: GREEN,
      }),
    );
    expect(await drawerCredit(page)).toBe('Credits : 25,075 $');
    await screenshot(page, 'accounting page after the top-up');
    expect(reads(await wireLog(), '/user/transaction')).toHaveLength(1);
  });

  it('filters by direction, document kind and project code; values go on the wire in order', async () => {
    const { page } = phone;
    await openAccounting(page);
    await clearWireLog();

    await byTestId(page, 'accounting-filter').click();
    await see(byTestId(page, 'transaction-filter'));
    await byTestId(page, 'filter-direction-tap').click();
    await see(byTestId(page, 'selector-Minus'));
    expect(await shown(page.getByTestId(/^selector-/)).allTextContents()).toEqual(['All', 'minus', 'Add']);
    await byTestId(page, 'selector-Minus').click();
    await see(byTestId(page, 'transaction-filter'));

    await byTestId(page, 'filter-document-tap').click();
    await byTestId(page, 'selector-project').click();
    await see(byTestId(page, 'transaction-filter'));
    await byTestId(page, 'filter-project').fill('3');
    // Nothing is read until "Filter".
    expect(reads(await wireLog(), '/user/transaction')).toEqual([]);
    await button(page, 'Filter').click();
    await gone(byTestId(page, 'transaction-filter'));

    await eventually(async () => expect(await cardsOf(page).count()).toBe(1));
    expect(await card(cardsOf(page).first())).toEqual({
      lines: [
        'Deposit held for the accepted offer',
        '#3 Employment contract, Persian to English',
        'Amount: 1,800$',
        '2025-03-03 12:05',
      ],
      colour: RED,
    });
    expect(reads(await wireLog(), '/user/transaction').map((request) => request.query)).toEqual([
      [
        ['token', TOKEN],
        ['mode', 'project'],
        ['type', 'Minus'],
        ['project', '3'],
      ],
    ]);
    await screenshot(page, 'accounting filtered');
  });
});
