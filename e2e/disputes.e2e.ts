// Disputes and online projects: a revision thread opened from a done project, a message and a file
// exchanged, the thread settled by the support side; an online project paid after a top-up.
import { type Page } from 'playwright-core';
import { fetch } from 'undici';
import {
  BASE_URL,
  button,
  byTestId,
  demoSignIn,
  eventually,
  gone,
  see,
  shown,
  phoneJourneys,
  wireLog,
} from './lib';

const phone = phoneJourneys();

// The demo user's own done public project, and its done online project that still owes 60 USD.
const DONE_PUBLIC = 5;
// A done project of Нина Петрова's that the demo user worked on, whose revision thread she opened.
const CONTRACTED = 'Short story collection, English to Persian';
const DONE_ONLINE_OWING = 20;
// The start of a PNG: the server checks an upload's content, not only its name.
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/** Opens the own-projects list on the given tab (0 online, 1 public) and then one of its projects. */
async function openOwnProject(page: Page, tab: 0 | 1, id: number) {
  await byTestId(page, 'projects-mine').click();
  await see(byTestId(page, 'my-projects'));
  if (tab === 0) await byTestId(page, 'tab-0').click();
  await (await see(byTestId(page, `project-${id}`))).click();
}

describe('disputes and online projects', () => {
  it('requests a revision, exchanges a message and a file, and sees the settled thread', async () => {
    const { page } = phone;
    await demoSignIn(page);
    await openOwnProject(page, 1, DONE_PUBLIC);
    await see(byTestId(page, 'project-details'));

    await (await see(button(page, 'Request a review'))).click();
    await (await see(byTestId(page, 'revision-problem-tap'))).click();
    await (await see(byTestId(page, 'selector-2'))).click();
    await see(byTestId(page, 'revision-dialog'));
    await byTestId(page, 'revision-dialog').getByTestId('revision-send').click();

    const thread = await see(byTestId(page, 'revision-reply'));
    await (await see(byTestId(thread, 'revision-field'))).fill('The glossary terms were not used.');
    await byTestId(thread, 'revision-send').click();
    await see(shown(thread.getByText('The glossary terms were not used.', { exact: true })));
    await eventually(async () => expect(await byTestId(thread, 'revision-field').inputValue()).toBe(''));

    const chooser = page.waitForEvent('filechooser');
    await byTestId(thread, 'revision-attach').click();
    await (await chooser).setFiles({ name: 'marked-up.png', mimeType: 'image/png', buffer: PNG });
    await see(byTestId(thread, 'revision-appendix'));

    // The support side settles the dispute; the thread, opened again, says so.
    const view = (await wireLog()).find((r) => r.path === '/api/v1/user/project/revision/view')!;
    const id = view.query.find(([name]) => name === 'id')![1];
    const settled = await fetch(`${BASE_URL}/__dev/revision/settle?id=${encodeURIComponent(id)}`, { method: 'POST' });
    expect(settled.ok).toBe(true);
    await page.goBack();
    await see(byTestId(page, 'project-details'));
    await (await see(button(page, 'Follow up on the review request'))).click();
    const again = await see(byTestId(page, 'revision-reply'));
    await see(byTestId(again, 'revision-settled'));
    await see(shown(again.getByText('Dispute Resolution', { exact: true })));
  });

  it("the contractor follows the employer's revision thread from the project and answers it", async () => {
    const { page } = phone;
    await demoSignIn(page);
    await byTestId(page, 'projects-offers').click();
    const offers = await see(byTestId(page, 'my-offers-list'));
    const card = (await see(shown(offers.getByTestId(/^offer-\d+$/)).filter({ hasText: CONTRACTED }))).first();
    const offerId = (await card.getAttribute('data-testid'))!.replace('offer-', '');
    await card.getByTestId(`offer-${offerId}-open`).click();
    await see(byTestId(page, 'project-details'));

    await (await see(button(page, 'Follow up on the review request'))).click();
    const thread = await see(byTestId(page, 'revision-reply'));
    await (await see(byTestId(thread, 'revision-field'))).fill('Story four is delivered again with the glossary.');
    await byTestId(thread, 'revision-send').click();
    // Drawn from the thread as the server reads it back, under the contractor's side.
    await see(shown(thread.getByText('Story four is delivered again with the glossary.', { exact: true })));
    const replies = (await wireLog()).filter((r) => r.path === '/api/v1/user/project/revision/reply/store');
    expect(replies.map((r) => r.status)).toEqual([200]);
  });

  it('pays an online project after topping up the missing amount', async () => {
    const { page } = phone;
    await demoSignIn(page);
    await openOwnProject(page, 0, DONE_ONLINE_OWING);
    await see(byTestId(page, 'project-details-online'));

    // The first payment finds the wallet 15 USD short (an answer the test stages once).
    let staged = false;
    await page.route('**/api/v1/user/project/pay?**', async (route) => {
      if (staged) return route.continue();
      staged = true;
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 100, error: '15', result: {} }) });
    });
    await (await see(byTestId(page, 'online-pay'))).click();
    const amount = await see(byTestId(page, 'wallet-amount'));
    expect(await amount.inputValue()).toBe('15');

    const [payment] = await Promise.all([page.context().waitForEvent('page'), byTestId(page, 'wallet-pay').click()]);
    await payment.waitForLoadState();
    await payment.getByRole('button', { name: 'Pay', exact: true }).click();
    await see(payment.getByRole('heading', { name: 'Payment done, you can return to the app' }));
    await payment.close();

    // Paid for real now: the server's text, and the page closes.
    await (await see(byTestId(page, 'online-pay'))).click();
    await gone(byTestId(page, 'project-details-online'));
    const pay = (await wireLog()).filter((r) => r.path === '/api/v1/user/project/pay');
    expect(pay.map((r) => r.status)).toEqual([200]);
  });
});
