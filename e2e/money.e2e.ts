// Money: a bank account registered and, once support has accepted it, paid out to from the
// credit; then a membership bought for three months on the payment page, after which the
// drawer shows the new package and the credit it cost.
import { type Page } from 'playwright-core';
import { fetch } from 'undici';
import {
  BASE_URL,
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
} from './lib';

/**
 * The expected sums in the three tests below each start from a credit of 25,000, so none of them
 * counts on what another has spent: 700 and then 120 in the first, 100 in the second, 200 in the
 * third.
 */
const phone = phoneJourneys();
const GREEN = 'rgb(46, 105, 48)';

// Numbers that pass the server's Sheba and card checks.
const SHEBA = 'IR800170000000111122223333';
const CARD = '4000123412341234';
/**
 * The account picker shows an account as bank title, hyphen and card number. The same string finds
 * the row to tap and is later compared with the form's field, so both places must keep this
 * format.
 */
const ACCOUNT = `Harbour Savings Bank-${CARD}`;

/** What the drawer's user card shows: the credit line and the membership beside it. */
async function drawerCard(page: Page): Promise<{ credit: string; membership: boolean }> {
  // The drawer is left open on return. The caller either goes on from an entry inside it or calls
  // closeDrawer.
  await byTestId(page, 'page-3').getByRole('button', { name: 'Menu', exact: true }).click();
  const credit = (await see(shown(page.getByText(/^Credits : /)))).first();
  const text = (await credit.textContent()) ?? '';
  // Counted without waiting, which works because the credit line above has already appeared in the
  // open drawer. Exactly one visible "Gold" counts as a membership; none, or more than one, gives
  // false.
  const membership = (await shown(page.getByText('Gold', { exact: true })).count()) === 1;
  return { credit: text, membership };
}

async function closeDrawer(page: Page) {
  // The click position is measured from the corner of the "Close menu" element, so this lands 10
  // px inside the right edge as long as that element is as wide as the viewport. On a 400 px wide
  // screen, x would be 390.
  const { width } = page.viewportSize()!;
  await shown(page.getByLabel('Close menu')).click({ position: { x: width - 10, y: 200 } });
  await gone(page.getByText(/^Credits : /));
}

/** The cards' lines, top to bottom, of the screen's list. */
const lines = (page: Page, card: RegExp) =>
  shown(page.getByTestId(card)).evaluateAll((cards) =>
    cards.map((c) => (c as HTMLElement).innerText.split('\n').filter(Boolean)),
  );

describe('money', () => {
  it('registers a bank account, withdraws to it once accepted, and buys a membership for three months', async () => {
    const { page } = phone;
    await demoSignIn(page);
    await byTestId(page, 'bottom-3').click();
    await see(byTestId(page, 'accounting-list'));

    // A new account: the bank from the picker, the numbers typed.
    await byTestId(page, 'accounting-banks').click();
    await see(byTestId(page, 'banks-list'));
    await byTestId(page, 'banks-add').click();
    await see(byTestId(page, 'account-new'));
    await byTestId(page, 'account-bank-tap').click();
    await see(byTestId(page, 'bank-3'));
    await byTestId(page, 'bank-3').click();
    await see(byTestId(page, 'account-new'));
    expect(await byTestId(page, 'account-bank').inputValue()).toBe('Harbour Savings Bank');
    // The Sheba number is typed into the field named for it.
    await page.getByLabel('Sheba number', { exact: true }).fill(SHEBA);
    await byTestId(page, 'account-card').fill(CARD);
    // Emptied just before the submit, so the request found below can only come from this form.
    await clearWireLog();
    await byTestId(page, 'account-submit').click();
    await see(shown(page.getByText('Successfully registered')));
    await gone(byTestId(page, 'account-new'));
    // The form closing does not mean that the list behind it is up to date, hence the retry. Index
    // 0 also pins the place: the new account has to be the top card.
    await eventually(async () =>
      expect((await lines(page, /^account-card-\d+$/))[0]).toEqual([
        'Bank :  Harbour Savings Bank',
        `Sheba number :  ${SHEBA}`,
        `Card:  ${CARD}`,
        'Delete',
      ]),
    );
    const stored = (await wireLog()).filter((r) => r.path === '/api/v1/user/withdraw/accounts/new/store');
    // Comparing the whole array checks the number of requests as well as their content: a second
    // store request would add an entry and fail. The order of the form fields counts too.
    expect(stored.map((r) => [r.status, r.body])).toEqual([
      [
        200,
        {
          type: 'form',
          fields: [
            ['bank_id', '3'],
            ['shaba', SHEBA],
            ['card', CARD],
            ['token', TOKEN],
          ],
        },
      ],
    ]);
    await screenshot(page, 'money bank accounts');

    // Support accepts it (the fresh seed holds three accounts, so the new one is the fourth).
    const accepted = await fetch(`${BASE_URL}/__dev/account/accept?id=4`, { method: 'POST' });
    // This id comes back later as bank_id in the withdrawal, which ties that request to the
    // account accepted here.
    expect(await accepted.json()).toEqual({ id: 4, mode: 'publish' });
    await shown(page.getByRole('button', { name: 'Back', exact: true }))
      .first()
      .click();
    await see(byTestId(page, 'accounting-list'));
    await byTestId(page, 'accounting-banks').click();
    // The fourth text line of the card read "Delete" while the account was pending and reads
    // "Accepted" now. The optional index gives undefined while the list is still empty, so the
    // check is simply tried again instead of throwing.
    await eventually(async () => expect((await lines(page, /^account-card-\d+$/))[0]?.[3]).toBe('Accepted'));
    await shown(page.getByRole('button', { name: 'Back', exact: true }))
      .first()
      .click();
    await see(byTestId(page, 'accounting-list'));

    // A withdrawal of part of the credit to the accepted account.
    await byTestId(page, 'accounting-withdraw').click();
    await see(byTestId(page, 'withdrawals-list'));
    await byTestId(page, 'withdrawals-add').click();
    await see(byTestId(page, 'withdrawal-new'));
    // The form opens with the whole credit filled in; fill() replaces that value, it does not
    // append to it.
    expect(await byTestId(page, 'withdrawal-amount').inputValue()).toBe('25000');
    await byTestId(page, 'withdrawal-amount').fill('700');
    await byTestId(page, 'withdrawal-account-tap').click();
    await see(shown(page.getByText(ACCOUNT)));
    await shown(page.getByText(ACCOUNT)).click();
    await see(byTestId(page, 'withdrawal-new'));
    expect(await byTestId(page, 'withdrawal-account').inputValue()).toBe(ACCOUNT);
    // Choosing the account leads away from the form and back, so the typed amount is checked again
    // to show that it survived the trip.
    expect(await byTestId(page, 'withdrawal-amount').inputValue()).toBe('700');
    await clearWireLog();
    await byTestId(page, 'withdrawal-send').click();
    await see(shown(page.getByText('Successfully submitted')));
    await gone(byTestId(page, 'withdrawal-new'));
    await eventually(async () =>
      expect((await lines(page, /^withdrawal-\d+$/))[0]).toEqual([
        'Bank: Harbour Savings Bank',
        'Amount: 700 $',
        expect.stringMatching(/^Date: {2}\d{4}-\d\d-\d\d/),
        'Condition:  Waiting to be paid',
      ]),
    );
    // The log is compared whole and unfiltered: the store comes first, then the user record and
    // the list are read once each. Any further request since the log was cleared would fail here.
    // Waiting for the new row first makes sure the list has been read by now.
    expect((await wireLog()).map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/v1/user/withdraw/new/store',
      'GET /api/v1/user/info',
      'GET /api/v1/user/withdraw/list',
    ]);
    // Index 0 is the store request, as the check above has just established. Its bank_id is 4, the
    // id of the registered account, not 3, the id of the bank it was opened with.
    expect((await wireLog())[0].body).toEqual({
      type: 'form',
      fields: [
        ['token', TOKEN],
        ['bank_id', '4'],
        ['amount', '700'],
      ],
    });
    await screenshot(page, 'money withdrawal requests');
    await shown(page.getByRole('button', { name: 'Back', exact: true }))
      .first()
      .click();
    await see(byTestId(page, 'accounting-list'));
    // 25,000 less the 700 withdrawn leaves 24,300. The drawer stays open because the next step
    // taps an entry in it.
    expect(await drawerCard(page)).toEqual({ credit: 'Credits : 24,300 $', membership: false });

    // The membership: Gold for three months, paid on the payment page in a tab of its own.
    await shown(page.getByText('Special membership', { exact: true })).click();
    await see(byTestId(page, 'vip-list'));
    await screenshot(page, 'money membership packages');
    // The number in this test id is not the package's id: the payment address opened from here
    // carries id 3.
    await byTestId(page, 'package-2-upgrade').click();
    await see(byTestId(page, 'vip-purchase'));
    await byTestId(page, 'vip-months-tap').click();
    await byTestId(page, 'selector-3').click();
    await see(byTestId(page, 'vip-purchase'));
    expect(await byTestId(page, 'vip-months').inputValue()).toBe('3 Month');
    await see(shown(page.getByText('The payment 120$')));
    await screenshot(page, 'money membership purchase');
    await clearWireLog();
    // Waiting for the new tab has to start before the tap. Were the tap awaited first, the tab
    // could open before anyone listens, and the wait would run into its timeout.
    const [payment] = await Promise.all([
      page.context().waitForEvent('page'),
      byTestId(page, 'vip-pay').click(),
    ]);
    await payment.waitForLoadState();
    const address = new URL(payment.url());
    expect(address.pathname).toBe('/api/v1/user/vip/add');
    // The token is checked by its name alone; the values compared next are the package id and the
    // number of months.
    expect([...address.searchParams.keys()]).toEqual(['id', 'token', 'months']);
    expect([address.searchParams.get('id'), address.searchParams.get('months')]).toEqual(['3', '3']);
    await see(payment.getByRole('heading', { name: 'Buy a membership' }));
    await payment.getByRole('button', { name: 'Pay', exact: true }).click();
    await see(payment.getByRole('heading', { name: 'Payment done, you can return to the app' }));

    // The return link: the user record is read again, and the drawer shows the new membership.
    const userReads = async () => (await wireLog()).filter((r) => r.path === '/api/v1/user/info').length;
    // A lower bound ends the wait as soon as the first read arrives. The exact count is taken only
    // after a pause, so that a late second read would still be caught.
    await eventually(async () => expect(await userReads()).toBeGreaterThanOrEqual(1));
    // Two screens waited for the payment (the membership and the accounting page): one read.
    await page.waitForTimeout(500);
    expect(await userReads()).toBe(1);
    await see(byTestId(page, 'vip-purchase'));
    await page.goBack();
    await gone(byTestId(page, 'vip-purchase'));
    await shown(page.getByRole('button', { name: 'Back', exact: true }))
      .first()
      .click();
    await see(byTestId(page, 'accounting-list'));
    // 24,300 less the 120 paid for the three months leaves 24,180.
    expect(await drawerCard(page)).toEqual({ credit: 'Credits : 24,180 $', membership: true });
    await screenshot(page, 'money drawer after the purchase');
    await closeDrawer(page);
  });

  it('a double tap on Send files one withdrawal, says so once on the green bar and takes the credit once', async () => {
    const { page } = phone;
    await demoSignIn(page);
    await byTestId(page, 'bottom-3').click();
    await see(byTestId(page, 'accounting-list'));
    await byTestId(page, 'accounting-withdraw').click();
    await see(byTestId(page, 'withdrawals-list'));
    // The seed already holds withdrawals or may hold none; the later checks only use the
    // difference from this count.
    const before = (await lines(page, /^withdrawal-\d+$/)).length;

    await byTestId(page, 'withdrawals-add').click();
    await see(byTestId(page, 'withdrawal-new'));
    await byTestId(page, 'withdrawal-amount').fill('100');
    const account = 'Example Bank-4000123456789017';
    await byTestId(page, 'withdrawal-account-tap').click();
    await see(shown(page.getByText(account)));
    await shown(page.getByText(account)).click();
    await see(byTestId(page, 'withdrawal-new'));
    await clearWireLog();
    // Two presses before the first could be answered, as a quick double tap gives them.
    await byTestId(page, 'withdrawal-send').evaluate((element) => {
      (element as HTMLElement).click();
      (element as HTMLElement).click();
    });

    const bar = (await see(byTestId(page, 'message-bar').filter({ hasText: 'Successfully submitted' }))).first();
    expect(await bar.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(GREEN);
    await gone(byTestId(page, 'withdrawal-new'));
    // The first match with one more row could come before a duplicate shows up, so the row count
    // is checked again after the pause, along with the number of store requests.
    await eventually(async () => expect((await lines(page, /^withdrawal-\d+$/)).length).toBe(before + 1));
    await page.waitForTimeout(500);
    expect((await wireLog()).filter((r) => r.path === '/api/v1/user/withdraw/new/store').length).toBe(1);
    expect((await lines(page, /^withdrawal-\d+$/)).length).toBe(before + 1);
    // The bar said it once: nothing of the kind waits behind it.
    await gone(byTestId(page, 'message-bar').filter({ hasText: 'Successfully submitted' }), 6000);
    await shown(page.getByRole('button', { name: 'Back', exact: true }))
      .first()
      .click();
    await see(byTestId(page, 'accounting-list'));
    // One withdrawal of 100 leaves 24,900; had both taps counted, it would be 24,800.
    expect(await drawerCard(page)).toEqual({ credit: 'Credits : 24,900 $', membership: false });
    await closeDrawer(page);
  });

  it('a withdrawal refused for an account not accepted yet sends what was typed on the next try', async () => {
    const { page } = phone;
    await demoSignIn(page);
    await byTestId(page, 'bottom-3').click();
    await see(byTestId(page, 'accounting-list'));
    await byTestId(page, 'accounting-withdraw').click();
    await see(byTestId(page, 'withdrawals-list'));

    const pick = async (account: string) => {
      await byTestId(page, 'withdrawal-account-tap').click();
      await see(shown(page.getByText(account)));
      await shown(page.getByText(account)).click();
      await see(byTestId(page, 'withdrawal-new'));
      expect(await byTestId(page, 'withdrawal-account').inputValue()).toBe(account);
    };
    await byTestId(page, 'withdrawals-add').click();
    await see(byTestId(page, 'withdrawal-new'));
    await byTestId(page, 'withdrawal-amount').fill('200');
    await pick('Northwind Bank-4000987654321017');
    // Cleared once for both attempts and not again before the second send, because the final check
    // compares the two requests side by side.
    await clearWireLog();
    await shown(byTestId(page, 'withdrawal-new').getByRole('button', { name: 'Send', exact: true })).click();
    await see(shown(page.getByText(/^This bank account has not been accepted yet/)));
    // The form closes on a refusal too, so the next try has to open it anew.
    await gone(byTestId(page, 'withdrawal-new'));

    // Opened again: the amount typed, not the whole credit; the other account; sent as typed.
    await byTestId(page, 'withdrawals-add').click();
    await see(byTestId(page, 'withdrawal-new'));
    expect(await byTestId(page, 'withdrawal-amount').inputValue()).toBe('200');
    await pick('Example Bank-4000123456789017');
    expect(await byTestId(page, 'withdrawal-amount').inputValue()).toBe('200');
    await byTestId(page, 'withdrawal-send').click();
    await see(shown(page.getByText('Successfully submitted')));
    await eventually(async () =>
      expect((await lines(page, /^withdrawal-\d+$/))[0]?.[1]).toBe('Amount: 200 $'),
    );
    const asked = (await wireLog()).filter((r) => r.path === '/api/v1/user/withdraw/new/store');
    // slice(1) drops the leading token pair. What remains shows the same amount sent twice, first
    // to account 2, which is refused, then to account 1.
    expect(asked.map((r) => (r.body as { fields: [string, string][] }).fields.slice(1))).toEqual([
      [
        ['bank_id', '2'],
        ['amount', '200'],
      ],
      [
        ['bank_id', '1'],
        ['amount', '200'],
      ],
    ]);
    await shown(page.getByRole('button', { name: 'Back', exact: true }))
      .first()
      .click();
    await see(byTestId(page, 'accounting-list'));
    // 25,000 less a single 200: the refused attempt took nothing from the credit.
    expect(await drawerCard(page)).toEqual({ credit: 'Credits : 24,800 $', membership: false });
  });
});
