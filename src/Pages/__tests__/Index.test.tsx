import AsyncStorage from '@react-native-async-storage/async-storage';
import { Dimensions, Linking, Platform } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Config } from '../../Config';
import { functions } from '../../Functions';
import { secureStore } from '../../platform/secureStore';
import { renderApp, shellDrawn } from '../../../jest/app';
import { installBack } from '../../../jest/back';
import { eventually, useAppFakeTimers } from '../../../jest/timers';
import { standInServer } from '../../../jest/server';

const server = standInServer({ signIn: false });
beforeEach(async () => {
  useAppFakeTimers();
});
// Undoes the spy on Linking.openURL and brings back real timers, so neither reaches the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Passes fake time only. Server answers need real time, so callers wait for those with
 * `eventually`.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The selected state comes as accessibilityState or as aria-selected. `??` moves on to the second
 * only when the first is missing, so a plain false is kept as an answer.
 */
const selected = (page: number) => {
  const props = screen.getByTestId(`bottom-${page}`).props;
  return props.accessibilityState?.selected ?? props['aria-selected'];
};

/**
 * The order matters: the session and the push token are stored before rendering, because the app
 * looks for them while it runs. The log is cleared in between, so the sign-in's own requests do
 * not count in the tests.
 */
async function openShell() {
  expect(await functions.demoUser()).toEqual({ status: true });
  await AsyncStorage.setItem('google_token', 'push-token-1');
  await server.clearRequests();
  renderApp();
  await shellDrawn();
}

/** Opens the drawer from the project page and waits for its user card, read from the store. */
async function openDrawer() {
  // The expected name is read from the same store as the card, so the wait ends only when the
  // stored user is on show.
  const user = JSON.parse((await AsyncStorage.getItem('user'))!).result;
  // The search is kept to page 1 because another page may have a "Menu" of its own. Page 1 must
  // therefore be in view when this is called.
  fireEvent.press(within(screen.getByTestId('page-1')).getByLabelText('Menu'));
  const drawer = screen.getByTestId('drawer');
  await eventually(() => within(drawer).getByText(user.name));
  return { drawer, user };
}

/**
 * Whether screen readers and keys can reach a part: on the web `aria-hidden` (with `inert`), on
 * Android `importantForAccessibility`, on iOS `accessibilityElementsHidden`.
 */
const reach = (testID: string) => {
  // Hidden parts are left out of ordinary queries, so without includeHiddenElements the lookup
  // would throw for exactly the parts this has to report on.
  const props = screen.getByTestId(testID, { includeHiddenElements: true }).props;
  const hidden = [props['aria-hidden'], props.importantForAccessibility, props.accessibilityElementsHidden];
  // All three properties must agree, since each platform heeds a different one. A missing
  // aria-hidden beside two shown values joins to ",auto,false" and comes back as "unclear:
  // ,auto,false", so a failed check prints what was set.
  if (hidden.join() === 'true,no-hide-descendants,true') return 'hidden';
  return hidden.join() === 'false,auto,false' ? 'shown' : `unclear: ${hidden.join()}`;
};
const pages = () => [0, 1, 2, 3, 4].map((page) => reach(`page-${page}`));

describe(`what can be reached (${Platform.OS})`, () => {
  it('only the page in view, and nothing under the open drawer or a screen on top', async () => {
    const back = installBack();
    await openShell();
    expect(pages()).toEqual(['hidden', 'shown', 'hidden', 'hidden', 'hidden']);
    expect(reach('shell-bar')).toBe('shown');

    fireEvent.press(screen.getByTestId('bottom-3'));
    await advance(600);
    expect(pages()).toEqual(['hidden', 'hidden', 'hidden', 'shown', 'hidden']);
    // openDrawer presses the menu of page 1, so the shell has to be back there first.
    fireEvent.press(screen.getByTestId('bottom-1'));
    await advance(600);

    await openDrawer();
    // With the drawer open even page 1 is out of reach, though it was the page in view.
    expect(pages()).toEqual(['hidden', 'hidden', 'hidden', 'hidden', 'hidden']);
    expect(reach('shell-bar')).toBe('hidden');
    // Back closes the drawer first, as it closes a dialog.
    act(() => void back.press());
    await advance(300);
    expect(screen.queryByTestId('drawer')).toBeNull();
    expect(pages()).toEqual(['hidden', 'shown', 'hidden', 'hidden', 'hidden']);
    expect(reach('shell-bar')).toBe('shown');

    // A screen on top hides the whole shell until it closes.
    fireEvent.press(within((await openDrawer()).drawer).getByText('User area'));
    await advance(400);
    await eventually(() => screen.getByTestId('screen-Setting'));
    expect([reach('frame-Index'), reach('frame-Setting')]).toEqual(['hidden', 'shown']);
    act(() => void back.press());
    // Looking among hidden elements too makes this wait for the screen to be removed, not merely
    // covered.
    await eventually(() =>
      expect(screen.queryByTestId('screen-Setting', { includeHiddenElements: true })).toBeNull(),
    );
    expect(reach('frame-Index')).toBe('shown');
    expect(pages()).toEqual(['hidden', 'shown', 'hidden', 'hidden', 'hidden']);
  });
});

describe('main shell', () => {
  it('opens on the project list and sends the push token once, one second later', async () => {
    await openShell();
    expect([0, 1, 2, 3, 4].map(selected)).toEqual([false, true, false, false, false]);
    // The splash's user read, the project page's list and badge reads, the accounting page's
    // transactions, the own profile and the conversation list; nothing else yet.
    const opened = [
      '/projects',
      '/user/chat/list',
      '/user/info',
      '/user/info',
      '/user/profile/view/1',
      '/user/transaction',
    ];
    // The requests run side by side and may arrive in any order, so paths are compared sorted.
    // /user/info stands twice on purpose.
    await eventually(async () => expect((await server.requests()).map((r) => r.path).sort()).toEqual(opened));
    await advance(999);
    // The global setTimeout is faked here, so the real one is fetched from Node. The 100 real
    // milliseconds give a token request sent too early time to reach the log; without them the
    // next check could pass too soon.
    await new Promise((resolve) => jest.requireActual('node:timers').setTimeout(resolve, 100));
    expect((await server.requests()).map((r) => r.path)).not.toContain('/user/googleToken');
    // 999 + 1 reaches the full second at which the push token is due.
    await advance(1);
    await eventually(async () =>
      expect((await server.requests()).map((r) => r.path).sort()).toEqual(
        [...opened, '/user/googleToken'].sort(),
      ),
    );
    const sent = (await server.requests()).find((r) => r.path === '/user/googleToken')!;
    expect(sent.query).toEqual([
      ['token', await secureStore.get()],
      ['google_token', 'push-token-1'],
    ]);
    await advance(5000);
    // Six opening requests and one for the push token make 7, and five more seconds add none: the
    // token is not sent again.
    expect(await server.requests()).toHaveLength(opened.length + 1);
  });

  it('the wizard keeps its step when the shell passed another page or settled on one', async () => {
    await openShell();
    fireEvent.press(screen.getByTestId('bottom-2'));
    await advance(900);
    fireEvent.press(screen.getByTestId('new-project-type-public'));
    await eventually(() => screen.getByTestId('new-project-step-2'));

    // To page 3 and straight back, before the pager came to rest there: the step stays.
    fireEvent.press(screen.getByTestId('bottom-3'));
    // 550 ms is less than the 900 ms used where the pager is meant to come to rest, so the way
    // back starts while it is still moving.
    await advance(550);
    fireEvent.press(screen.getByTestId('bottom-2'));
    await advance(900);
    expect(screen.getByTestId('new-project-step-2')).toBeTruthy();

    // Resting on page 3 and coming back: the wizard is where it was left.
    fireEvent.press(screen.getByTestId('bottom-3'));
    await advance(900);
    fireEvent.press(screen.getByTestId('bottom-2'));
    await advance(900);
    await eventually(() => screen.getByTestId('new-project-step-2'));
    // Had the wizard been reset, it would be showing its first step again.
    expect(screen.queryByTestId('new-project-step-1')).toBeNull();
  });

  describe('a new window width while a screen covers the shell', () => {
    // Read before a test changes it. Dimensions is global, so the hook below puts this size back
    // and later tests do not run at 820.
    const narrow = Dimensions.get('window');
    afterEach(() => act(() => Dimensions.set({ window: narrow, screen: narrow })));
    const resize = (width: number) =>
      act(() => {
        const window = { ...narrow, width };
        Dimensions.set({ window, screen: window });
      });
    /** A scroll event of the pager such as a browser sends when sizes change under it. */
    const scrolled = (x: number, width: number) =>
      fireEvent.scroll(screen.getByTestId('shell-pager', { includeHiddenElements: true }), {
        nativeEvent: {
          contentOffset: { x, y: 0 },
          layoutMeasurement: { width, height: 700 },
          contentSize: { width: 5 * width, height: 700 },
        },
      });

    // The offset the old width left (page 1 at 411 is 1233, page 2 at 820), or one reset to 0
    // while the pager was hidden (page 4): neither is the page the user left.
    it.each([
      ['an offset kept from the old width', 3 * 411],
      ['an offset reset while hidden', 0],
    ])('keeps the page after %s: Back shows it, and a swipe still moves', async (_case, stale) => {
      const back = installBack();
      await openShell();
      fireEvent.press(within(screen.getByTestId('page-1')).getByTestId('projects-bell'));
      await eventually(() => screen.getByTestId('screen-Notifications'));
      // The width changes while the notifications screen covers the pager, and the old offset is
      // reported after it. Read at the new width, 1233 / 820 is about 1.5, which is no page's
      // resting place.
      resize(820);
      scrolled(stale, 820);
      await advance(300);
      act(() => void back.press());
      await eventually(() => expect(screen.queryByTestId('screen-Notifications')).toBeNull());
      // The pager shows again, still at the offset the browser kept.
      scrolled(stale, 820);
      await advance(300);
      // Page 1 was in view before the other screen opened, and neither stale report may move the
      // mark away from it.
      expect([0, 1, 2, 3, 4].map(selected)).toEqual([false, true, false, false, false]);
      // A user's swipe afterwards still moves the pages.
      scrolled(4 * 820, 820);
      await advance(300);
      // The last offset, 4 × 820, belongs to page 0 in the reversed order. Ignoring stale offsets
      // must not end with ignoring the user's own swipes.
      expect(selected(0)).toBe(true);
    });
  });

  it('covered by another screen and shown again, the pager keeps its page whatever position it reports meanwhile', async () => {
    const back = installBack();
    await openShell();
    const pager = screen.getByTestId('shell-pager', { includeHiddenElements: true });
    const { width } = Dimensions.get('window');
    // The test renderer measures nothing, so the pager's size is sent by hand. A width of 0 also
    // gives height 0, as for a pager that is not displayed.
    const layout = (w: number) =>
      fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: w, height: w ? 600 : 0 } } });
    layout(width);
    fireEvent.press(screen.getByTestId('bottom-3'));
    await advance(900);
    expect(selected(3)).toBe(true);
    fireEvent.press(screen.getByTestId('accounting-banks'));
    await eventually(() => screen.getByTestId('screen-Banks'));
    // Covered: no size. Shown again, a browser first reports the page before (the offset of page 2).
    layout(0);
    // Page 3 rests at 1 × width, so 2 × width stands for page 2. The wrong offset comes twice,
    // here without a size and again right after the size returns, and the mark must hold through
    // both.
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 2 * width, y: 0 } } });
    act(() => void back.press());
    await eventually(() => expect(screen.queryByTestId('screen-Banks')).toBeNull());
    layout(width);
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 2 * width, y: 0 } } });
    await advance(900);
    expect([0, 1, 2, 3, 4].map(selected)).toEqual([false, false, false, true, false]);
  });

  it('Back leads to page 1, then to the exit dialog; Back or "no" closes it and "yes" ends the app', async () => {
    const back = installBack();
    await openShell();
    fireEvent.press(screen.getByTestId('bottom-3'));
    await advance(600);
    expect(selected(3)).toBe(true);

    // From page 3 the first Back only returns to page 1; the exit dialog must wait for a Back
    // pressed there.
    act(() => void back.press());
    await advance(600);
    expect(selected(1)).toBe(true);
    expect(screen.queryByText('Are you sure you want to leave')).toBeNull();

    act(() => void back.press());
    expect(screen.getByText('Are you sure you want to leave')).toBeTruthy();
    // Like every dialog, Back closes it; the shell stays on page 1.
    act(() => void back.press());
    expect(screen.queryByText('Are you sure you want to leave')).toBeNull();
    expect(selected(1)).toBe(true);

    act(() => void back.press());
    fireEvent.press(screen.getByText('No'));
    expect(screen.queryByText('Are you sure you want to leave')).toBeNull();

    act(() => void back.press());
    fireEvent.press(screen.getByText('Yes'));
    // Once in total: neither the earlier Back presses nor "No" may have reached the exit. The
    // shell is still mounted because exitApp is a mock here.
    expect(back.exitApp).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('shell')).toBeTruthy();
  });

  it('the drawer shows the stored user card and its exit leads through the splash to sign-in', async () => {
    await openShell();
    const { drawer, user } = await openDrawer();
    within(drawer).getByText(`Credits : ${user.credit_text} $`);
    within(drawer).getByText(`Remain offer:  ${user.offer_remain}`);
    within(drawer).getByText(`Remain project:  ${user.project_remain}`);
    within(drawer).getByText('v 1.0.1');

    // Cleared before the exit, so that the empty log at the end covers signing out, the splash and
    // the arrival at sign-in.
    await server.clearRequests();
    fireEvent.press(within(drawer).getByText('Exit'));
    await eventually(() => screen.getByTestId('splash'));
    expect(await secureStore.get()).toBeUndefined();
    // The user's name, e-mail, phone and address are not left for the next person.
    expect(await AsyncStorage.getItem('user')).toBeNull();
    await advance(3000);
    await eventually(() => screen.getByText('Send activation email'));
    // The splash found no token and asked nothing of the server.
    expect(await server.requests()).toEqual([]);
  });

  it.each([
    ['User area', 'Setting'],
    ['Support', 'SupportMain'],
    ['Special membership', 'Vip'],
    ['Blog', 'Blog'],
  ])('the drawer entry "%s" closes the drawer and opens its screen', async (entry, route) => {
    await openShell();
    fireEvent.press(within((await openDrawer()).drawer).getByText(entry));
    // The drawer must be gone within 400 ms; only then is the new screen waited for.
    await advance(400);
    expect(screen.queryByTestId('drawer')).toBeNull();
    await eventually(() => screen.getByTestId(`screen-${route}`));
  });

  it('the rate entry opens the rate page and leaves the drawer open', async () => {
    // The mock resolves without opening anything, so the press succeeds with no browser at hand.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openShell();
    fireEvent.press(within((await openDrawer()).drawer).getByText('Score points to the app'));
    await advance(400);
    expect(open).toHaveBeenCalledWith(Config.rateUrl);
    // Unlike the entries that lead to a screen of the app, this one hands over to another program,
    // so the drawer is still there on return.
    expect(screen.getByTestId('drawer')).toBeTruthy();
  });
});
