// The main shell: a stored session reopens it, and its five pages follow the bottom bar and swipes.
import { type Page } from 'playwright-core';
import {
  byTestId,
  clearWireLog,
  demoSignIn,
  eventually,
  pageInView,
  paths,
  repeated,
  requestsBefore,
  see,
  selectedTab,
  SHELL_PAGES,
  swipe,
  phoneJourneys,
  TOKEN,
  wireLog,
  reloadThroughSplash,
} from './lib';

const phone = phoneJourneys();

/** The pager's scroll position: how far it sits from its left and from its right end. */
async function pagerScroll(page: Page) {
  return byTestId(page, 'shell-pager').evaluate((el) => ({
    fromLeft: el.scrollLeft,
    fromRight: el.scrollWidth - el.clientWidth - el.scrollLeft,
  }));
}

async function expectPage(page: Page, index: number) {
  await eventually(async () => {
    expect(await pageInView(page)).toBe(index);
    expect(await selectedTab(page)).toEqual([index]);
  });
  const title = byTestId(page, `page-${index}`).getByRole('heading');
  expect(await title.textContent()).toBe(SHELL_PAGES[index].title);
}

describe('main shell', () => {
  it('reopens a stored session straight from the splash, which reads the user once', async () => {
    const { page } = phone;
    await demoSignIn(page);
    // The first shell's reads (the accounting page's comes with its code, a little later) are
    // answered before the log starts afresh.
    await eventually(async () => {
      const log = await wireLog();
      expect(paths(log)).toContain('/api/v1/user/transaction');
      expect(log.filter((request) => request.status === null)).toEqual([]);
    });

    await clearWireLog();
    const beforeShell = await requestsBefore(page, 'shell');
    await reloadThroughSplash(page);
    await see(byTestId(page, 'shell'));
    expect(await byTestId(page, 'login-address').count()).toBe(0);
    await expectPage(page, 1);
    // The shell's arrival timer (one second) is when a push token would go out: wait past it.
    await page.waitForTimeout(1500);

    // The splash asks who the session belongs to, once; then the shell's pages do their reads.
    expect(beforeShell).toEqual(['GET /api/v1/user/info']);
    const [splash, ...shell] = await wireLog();
    expect(splash).toMatchObject({
      method: 'GET',
      path: '/api/v1/user/info',
      query: [['token', TOKEN]],
      status: 200,
    });
    expect(paths(shell)).not.toContain('/api/v1/user/googleToken');
    expect(repeated(shell)).toEqual([]);
  });

  it('moves between the five pages with the bottom bar and with swipes', async () => {
    const { page } = phone;
    await demoSignIn(page);
    await expectPage(page, 1);

    // The bar runs right to left like the pages: page 0's button sits at the right end.
    const xs: number[] = [];
    for (let i = 0; i < SHELL_PAGES.length; i += 1) {
      const tab = byTestId(page, `bottom-${i}`);
      expect(await tab.getAttribute('role')).toBe('tab');
      expect(await tab.textContent()).toContain(SHELL_PAGES[i].tab);
      xs.push((await tab.boundingBox())!.x);
    }
    expect([...xs].sort((a, b) => b - a)).toEqual(xs);

    // Once the shell's pages have their first answers, moving between them draws none again.
    await eventually(async () =>
      expect(paths(await wireLog())).toEqual(
        expect.arrayContaining(['/api/v1/projects', '/api/v1/user/transaction']),
      ),
    );
    await clearWireLog();
    for (const i of [0, 2, 3, 4, 1]) {
      await byTestId(page, `bottom-${i}`).click();
      await expectPage(page, i);
    }
    expect(paths(await wireLog())).toEqual([]);

    await byTestId(page, 'bottom-0').click();
    await expectPage(page, 0);
    await eventually(async () => expect((await pagerScroll(page)).fromRight).toBeLessThanOrEqual(1));

    const pager = byTestId(page, 'shell-pager');
    const box = (await pager.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Scrolling towards the left reveals the next page; towards the right, the previous one.
    await page.mouse.wheel(-box.width, 0);
    await expectPage(page, 1);
    await page.mouse.wheel(-box.width, 0);
    await expectPage(page, 2);
    await page.mouse.wheel(box.width, 0);
    await expectPage(page, 1);

    // A finger dragging the pages rightwards brings in the page on the left.
    await swipe(page, pager, box.width * 0.6);
    await expectPage(page, 2);
    await swipe(page, pager, -box.width * 0.6);
    await expectPage(page, 1);
  });
});
