// The browser's Back and Forward buttons: Back does what a phone's Back does (a dialog closes, a
// screen closes, the shell turns to its first page and then asks before leaving, sign-in leaves),
// Forward reopens nothing, and a reload returns to its screen and keeps working with the entries
// left from before.
import { type Page } from 'playwright-core';
import {
  button,
  byTestId,
  demoSignIn,
  eventually,
  gone,
  openToSignIn,
  pageInView,
  phoneJourneys,
  see,
  selectedTab,
  wireLog,
  reloadThroughSplash,
} from './lib';

const phone = phoneJourneys();

// The page the user was on before opening the app; leaving the app returns to it.
const BEFORE = 'data:text/html,<title>Before the app</title><h1>Before the app</h1>';
const PROJECT = 13;
const EXIT_QUESTION = 'Are you sure you want to leave';

/** The tab's history as the browser's Back menu sees it: the current entry and how many there are. */
async function history(page: Page): Promise<{ at: number; entries: number }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
    return { at: currentIndex, entries: entries.length };
  } finally {
    await cdp.detach();
  }
}

/** Waits until the tab's current entry is `at` (the app answers Back and Forward by itself). */
async function historyAt(page: Page, at: number) {
  await eventually(async () => expect((await history(page)).at).toBe(at));
}

/** Requests of the app, as "METHOD path". */
async function sentSoFar(): Promise<string[]> {
  return (await wireLog()).map((request) => `${request.method} ${request.path}`);
}

const exitDialog = (page: Page) => page.getByText(EXIT_QUESTION, { exact: true });

async function shellOn(page: Page, index: number) {
  await eventually(async () => {
    expect(await pageInView(page)).toBe(index);
    expect(await selectedTab(page)).toEqual([index]);
  });
}

/**
 * Opens the page before the app, then the app; gives a function from how deep the app is (screens
 * stacked on the splash plus open dialogs) to the entry of the tab's history it should be on.
 */
async function fromPageBefore(page: Page) {
  await page.goto(BEFORE);
  const splash = (await history(page)).at + 1;
  return (depth: number) => historyAt(page, splash + depth);
}

/** Demo sign-in from the page before: the splash, sign-in and the shell each hold an entry. */
async function signedIn(page: Page) {
  const depth = await fromPageBefore(page);
  await demoSignIn(page);
  await depth(2);
  return depth;
}

describe('the browser Back and Forward buttons', () => {
  it('Back closes a dialog, then the details page, then the filter; Forward reopens none of them', async () => {
    const { page } = phone;
    const depth = await signedIn(page);

    await byTestId(page, `project-${PROJECT}`).click();
    await see(byTestId(page, 'details-body'));
    await depth(3);
    await byTestId(page, 'report-icon').click();
    await see(byTestId(page, 'report-dialog'));
    await depth(4);

    // Back closes the dialog only; the page underneath stays.
    await page.goBack();
    await gone(byTestId(page, 'report-dialog'));
    expect(await byTestId(page, 'details-body').count()).toBe(1);
    await depth(3);

    await page.goBack();
    await gone(byTestId(page, 'project-details'));
    await see(byTestId(page, 'shell'));
    await depth(2);

    // Forward goes nowhere: the details page does not open again and nothing is read.
    await page.goForward();
    await depth(2);
    expect(await byTestId(page, 'project-details').count()).toBe(0);
    expect(await byTestId(page, 'report-dialog').count()).toBe(0);

    // The filter screen: Back leaves it without a result, so the list is not read again.
    await byTestId(page, 'projects-filter').click();
    await see(byTestId(page, 'screen-ProjectsFilter'));
    await depth(3);
    await page.goBack();
    await gone(byTestId(page, 'screen-ProjectsFilter'));
    await depth(2);
    await page.goForward();
    await depth(2);
    expect(await byTestId(page, 'screen-ProjectsFilter').count()).toBe(0);

    const sent = await sentSoFar();
    expect(sent.filter((request) => request === `GET /api/v1/project/${PROJECT}`)).toHaveLength(1);
    expect(sent.filter((request) => request === 'GET /api/v1/project/filters')).toHaveLength(1);
    expect(sent.lastIndexOf('POST /api/v1/projects')).toBeLessThan(
      sent.indexOf('GET /api/v1/project/filters'),
    );
  });

  it('Back on the shell turns to page 1, then asks before leaving; Back closes the question, "Yes" leaves', async () => {
    const { page } = phone;
    const depth = await signedIn(page);

    await byTestId(page, 'bottom-3').click();
    await shellOn(page, 3);
    await page.goBack();
    await shellOn(page, 1);
    expect(await exitDialog(page).count()).toBe(0);
    await depth(2);

    await page.goBack();
    await see(exitDialog(page));
    await depth(3);
    await page.goBack();
    await gone(exitDialog(page));
    await depth(2);
    await shellOn(page, 1);

    // "No" closes it too; Forward does not bring it back.
    await page.goBack();
    await see(exitDialog(page));
    await button(page, 'No').click();
    await gone(exitDialog(page));
    await depth(2);
    await page.goForward();
    await depth(2);
    expect(await exitDialog(page).count()).toBe(0);

    // Still in step: Back asks again, and "Yes" goes back past the app to the page before it.
    await page.goBack();
    await see(exitDialog(page));
    await button(page, 'Yes').click();
    await page.waitForURL((url) => url.protocol === 'data:');
    expect(await page.getByRole('heading').textContent()).toBe('Before the app');
  });

  it('Back on registration returns to sign-in, and Back on sign-in leaves for the page before', async () => {
    const { page } = phone;
    const depth = await fromPageBefore(page);
    await openToSignIn(page);
    await depth(1);
    await byTestId(page, 'login-address').fill('demo@quillet.example');
    await button(page, 'Send activation email').click();
    await see(byTestId(page, 'register-code'));
    await depth(2);

    await page.goBack();
    await gone(byTestId(page, 'register-code'));
    await see(byTestId(page, 'login-address'));
    await depth(1);
    await page.goForward();
    await depth(1);
    expect(await byTestId(page, 'register-code').count()).toBe(0);
    expect((await sentSoFar()).filter((request) => request === 'GET /api/v1/user/login')).toHaveLength(1);

    await page.goBack();
    await page.waitForURL((url) => url.protocol === 'data:');
    expect(await page.getByRole('heading').textContent()).toBe('Before the app');
  });

  it('a reload returns through the splash to the screen it was on, and the entries from before it still work', async () => {
    const { page } = phone;
    const depth = await signedIn(page);
    await byTestId(page, `project-${PROJECT}`).click();
    await see(byTestId(page, 'details-body'));
    await depth(3);

    await reloadThroughSplash(page);
    await see(byTestId(page, 'details-body'));
    // The new stack (splash, shell, details) grows from the entry the reload was on; the ones
    // ahead of it are replaced.
    await depth(5);
    const now = await history(page);
    expect(now.entries).toBe(now.at + 1);

    // Back closes the details: the shell lies underneath.
    await page.goBack();
    await gone(byTestId(page, 'details-body'));
    await shellOn(page, 1);

    // Back is the shell's own: the question, which Back closes again.
    await page.goBack();
    await see(exitDialog(page));
    await page.goBack();
    await gone(exitDialog(page));
    await shellOn(page, 1);

    // Leaving goes past every entry of the app, those from before the reload included.
    await page.goBack();
    await button(page, 'Yes').click();
    await page.waitForURL((url) => url.protocol === 'data:');
    expect(await page.getByRole('heading').textContent()).toBe('Before the app');
  });
});
