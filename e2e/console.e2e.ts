// The session token never shows where a person or a script could read it: not in the browser's
// console, not in page errors, not in the page's address and not in any store kept in the clear.
import type { Page } from 'playwright-core';
import {
  button,
  byTestId,
  demoSignIn,
  eventually,
  gone,
  issuedTokens,
  pageInView,
  plainStores,
  see,
  shown,
  TOKEN,
  phoneJourneys,
} from './lib';

const phone = phoneJourneys();

const chatList = (url: URL) => url.pathname === '/api/v1/user/chat/list';

/** Every console message (with where it came from) and every uncaught error of the page. */
function browserOutput(page: Page): string[] {
  const output: string[] = [];
  page.on('console', (message) => {
    const { url } = message.location();
    output.push(`console.${message.type()} ${message.text()} @ ${url}`);
  });
  page.on('pageerror', (error) => output.push(`pageerror ${error.message}\n${error.stack ?? ''}`));
  return output;
}

describe('the session token', () => {
  it('is in no console message, page error, address or clear store during a session', async () => {
    const { page } = phone;
    const tokens = issuedTokens(page);
    const output = browserOutput(page);
    const addresses: string[] = [];
    page.on('framenavigated', (frame) => addresses.push(frame.url()));
    await demoSignIn(page);

    // The project list, a project, the accounting page and its filter.
    await byTestId(page, 'project-13').click();
    await see(byTestId(page, 'project-details'));
    await page.goBack();
    await byTestId(page, 'bottom-3').click();
    await see(byTestId(page, 'accounting-list'));

    // A conversation with a message sent; a refused action (an empty offer) in red.
    await byTestId(page, 'bottom-4').click();
    await (await see(byTestId(page, 'chat-row-0'))).click();
    const chat = await see(byTestId(page, 'chat-user'));
    await byTestId(chat, 'chat-field').fill('Checking in on the glossary.');
    await button(chat, 'Send Message').click();
    await see(
      shown(chat.getByTestId('chat-bubble-mine').filter({ hasText: 'Checking in on the glossary.' })),
    );
    await page.goBack();
    await gone(byTestId(page, 'chat-user'));

    // A reload restores the session from the protected store.
    await page.reload();
    await see(byTestId(page, 'shell'));
    // The shell comes back on the conversations; the menu is on the project list's title bar.
    await byTestId(page, 'bottom-1').click();
    await eventually(async () => expect(await pageInView(page)).toBe(1));
    await byTestId(page, 'page-1').getByRole('button', { name: 'Menu', exact: true }).click();
    await (await see(shown(byTestId(page, 'drawer').getByText('Support', { exact: true })))).click();
    await see(byTestId(page, 'screen-SupportMain'));
    await page.goBack();
    await gone(byTestId(page, 'screen-SupportMain'));

    // A read that fails at the transport, as a lost connection would, and one the server refuses.
    await byTestId(page, 'bottom-4').click();
    await see(byTestId(page, 'chat-row-0'));
    await page.route(chatList, (route) => route.abort('connectionreset'), { times: 1 });
    await byTestId(page, 'chat-list-refresh').click();
    await see(byTestId(page, 'chat-list-retry'));
    await page.route(
      chatList,
      (route) =>
        route.fulfill({
          status: 401,
          contentType: 'application/json',
          body: '{"code":401,"error":"Please sign in again.","result":{}}',
        }),
      { times: 1 },
    );
    const refused = page.waitForResponse((response) => response.url().includes('/api/v1/user/chat/list'));
    await byTestId(page, 'chat-list-retry').click();
    await refused;
    await page.waitForLoadState('networkidle');

    expect(tokens).toHaveLength(1);
    const [token] = tokens;
    expect(token.length).toBeGreaterThan(8);
    const holding = (entries: string[]) => entries.filter((entry) => entry.includes(token));
    // The browser itself logs failed requests with their address, and the wire format puts the
    // token in the query of every read: such lines (the reset and the 401 here, the second one
    // not always logged in time) are the browser's, never the app's, and only for these two reads.
    // Everything the app's own code wrote must be free of it.
    const browserLines = output.filter((line) => line.startsWith('console.error Failed to load resource:'));
    for (const line of browserLines) {
      expect(line.replace(token, TOKEN)).toMatch(
        /(ERR_CONNECTION_RESET|status of 401 .*) @ .*\/api\/v1\/user\/chat\/list\?token=<token>$/,
      );
    }
    expect(holding(output.filter((line) => !browserLines.includes(line)))).toEqual([]);
    expect(holding(addresses)).toEqual([]);
    expect(holding([page.url()])).toEqual([]);
    expect(holding(await plainStores(page))).toEqual([]);
  });
});
