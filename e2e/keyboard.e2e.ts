// The keyboard alone: sign in with a code, send an offer on a project, write in a conversation,
// open and close the drawer and a dialog, sign out. After every step the focus is checked, and on
// the way every Tab stop must be something shown: never a control of a page or a screen out of
// view, and the pager never moves to one.
import type { Page } from 'playwright-core';
import {
  byTestId,
  demoSignIn,
  eventually,
  gone,
  outboxCode,
  openToSignIn,
  pageInView,
  phoneJourneys,
  see,
  wireLog,
} from './lib';

const phone = phoneJourneys();
const DEMO = 'demo@quillet.example';
/** Someone else's project that takes offers (seeded). */
const PROJECT = 'project-13';

type Focus = {
  /** Test id of the focused element itself, or of the nearest element around it with one. */
  id: string;
  /** Test ids around it, inner first. */
  within: string[];
  role: string;
  name: string;
  /** A person sees it: in the window, not covered, not in a hidden part. */
  shown: boolean;
};

async function focus(page: Page): Promise<Focus | undefined> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return undefined;
    const within: string[] = [];
    for (let at: Element | null = element; at; at = at.parentElement) {
      const id = at.getAttribute('data-testid');
      if (id) within.push(id);
    }
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    return {
      id: within[0] ?? '',
      within,
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      name: (element.getAttribute('aria-label') ?? element.innerText ?? '').trim().replace(/\s+/g, ' '),
      shown:
        box.width > 0 &&
        box.height > 0 &&
        box.left >= -1 &&
        box.right <= window.innerWidth + 1 &&
        style.visibility !== 'hidden' &&
        !element.closest('[inert], [aria-hidden="true"]'),
    };
  });
}

/** Waits until focus is where `where` says. */
async function focusIs(page: Page, where: (at: Focus) => boolean, what: string) {
  await eventually(async () => {
    const at = await focus(page);
    expect({ what, at: at && where(at) ? 'there' : at }).toEqual({ what, at: 'there' });
  });
}

const isTitle = (screen: string) => (at: Focus) => at.role === 'heading' && at.within.includes(screen);

/**
 * Presses Tab (Shift+Tab with `back`) until focus is where `where` says; every stop on the way is
 * shown. Leaving the page's last control gives focus to the browser once, which counts as a stop.
 */
async function tabTo(page: Page, where: (at: Focus) => boolean, what: string, back = false, most = 60) {
  for (let i = 0; i < most; i += 1) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const at = await focus(page);
    if (!at) continue;
    expect({ what, stop: at.shown ? 'shown' : at }).toEqual({ what, stop: 'shown' });
    if (where(at)) return;
  }
  throw new Error(`${what}: not reached in ${most} presses`);
}

/** The drawer opened and slid fully in, as a person waits for it. */
async function drawerIn(page: Page) {
  const drawer = await see(byTestId(page, 'drawer'));
  await eventually(async () => expect((await drawer.boundingBox())?.x).toBe(0));
}

const named = (name: string) => (at: Focus) => at.name === name;
const hasId = (id: string) => (at: Focus) => at.id === id;

async function sent(path: string) {
  return (await wireLog()).filter((request) => request.method === 'POST' && request.path === `/api/v1${path}`);
}

describe('the keyboard alone', () => {
  it('signs in with a code, sends an offer, writes a message, opens the drawer and a dialog, signs out', async () => {
    const { page } = phone;
    await openToSignIn(page);

    // Sign-in: the field has focus, and Enter sends the code; Enter on the code signs in.
    await focusIs(page, hasId('login-address'), 'the address field on opening');
    await page.keyboard.type(DEMO);
    await page.keyboard.press('Enter');
    await see(byTestId(page, 'register-code'));
    await focusIs(page, hasId('register-code'), 'the code field on opening');
    await page.keyboard.type(await outboxCode(DEMO));
    await page.keyboard.press('Enter');

    // The user area opens on top of the shell a second later, with focus on its title.
    await see(byTestId(page, 'screen-Setting'));
    await focusIs(page, isTitle('screen-Setting'), 'the user area title');
    await tabTo(page, named('Back'), 'the back arrow', true);
    await page.keyboard.press('Enter');
    await gone(byTestId(page, 'screen-Setting'));
    await focusIs(page, isTitle('page-1'), 'the project list title');

    // A project, and an offer sent on it through its dialog.
    await tabTo(page, hasId(PROJECT), 'the project card');
    expect(await pageInView(page)).toBe(1);
    await page.keyboard.press('Enter');
    await see(byTestId(page, 'project-details'));
    await focusIs(page, isTitle('project-details'), 'the project title');
    await tabTo(page, named('Submit a proposal'), 'the offer button');
    await page.keyboard.press('Enter');
    await see(byTestId(page, 'offer-dialog'));
    await focusIs(page, hasId('offer-price'), "the dialog's first field");
    // Escape closes the dialog, and focus is back on the button that opened it.
    await page.keyboard.press('Escape');
    await gone(byTestId(page, 'offer-dialog'));
    await focusIs(page, named('Submit a proposal'), 'the offer button after Escape');
    await page.keyboard.press('Enter');
    await see(byTestId(page, 'offer-dialog'));
    await focusIs(page, hasId('offer-price'), "the dialog's first field again");
    // Tab stays inside the dialog.
    for (let i = 0; i < 8; i += 1) {
      await page.keyboard.press('Tab');
      const at = await focus(page);
      expect({ stop: i, at: at?.within.includes('offer-dialog') ? 'inside' : at }).toEqual({ stop: i, at: 'inside' });
    }
    await tabTo(page, hasId('offer-description'), 'the offer text');
    await page.keyboard.type('Ready to start today.');
    await tabTo(page, hasId('offer-send'), 'the send button');
    await page.keyboard.press('Enter');
    await gone(byTestId(page, 'offer-dialog'));
    await eventually(async () => expect(await sent('/user/project/offer/new')).toHaveLength(1));
    await focusIs(page, named('Submit a proposal'), 'the offer button after sending');

    // Back to the list: focus returns to the card that opened the project.
    await tabTo(page, named('Back'), 'the back arrow of the project', true);
    await page.keyboard.press('Enter');
    await gone(byTestId(page, 'project-details'));
    await focusIs(page, hasId(PROJECT), 'the project card again');

    // A conversation: the bottom bar's tab, a row, the message field and its send button.
    await tabTo(page, hasId('bottom-4'), 'the conversations tab');
    await page.keyboard.press('Enter');
    await eventually(async () => expect(await pageInView(page)).toBe(4));
    await focusIs(page, hasId('bottom-4'), 'the conversations tab, once pressed');
    await tabTo(page, hasId('chat-row-0'), 'the first conversation');
    expect(await pageInView(page)).toBe(4);
    await page.keyboard.press('Enter');
    await see(byTestId(page, 'chat-user'));
    await focusIs(page, isTitle('chat-user'), 'the conversation title');
    await tabTo(page, hasId('chat-field'), 'the message field');
    await page.keyboard.type('Written with the keyboard alone.');
    await tabTo(page, hasId('chat-send'), 'the send button');
    await page.keyboard.press('Enter');
    await eventually(async () => expect(await sent('/user/chat/message/store')).toHaveLength(1));
    await tabTo(page, named('Back'), 'the back arrow of the conversation', true);
    await page.keyboard.press('Enter');
    await gone(byTestId(page, 'chat-user'));
    await focusIs(page, hasId('chat-row-0'), 'the conversation row again');

    // The drawer: it takes focus, keeps Tab inside, closes with Escape and gives focus back.
    await tabTo(page, hasId('bottom-1'), 'the projects tab');
    await page.keyboard.press('Enter');
    await eventually(async () => expect(await pageInView(page)).toBe(1));
    await tabTo(page, (at) => at.name === 'Menu' && at.within.includes('page-1'), 'the menu button');
    await page.keyboard.press('Enter');
    await drawerIn(page);
    await focusIs(page, (at) => at.within.includes('drawer'), 'the drawer');
    for (let i = 0; i < 10; i += 1) {
      await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
      const at = await focus(page);
      expect({ stop: i, at: at?.within.includes('drawer') ? 'inside' : at }).toEqual({ stop: i, at: 'inside' });
    }
    await page.keyboard.press('Escape');
    await gone(byTestId(page, 'drawer'));
    await focusIs(page, (at) => at.name === 'Menu' && at.within.includes('page-1'), 'the menu button after Escape');

    // Signing out from the drawer leads to sign-in, with focus in its field.
    await page.keyboard.press('Enter');
    await drawerIn(page);
    await tabTo(page, (at) => at.within.includes('drawer') && /Exit$/.test(at.name), 'the exit entry');
    await page.keyboard.press('Enter');
    await see(byTestId(page, 'login-address'));
    await focusIs(page, hasId('login-address'), 'the address field after signing out');
  });

  it('a picker takes focus on its title, closes with Escape and gives focus back to its field', async () => {
    const { page } = phone;
    await demoSignIn(page);
    await focusIs(page, isTitle('page-1'), 'the project list title');
    await tabTo(page, hasId('bottom-2'), 'the new project tab');
    await page.keyboard.press('Enter');
    await eventually(async () => expect(await pageInView(page)).toBe(2));
    await tabTo(page, hasId('new-project-type-public'), 'the public project card');
    await page.keyboard.press('Enter');
    await see(byTestId(page, 'new-project-title'));
    await tabTo(page, hasId('new-project-grouping-tap'), 'the grouping field');
    await page.keyboard.press('Enter');
    await see(byTestId(page, 'frame-Selector'));
    await focusIs(page, isTitle('frame-Selector'), 'the picker title');
    await page.keyboard.press('Escape');
    await gone(byTestId(page, 'frame-Selector'));
    await focusIs(page, hasId('new-project-grouping-tap'), 'the grouping field again');
  });
});
