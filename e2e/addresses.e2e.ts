// Addresses: the address bar follows the screen, a reload returns to the screen it was on (after
// the splash), an address opened without a session leads through sign-in to it, Back from an
// opened address reaches the shell, and no reload ever leaves the app.
import { type Page } from 'playwright-core';
import {
  BASE_URL,
  button,
  byTestId,
  demoSignIn,
  eventually,
  gone,
  pageInView,
  phoneJourneys,
  see,
  selectedTab,
  shown,
  reloadThroughSplash,
} from './lib';

const phone = phoneJourneys();
const PROJECT = 13;
const EXIT_QUESTION = 'Are you sure you want to leave';

/** The address the tab shows: path and query. */
const address = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

async function shellOn(page: Page, index: number) {
  await see(byTestId(page, 'shell'));
  await eventually(async () => {
    expect(await pageInView(page)).toBe(index);
    expect(await selectedTab(page)).toEqual([index]);
  });
}

/** The heading of the screen on top. */
const title = (page: Page) => shown(page.getByRole('heading')).first().textContent();

/** Reloads and waits for the splash to have been passed. */
async function reload(page: Page) {
  await page.reload();
  await see(byTestId(page, 'shell'));
}

/** What Back from a screen opened by its address leads to: the shell on a page, or a screen. */
type Below = { shell: number } | { screen: string };

async function isBelow(page: Page, below: Below) {
  if ('shell' in below) await shellOn(page, below.shell);
  else await see(byTestId(page, below.screen));
}

// How each screen is reached in the app, what shows it, its address and what Back leads to.
const screens: [string, (page: Page) => Promise<void>, string, RegExp, Below][] = [
  [
    'a project details page',
    async (page) => {
      await byTestId(page, `project-${PROJECT}`).click();
    },
    'details-body',
    new RegExp(`^/projects/${PROJECT}\\?title=`),
    { shell: 1 },
  ],
  [
    'a conversation',
    async (page) => {
      await byTestId(page, 'bottom-4').click();
      await (await see(byTestId(page, 'chat-row-0'))).click();
    },
    'chat-user',
    /^\/conversations\/\d+\?receiverId=\d+&name=/,
    { shell: 4 },
  ],
  [
    'a ticket',
    async (page) => {
      await byTestId(page, 'page-1').getByRole('button', { name: 'Menu', exact: true }).click();
      await (await see(shown(byTestId(page, 'drawer').getByText('Support', { exact: true })))).click();
      await (await see(byTestId(page, 'support-list'))).click();
      await (await see(byTestId(page, 'ticket-card'))).first().click();
    },
    'screen-SupportReply',
    /^\/tickets\/\d+\?title=/,
    { screen: 'screen-SupportList' },
  ],
];

describe('addresses', () => {
  it.each(screens)(
    'a reload on %s returns to it after the splash; Back then walks up',
    async (_, open, testId, at, below) => {
      const { page } = phone;
      await demoSignIn(page);
      expect(address(page)).toBe('/');
      await open(page);
      await see(byTestId(page, testId));
      const heading = await title(page);
      await eventually(() => expect(address(page)).toMatch(at));
      const opened = address(page);

      await reloadThroughSplash(page);
      await see(byTestId(page, testId));
      await eventually(async () => expect(await title(page)).toBe(heading));
      expect(address(page)).toBe(opened);

      // Under it lies what the user had walked through to it.
      await page.goBack();
      await gone(byTestId(page, testId));
      await isBelow(page, below);
    },
  );

  it('an address rebuilds the stack a user walks to it, so Back walks up through it', async () => {
    const { page } = phone;
    await demoSignIn(page);
    // [address, what shows it, then each screen Back leads to on the way to the shell]
    const walks: [string, string, (Below & { at: string })[]][] = [
      [
        '/projects/2/offers',
        'project-offers',
        [
          { screen: 'details-body', at: '/projects/2' },
          { shell: 1, at: '/' },
        ],
      ],
      [
        '/tickets/1',
        'screen-SupportReply',
        [
          { screen: 'screen-SupportList', at: '/tickets' },
          { screen: 'screen-SupportMain', at: '/support' },
          { shell: 1, at: '/' },
        ],
      ],
      ['/bank-accounts', 'screen-Banks', [{ shell: 3, at: '/transactions' }]],
      ['/withdrawals', 'screen-Request', [{ shell: 3, at: '/transactions' }]],
    ];
    for (const [opened, testId, steps] of walks) {
      await page.goto(`${BASE_URL}${opened}`);
      await see(byTestId(page, testId));
      await eventually(() => expect(address(page)).toBe(opened));
      for (const step of steps) {
        await page.goBack();
        await isBelow(page, step);
        await eventually(() => expect(address(page)).toBe(step.at));
      }
    }
  });

  it('an address opened without a session leads through sign-in to it, and Back from it to the shell', async () => {
    const { page } = phone;
    await page.goto(`${BASE_URL}/projects/${PROJECT}`);
    await see(byTestId(page, 'login-address'));
    // A reload at sign-in keeps where the user is heading.
    expect(address(page)).toBe(`/projects/${PROJECT}`);
    await page.reload();
    await see(byTestId(page, 'login-address'));
    expect(address(page)).toBe(`/projects/${PROJECT}`);

    await button(page, 'Demo Login').click();
    await see(byTestId(page, 'details-body'));
    // The address named no title: the heading is the project's own.
    await eventually(async () => expect(await title(page)).not.toBe(''));
    const heading = (await title(page)) ?? '';
    expect(address(page)).toBe(`/projects/${PROJECT}`);

    await page.goBack();
    await shellOn(page, 1);
    expect(await byTestId(page, `project-${PROJECT}`).textContent()).toContain(heading);
    // The shell's own Back rules hold from here: the question, not leaving.
    await page.goBack();
    await see(shown(page.getByText(EXIT_QUESTION, { exact: true })));
    await page.goBack();
    await gone(shown(page.getByText(EXIT_QUESTION, { exact: true })));
    expect(page.isClosed()).toBe(false);
  });

  it('opens a shell page by its address, follows the pager, and opens the shell for an unknown address', async () => {
    const { page } = phone;
    await demoSignIn(page);

    await page.goto(`${BASE_URL}/transactions`);
    await shellOn(page, 3);
    await byTestId(page, 'bottom-4').click();
    await shellOn(page, 4);
    await eventually(() => expect(address(page)).toBe('/conversations'));
    await reload(page);
    await shellOn(page, 4);

    // Back on another page turns to page 1, whose address is the plain one.
    await page.goBack();
    await shellOn(page, 1);
    await eventually(() => expect(address(page)).toBe('/'));

    for (const unknown of ['/nowhere', `/projects/${PROJECT}/nothing`, '/projects/abc']) {
      await page.goto(`${BASE_URL}${unknown}`);
      await shellOn(page, 1);
      await eventually(() => expect(address(page)).toBe('/'));
    }
  });

  it('view state a reload would reset comes back from the address', async () => {
    const { page } = phone;
    await demoSignIn(page);

    // The project filter: one category on.
    await byTestId(page, 'projects-filter').click();
    const literature = await see(shown(page.getByRole('switch', { name: 'Literature', exact: true })));
    await literature.click();
    await button(page, 'Apply').click();
    await gone(byTestId(page, 'screen-ProjectsFilter'));
    await eventually(() => expect(address(page)).toBe('/?category=4'));
    const cards = async () =>
      (await shown(byTestId(page, 'projects-list').getByTestId(/^project-\d+$/)).all()).length;
    await eventually(async () => expect(await cards()).toBe(2));
    await reload(page);
    await see(byTestId(page, `project-${PROJECT}`));
    await eventually(async () => expect(await cards()).toBe(2));

    // The blog's category.
    await page.goto(`${BASE_URL}/blog`);
    await (await see(shown(page.getByRole('tab', { name: 'Translation' })))).click();
    await eventually(() => expect(address(page)).toBe('/blog?category=1'));
    await page.reload();
    await see(shown(page.getByRole('tab', { name: 'Translation', selected: true })));

    // The own projects' tab.
    await page.goto(`${BASE_URL}/my-projects`);
    await (await see(byTestId(page, 'tab-0'))).click();
    await eventually(() => expect(address(page)).toBe('/my-projects?tab=online'));
    await page.reload();
    await eventually(async () =>
      expect(await byTestId(page, 'tab-0').getAttribute('aria-selected')).toBe('true'),
    );

    // The membership card shown: each card is 0.8 of the window's width.
    await page.goto(`${BASE_URL}/membership`);
    const strip = await see(byTestId(page, 'vip-list'));
    const card = (await page.evaluate(() => window.innerWidth)) * 0.8;
    const box = (await strip.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(card, 0);
    await eventually(() => expect(address(page)).toBe('/membership?card=1'));
    await page.reload();
    const again = await see(byTestId(page, 'vip-list'));
    await eventually(async () =>
      expect(Math.abs((await again.evaluate((element) => element.scrollLeft)) - card)).toBeLessThan(3),
    );
  });

  it('never leaves the app on reloads, however many, nor when Back follows them', async () => {
    const { page } = phone;
    await demoSignIn(page);
    await byTestId(page, `project-${PROJECT}`).click();
    await see(byTestId(page, 'details-body'));

    for (let i = 0; i < 4; i += 1) {
      await page.reload();
      await see(byTestId(page, 'details-body'));
    }
    expect(page.isClosed()).toBe(false);

    await page.goBack();
    await shellOn(page, 1);
    await page.goBack();
    await see(shown(page.getByText(EXIT_QUESTION, { exact: true })));
    await page.goBack();
    await gone(shown(page.getByText(EXIT_QUESTION, { exact: true })));
    expect(page.isClosed()).toBe(false);
    expect(address(page)).toBe('/');
  });
});
