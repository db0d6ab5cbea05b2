// The page's Content-Security-Policy: the app meets it. A session across the screens that load
// code on demand, pictures from posts and profiles and a voice message reports no violation, and
// the page does not open inside another site's frame.
import type { Page } from 'playwright-core';
import { BASE_URL, button, byTestId, demoSignIn, eventually, phoneJourneys, see, shown } from './lib';

const phone = phoneJourneys();

/** Every violation the page reports, from its events and from the console. */
async function violations(page: Page): Promise<string[]> {
  const found: string[] = [];
  page.on('console', (message) => {
    if (/content.security.policy/i.test(message.text())) found.push(`console: ${message.text()}`);
  });
  await page.exposeFunction('reportViolation', (text: string) => found.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation: (text: string) => void }).reportViolation;
      report(
        `${event.effectiveDirective} blocked ${event.blockedURI} at ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
  return found;
}

describe('the page policy', () => {
  it('is met by the app through sign-in, a post with pictures, a voice message and a profile', async () => {
    const { page } = phone;
    const found = await violations(page);
    const answer = await page.goto(BASE_URL);
    expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    await demoSignIn(page);

    await byTestId(page, 'page-1').getByRole('button', { name: 'Menu', exact: true }).click();
    await shown(byTestId(page, 'drawer').getByRole('button', { name: /Blog$/ })).click();
    await see(byTestId(page, 'blog-posts'));
    await shown(page.getByRole('button', { name: /^How a project moves from offer to delivery/ })).click();
    const post = await see(byTestId(page, 'screen-Post'));
    await eventually(async () => {
      const loaded = await shown(post.locator('img')).evaluateAll((images) =>
        images.map((img) => (img as HTMLImageElement).naturalWidth > 0),
      );
      expect(loaded).toEqual([true, true]);
    });
    await button(post, 'Back').click();
    await page.goBack();
    await see(byTestId(page, 'shell'));

    // The newest conversation holds a voice message from the other member.
    await byTestId(page, 'bottom-4').click();
    await (await see(byTestId(page, 'chat-row-0'))).click();
    const chat = await see(byTestId(page, 'chat-user'));
    await (await see(button(chat, 'Play voice message'))).click();
    await see(button(chat, 'Stop voice message'));
    await page.goBack();

    await byTestId(page, 'bottom-0').click();
    await see(shown(byTestId(page, 'page-0').locator('img')));
    await page.waitForTimeout(500); // late reports
    expect(found).toEqual([]);
  });

  it('keeps the page out of frames', async () => {
    const { page } = phone;
    await page.setContent(`<iframe src="${BASE_URL}/" width="300" height="300"></iframe>`);
    await eventually(() => expect(page.frames()).toHaveLength(2));
    // Refused: the frame shows the browser's error page, not the app.
    await eventually(() => expect(page.frames()[1].url()).toMatch(/^chrome-error:/));
  });
});
