// Accessibility of every main screen: axe runs over each one as a person reaches it, with every
// rule it has, and no finding at any impact may remain, nor a keyboard stop without a role, except
// the few below, each with its reason. What axe found is also written to axe-findings.json beside
// the screenshots, grouped by screen.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import {
  axeFindings,
  focusableWithoutRole,
  button,
  byTestId,
  demoSignIn,
  eventually,
  gone,
  openToSignIn,
  outboxCode,
  pageInView,
  see,
  shown,
  phoneJourneys,
  type AxeFinding,
} from './lib';

/**
 * Each test takes `page` from this object inside its own body, so it gets whatever page the object
 * holds while that test runs.
 */
const phone = phoneJourneys();

/** Everything axe found, by screen, for the journeys' report file. */
const found: Record<string, AxeFinding[]> = {};

// The report is written once, after the last test, and also when tests failed: `check` stores its
// findings before `problems` is asserted. A screen that a broken journey never reached has no key
// in it.
afterAll(() => {
  const dir = process.env.E2E_ARTIFACTS_DIR ?? join(__dirname, '..', '.e2e-artifacts');
  // With `recursive`, missing parent folders are made and a folder that already exists is no
  // error.
  mkdirSync(dir, { recursive: true });
  // The findings go out unfiltered, so the report also holds those that EXCEPTIONS lets pass in
  // the tests.
  writeFileSync(join(dir, 'axe-findings.json'), `${JSON.stringify(found, null, 2)}\n`);
});

/** Lets fades and slides finish, so axe sees the screen as it stays. */
async function settled(page: Page) {
  // `getAnimations` knows CSS transitions, CSS animations and Web Animations, but not styles that
  // script changes frame by frame; for those only the fixed wait below allows time. An endless
  // spinner counts as running for as long as it is shown, so a screen must have finished loading
  // for this to pass.
  await eventually(async () => {
    const moving = await page.evaluate(
      () => document.getAnimations().filter((a) => a.playState === 'running').length,
    );
    expect(moving).toBe(0);
  });
  await page.waitForTimeout(350);
}

/** Runs axe on the screen now shown and keeps what it found under the screen's name. */
async function check(page: Page, screen: string) {
  // Must come first: text caught halfway through a fade has a blended colour, and its contrast
  // would be measured wrongly.
  await settled(page);
  // Findings are only stored here, never asserted, so a journey goes on past a bad screen and
  // reports all its screens together at the end. The assignment replaces an earlier entry, so a
  // name used twice, even in different tests, keeps only the last result.
  found[screen] = [...(await axeFindings(page)), ...(await focusableWithoutRole(page))];
}

/** Findings that are no fault of the app, and why. */
const EXCEPTIONS: { rule: string; where?: RegExp; why: string }[] = [
  {
    rule: 'color-contrast-enhanced',
    why: 'the 7:1 of level AAA; text meets level AA (4.5:1, 3:1 when large), which color-contrast checks',
  },
  {
    rule: 'focus-order-semantics',
    where: /^<div role="presentation" tabindex="0" class="[^"]*"><\/div>$/,
    why: "react-native-web's Modal puts an empty stop at each end of a dialog so that Tab cannot leave it; focus passes on from it at once",
  },
];
/**
 * An entry without `where` excuses its rule on every element; with `where`, the element's markup
 * must match too. An empty presentation div with tabindex 0 is excused from focus-order-semantics,
 * but the same div with any content is not, as the pattern is anchored at both ends. The patterns
 * carry no `g` flag: with it, `test` would remember its position between calls and give varying
 * answers.
 */
const excepted = (finding: AxeFinding) =>
  EXCEPTIONS.some((rule) => rule.rule === finding.rule && (!rule.where || rule.where.test(finding.where)));

/** The findings of the given screens, as "screen · rule · element". */
function problems(screens: string[]): string[] {
  // A name without an entry yields no findings, so names passed here must be spelled exactly as
  // they were given to `check`. One finding becomes one line, such as "drawer · color-contrast ·
  // <div …>", with the colours added only when the finding has them; a failed comparison with []
  // then prints the whole list.
  return screens.flatMap((screen) =>
    (found[screen] ?? [])
      .filter((finding) => !excepted(finding))
      .map((finding) => `${screen} · ${finding.rule} · ${finding.where}${finding.colours ? ` · ${finding.colours}` : ''}`),
  );
}

/**
 * `index` is the shell page whose Menu button is pressed. The default fits a journey straight
 * after `demoSignIn`, which starts on page 1; from another page its number must be given, or the
 * wait for that page never ends well.
 */
const openMenu = async (page: Page, index = 1) => {
  // A page's controls can be reached once it is the one in view.
  await eventually(async () => expect(await pageInView(page)).toBe(index));
  // The search is limited to the one page, since a Menu button on another shell page would match
  // the same role and name.
  await byTestId(page, `page-${index}`).getByRole('button', { name: 'Menu', exact: true }).click();
  return see(byTestId(page, 'drawer'));
};

/**
 * Presses the app's own Back button, where `page.goBack()` takes a step in the browser's history.
 * If several screens of the stack offer a shown Back button, the last in document order is taken.
 */
const back = async (page: Page) => {
  await shown(page.getByRole('button', { name: 'Back', exact: true }))
    .last()
    .click();
};

describe('accessibility of the main screens', () => {
  it('sign-in and registration', async () => {
    const { page } = phone;
    await openToSignIn(page);
    await check(page, 'sign-in');
    await byTestId(page, 'login-address').fill('axe.person@example.com');
    await button(page, 'Send activation email').click();
    await see(byTestId(page, 'register-name'));
    await check(page, 'registration');
    await byTestId(page, 'register-name').fill('Axe Person');
    // The code is read from the outbox for the very address typed at sign-in, so both must stay
    // the same, and the email must have been requested before.
    await byTestId(page, 'register-code').fill(await outboxCode('axe.person@example.com'));
    await button(page, 'Complete registration').click();
    await see(byTestId(page, 'screen-Setting'));
    await check(page, 'settings');
    expect(problems(['sign-in', 'registration', 'settings'])).toEqual([]);
  });

  it("the shell's five pages and the drawer", async () => {
    const { page } = phone;
    await demoSignIn(page);
    const screens: string[] = [];
    for (const index of [1, 0, 2, 3, 4]) {
      await byTestId(page, `bottom-${index}`).click();
      // The click only starts the turn of the page; without this wait the check could run on the
      // page being left.
      await eventually(async () => expect(await pageInView(page)).toBe(index));
      await check(page, `shell page ${index}`);
      screens.push(`shell page ${index}`);
    }
    // The loop ends on page 4, while `openMenu` waits for page 1 unless told otherwise.
    await byTestId(page, 'bottom-1').click();
    await openMenu(page);
    await check(page, 'drawer');
    expect(problems([...screens, 'drawer'])).toEqual([]);
  });

  it('project details, offers, own projects and offers, notifications', async () => {
    const { page } = phone;
    await demoSignIn(page);
    await byTestId(page, 'project-13').click();
    await see(byTestId(page, 'project-details'));
    await check(page, 'project details');
    await button(page, 'Submit a proposal').click();
    await see(byTestId(page, 'offer-dialog'));
    await check(page, 'offer dialog');
    await page.keyboard.press('Escape');
    await page.goBack();
    await see(byTestId(page, 'shell'));

    await button(page, 'List of my projects').click();
    await see(byTestId(page, 'my-projects'));
    // Waits for a card as well as the screen, so the list is checked with its content and the card
    // can be opened next.
    await see(byTestId(page, 'project-2'));
    await check(page, 'my projects');
    await byTestId(page, 'project-2').click();
    await see(byTestId(page, 'project-details'));
    await (await see(button(page, 'List of suggestions'))).click();
    await see(byTestId(page, 'project-offers'));
    await check(page, 'offers');
    // Three steps undo the way here: offers to project details, details to the own projects, and
    // those to the shell.
    await page.goBack();
    await page.goBack();
    await page.goBack();
    await see(byTestId(page, 'shell'));

    await button(page, 'List of my suggestions').click();
    await see(byTestId(page, 'my-offers'));
    await check(page, 'my offers');
    await page.goBack();
    await (await see(byTestId(page, 'projects-bell'))).click();
    await see(byTestId(page, 'notifications-list'));
    await check(page, 'notifications');
    expect(
      problems(['project details', 'offer dialog', 'my projects', 'offers', 'my offers', 'notifications']),
    ).toEqual([]);
  });

  it("the new project wizard's steps", async () => {
    const { page } = phone;
    await demoSignIn(page);
    await byTestId(page, 'bottom-2').click();
    await see(byTestId(page, 'new-project-type-public'));
    await check(page, 'wizard step 1');
    await byTestId(page, 'new-project-type-public').click();
    await see(byTestId(page, 'new-project-title'));
    await check(page, 'wizard step 2');
    await byTestId(page, 'new-project-title').fill('Lease agreement, German to English');
    await byTestId(page, 'new-project-description').fill('Four pages of a lease agreement.');
    // Each field opens a selector and takes its first option, whatever that is. The selector is
    // checked for the first field only.
    for (const field of ['grouping', 'language', 'text-type']) {
      await byTestId(page, `new-project-${field}-tap`).click();
      if (field === 'grouping') await check(page, 'selector');
      await shown(page.getByTestId(/^selector-\d+$/))
        .first()
        .click();
    }
    await byTestId(page, 'new-project-tag-tap').click();
    await see(byTestId(page, 'screen-Tags'));
    await check(page, 'tags');
    await shown(page.getByTestId(/^tag-\d+$/))
      .first()
      .click();
    await byTestId(page, 'tags-confirm').click();
    await byTestId(page, 'new-project-next').click();
    await see(byTestId(page, 'new-project-step-3'));
    await check(page, 'wizard step 3');
    expect(problems(['wizard step 1', 'wizard step 2', 'selector', 'tags', 'wizard step 3'])).toEqual([]);
  });

  it('accounting, its dialogs, bank accounts, withdrawals and membership', async () => {
    const { page } = phone;
    await demoSignIn(page);
    await byTestId(page, 'bottom-3').click();
    await see(byTestId(page, 'accounting-list'));
    await check(page, 'accounting');
    await byTestId(page, 'accounting-top-up').click();
    await see(byTestId(page, 'wallet-amount'));
    await check(page, 'top-up dialog');
    await page.keyboard.press('Escape');
    // The next button lies on the page under the dialog, so the dialog must be out of view first.
    // Only shown elements are counted.
    await eventually(async () => expect(await shown(page.getByTestId('wallet-amount')).count()).toBe(0));
    await byTestId(page, 'accounting-filter').click();
    await see(byTestId(page, 'filter-direction-tap'));
    await check(page, 'filter dialog');
    await page.keyboard.press('Escape');
    await eventually(async () =>
      expect(await shown(page.getByTestId('filter-direction-tap')).count()).toBe(0),
    );

    await byTestId(page, 'accounting-banks').click();
    await see(byTestId(page, 'banks-list'));
    await check(page, 'bank accounts');
    await byTestId(page, 'banks-add').click();
    await see(byTestId(page, 'account-new'));
    await check(page, 'new bank account');
    await byTestId(page, 'account-bank-tap').click();
    await see(byTestId(page, 'bank-3'));
    await check(page, 'bank list');
    // Returns from the bank list to the form, which must be back before the next step leaves it
    // for the accounts.
    await page.goBack();
    await see(byTestId(page, 'account-new'));
    await page.goBack();
    await gone(byTestId(page, 'account-new'));
    await back(page);
    await see(byTestId(page, 'accounting-list'));

    await byTestId(page, 'accounting-withdraw').click();
    await see(byTestId(page, 'withdrawals-add'));
    await check(page, 'withdrawals');
    await byTestId(page, 'withdrawals-add').click();
    await see(byTestId(page, 'withdrawal-account-tap'));
    await check(page, 'new withdrawal');
    await page.goBack();
    await gone(byTestId(page, 'withdrawal-account-tap'));
    await back(page);
    await see(byTestId(page, 'accounting-list'));

    // Accounting is shell page 3, so the menu is opened from there.
    await openMenu(page, 3);
    await shown(page.getByText('Special membership', { exact: true })).click();
    await see(byTestId(page, 'vip-list'));
    await check(page, 'membership');
    expect(
      problems([
        'accounting',
        'top-up dialog',
        'filter dialog',
        'bank accounts',
        'new bank account',
        'bank list',
        'withdrawals',
        'new withdrawal',
        'membership',
      ]),
    ).toEqual([]);
  });

  it('conversations, member search, a conversation and a profile', async () => {
    const { page } = phone;
    await demoSignIn(page);
    await byTestId(page, 'bottom-4').click();
    await see(byTestId(page, 'chat-row-0'));
    await check(page, 'conversation list');
    await byTestId(page, 'chat-list-search').click();
    const search = await see(byTestId(page, 'screen-ChatSearch'));
    await check(page, 'member search');
    await byTestId(search, 'chat-search-open').click();
    await byTestId(search, 'chat-search-query').fill('Нина');
    // Waits for the first match, so that the results are checked and not the empty search.
    await see(byTestId(search, 'member-0'));
    await check(page, 'member search results');
    await page.goBack();
    await page.goBack();
    await see(byTestId(page, 'shell'));
    await byTestId(page, 'chat-row-0').click();
    const chat = await see(byTestId(page, 'chat-user'));
    await check(page, 'conversation');
    await byTestId(chat, 'chat-profile').click();
    await see(byTestId(page, 'profile-chat'));
    await check(page, 'profile');
    expect(
      problems(['conversation list', 'member search', 'member search results', 'conversation', 'profile']),
    ).toEqual([]);
  });

  it('support: home, new ticket, ticket list and a thread', async () => {
    const { page } = phone;
    await demoSignIn(page);
    await openMenu(page);
    await shown(byTestId(page, 'drawer').getByText('Support', { exact: true })).click();
    const home = await see(byTestId(page, 'screen-SupportMain'));
    await check(page, 'support home');
    await byTestId(home, 'support-new').click();
    await see(byTestId(page, 'screen-SupportNew'));
    await check(page, 'new ticket');
    await byTestId(page, 'ticket-department').click();
    await see(byTestId(page, 'screen-Department'));
    await check(page, 'departments');
    await page.goBack();
    await page.goBack();
    // `home` was located before the two steps back; a Playwright locator looks its element up anew
    // at each use, so it still works here.
    await byTestId(home, 'support-list').click();
    const list = await see(byTestId(page, 'screen-SupportList'));
    await (await see(shown(list.getByTestId('ticket-card')))).first().click();
    await see(byTestId(page, 'screen-SupportReply'));
    await check(page, 'ticket thread');
    await page.goBack();
    await see(byTestId(page, 'screen-SupportList'));
    // The list is checked on the way back from the thread, when its cards are known to have
    // loaded.
    await check(page, 'ticket list');
    expect(problems(['support home', 'new ticket', 'departments', 'ticket list', 'ticket thread'])).toEqual(
      [],
    );
  });

  it('settings, the blog, a post and the blog search', async () => {
    const { page } = phone;
    await demoSignIn(page);
    await openMenu(page);
    await shown(byTestId(page, 'drawer').getByText('User area', { exact: true })).click();
    await see(byTestId(page, 'screen-Setting'));
    // Named apart from the "settings" of the registration journey, whose findings it would
    // otherwise replace in the report.
    await check(page, 'settings (demo)');
    await back(page);
    await openMenu(page);
    await shown(byTestId(page, 'drawer').getByRole('button', { name: /Blog$/ })).click();
    await see(byTestId(page, 'screen-Blog'));
    // Only the start of the name is matched, so further text of the card may follow the title.
    const post = shown(page.getByRole('button', { name: /^How a project moves from offer to delivery/ }));
    await see(post);
    await check(page, 'blog');
    await post.click();
    await see(byTestId(page, 'screen-Post'));
    await check(page, 'post');
    await back(page);
    await button(page, 'Search the blog').click();
    await see(byTestId(page, 'screen-Search'));
    await check(page, 'blog search');
    expect(problems(['settings (demo)', 'blog', 'post', 'blog search'])).toEqual([]);
  });
});
