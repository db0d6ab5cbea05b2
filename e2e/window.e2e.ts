// The window around the app: its width changing under a covered shell, a desktop-size window, the
// page hidden and shown again, and what sits at the bottom of a conversation.
import { type Page } from 'playwright-core';
import {
  button,
  byTestId,
  clearWireLog,
  demoSignIn,
  eventually,
  paths,
  phoneJourneys,
  see,
  selectedTab,
  shown,
  wireLog,
} from './lib';

const phone = phoneJourneys();

/** The address the tab shows: path and query. */
const address = (page: Page) => {
  const url = new URL(page.url());
  // The origin and any hash are left out, so the shell's own address compares as plain "/", with
  // no host or port in it.
  return `${url.pathname}${url.search}`;
};

/** The shell page whose left edge sits at the pager's left edge, if any (the pager may be centred). */
async function pageShown(page: Page): Promise<number | undefined> {
  // Page edges are measured against the pager, not the window: in a 1280 px window the 480 px
  // column starts at x = 400, so the page in view has x near 400, not 0.
  const pager = (await byTestId(page, 'shell-pager').boundingBox())!;
  for (let i = 0; i < 5; i += 1) {
    const box = await page.getByTestId(`page-${i}`).boundingBox();
    // A page without a box is skipped, and under 2 px of difference still counts as aligned.
    // Midway between two pages nothing matches, and the undefined result makes expectShellOn try
    // again.
    if (box && Math.abs(box.x - pager.x) < 2) return i;
  }
  return undefined;
}

async function expectShellOn(page: Page, index: number) {
  await see(byTestId(page, 'shell'));
  await eventually(async () => {
    expect(await pageShown(page)).toBe(index);
    expect(await selectedTab(page)).toEqual([index]);
  });
}

/** Hides or shows the page as a tab in the background or a minimised window does. */
async function setPageHidden(page: Page, hidden: boolean) {
  // The callback runs in the browser and can't see this function's variables, so the flag is
  // passed in as an argument. Without configurable, the second call, which shows the page again,
  // would throw on redefining the properties. The event comes last so that its listeners already
  // read the new values.
  await page.evaluate((hide) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hide ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * Counts only the reads logged since the last clearWireLog, so the expected numbers depend on
 * where a test clears the log.
 */
const chatReads = async () => paths(await wireLog()).filter((path) => path === '/api/v1/user/chat/messages').length;

async function openConversation(page: Page) {
  await byTestId(page, 'bottom-4').click();
  await (await see(byTestId(page, 'chat-row-0'))).click();
  await see(byTestId(page, 'chat-messages'));
}

describe('the window', () => {
  it('a new width while a screen covers the shell: Back shows the page left, and a picker keeps the address', async () => {
    const { page } = phone;
    await demoSignIn(page);
    await expectShellOn(page, 1);

    // Notifications over the project list; the phone turns; Back.
    await byTestId(page, 'projects-bell').click();
    await see(byTestId(page, 'screen-Notifications'));
    await page.setViewportSize({ width: 820, height: 411 });
    await page.waitForTimeout(400);
    await button(byTestId(page, 'screen-Notifications'), 'Back').click();
    await expectShellOn(page, 1);
    expect(address(page)).toBe('/');
    await page.waitForTimeout(400);
    // The same check again after 400 ms catches a pager that lands on the right page and then
    // drifts off it.
    await expectShellOn(page, 1);

    // The wizard; the phone turns back; a picker opened at once writes the wizard's address.
    await byTestId(page, 'bottom-2').click();
    await expectShellOn(page, 2);
    await byTestId(page, 'new-project-type-public').click();
    await see(byTestId(page, 'new-project-language-tap'));
    await page.setViewportSize({ width: 411, height: 820 });
    // There is deliberately no wait between the resize and this tap: the picker has to open while
    // the new width is still settling.
    await byTestId(page, 'new-project-language-tap').click();
    await see(shown(page.locator('[data-testid^="selector-"]')));
    await page.waitForTimeout(400);
    expect(address(page)).toBe('/new-project');
    await button(page, 'Back').first().click();
    await expectShellOn(page, 2);
    expect(address(page)).toBe('/new-project');
  });

  it('on a desktop-size window the app is a centred phone-width column, sized from the column', async () => {
    const { page } = phone;
    await page.setViewportSize({ width: 1280, height: 800 });
    await demoSignIn(page);
    const column = (await byTestId(page, 'app-column').boundingBox())!;
    expect(column.width).toBe(480);
    expect(column.x).toBe((1280 - 480) / 2);
    const pager = (await byTestId(page, 'shell-pager').boundingBox())!;
    expect(pager.width).toBe(480);
    await expectShellOn(page, 1);
    // The bottom bar's labels are 0.7 of the base size, 480 × 0.034.
    const label = byTestId(page, 'bottom-1').getByText('Projects', { exact: true });
    // The computed size is a string in px, hence parseFloat. 480 × 0.034 = 16.32, times 0.7 is
    // 11.424; one decimal of precision accepts anything less than 0.05 away.
    const size = await label.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    expect(size).toBeCloseTo(480 * 0.034 * 0.7, 1);
  });

  it('hidden, the page sends nothing for 65 s; shown again, the conversation reads once and then every 30 s', async () => {
    const { page } = phone;
    await demoSignIn(page);
    // Installed before the conversation opens, so that the timers it starts belong to the clock
    // that runFor moves.
    await page.clock.install();
    await openConversation(page);
    await eventually(async () => expect(await chatReads()).toBe(1));
    await page.waitForTimeout(300);
    await clearWireLog();

    await setPageHidden(page, true);
    // 65 s spans two 30 s periods, so a poll that kept running would show up at least twice. The
    // real half second that follows lets a stray request reach the log.
    await page.clock.runFor(65_000);
    await page.waitForTimeout(500);
    expect(paths(await wireLog())).toEqual([]);

    await setPageHidden(page, false);
    await eventually(async () => expect(await chatReads()).toBe(1));
    await page.waitForTimeout(500);
    // Comparing the whole list after a further wait rules out a second read as well as requests to
    // other paths.
    expect(paths(await wireLog())).toEqual(['/api/v1/user/chat/messages']);

    await page.clock.runFor(30_000);
    // The log was not cleared after the page was shown, so 2 is the read on return plus one from
    // the 30 s tick.
    await eventually(async () => expect(await chatReads()).toBe(2));
  });

  it('a message bar sits above the conversation\'s input bar; a Persian message reads right to left', async () => {
    const { page } = phone;
    await demoSignIn(page);
    await openConversation(page);
    const chat = byTestId(page, 'chat-user');

    // A file the conversation does not take: the refusal's bar leaves the field in sight.
    const chooser = page.waitForEvent('filechooser');
    // The file chooser is awaited from before the click; a wait begun afterwards could miss the
    // event.
    await button(chat, 'Upload file').click();
    await (await chooser).setFiles({ name: 'notes.exe', mimeType: 'application/octet-stream', buffer: Buffer.from('x') });
    const bar = (await see(byTestId(page, 'message-bar'))).first();
    const barBox = (await bar.boundingBox())!;
    const inputBox = (await byTestId(page, 'chat-input').boundingBox())!;
    // y grows downwards, so the bar's bottom edge must not pass the input's top edge, with 1 px
    // allowed for rounding.
    expect(barBox.y + barBox.height).toBeLessThanOrEqual(inputBox.y + 1);
    await byTestId(page, 'chat-field').fill('Still typing');
    expect(await byTestId(page, 'chat-field').isVisible()).toBe(true);

    await byTestId(page, 'chat-field').fill('سلام، متن ترجمه آماده است؟');
    await byTestId(page, 'chat-send').click();
    const sent = shown(page.getByText('سلام، متن ترجمه آماده است؟', { exact: true }));
    await see(sent);
    const layout = await sent.first().evaluate((element) => {
      const style = getComputedStyle(element);
      return { direction: style.direction, textAlign: style.textAlign };
    });
    expect(layout).toEqual({ direction: 'rtl', textAlign: 'right' });
    // Takes the first of the user's own bubbles on show, which must hold Latin letters, to prove
    // that direction follows each message's text and not the whole conversation.
    const latin = shown(page.getByTestId('chat-bubble-mine')).first().getByText(/[A-Za-z]/).first();
    expect(await latin.evaluate((element) => getComputedStyle(element).direction)).toBe('ltr');
  });
});
