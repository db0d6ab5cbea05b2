// An opened address: the splash still reads the user, then the shell opens with the addressed
// screen on top (Back leads to the shell); without a session sign-in comes first. On a phone the
// same address arrives as app://<host>/<address>, also while the app runs.
import { Text } from 'react-native';
import { StackActions, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Config } from '../../Config';
import { renderApp, renderStack } from '../../../jest/app';
import { standInServer } from '../../../jest/server';
import { eventually } from '../../../jest/timers';
import { addressOfLink } from '../../platform/appLinks';
import { listenForAddresses } from '../../platform/incomingLinks';
import { installLinks } from '../../../jest/links';
import { functions } from '../../Functions';
import { openShell } from '../../navigation/heading';
import type { RouteName } from '../../navigation/routes';
import { openAddress, stackAddress, walkOfAddress } from '../addresses';

const server = standInServer();

/** The shell's pages read on opening, hidden under the screen on top: lets their answers land. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 500)));

/** A link delivered while the app runs. */
async function deliver(navigation: NavigationContainerRef<ParamListBase>, address: string) {
  // Wrapped in act so that the navigation state and the screens are up to date when the caller
  // checks them.
  act(() => openAddress(navigation, address));
}

/**
 * Route names from the bottom of the stack to the top; an empty list while the container has no
 * root state yet.
 */
const top = (navigation: NavigationContainerRef<ParamListBase>) =>
  (navigation.getRootState()?.routes ?? []).map((route) => route.name);

describe('opening an address', () => {
  it('with a session: the splash, then the shell with the addressed project on top', async () => {
    // The session has to exist before the app renders, because the splash reads the user on its
    // way to the shell; otherwise it would lead to sign-in.
    expect(await functions.demoUser()).toEqual({ status: true });
    // Drops the sign-in's own requests from the log, so that what is counted below comes from the
    // rendered app.
    await server.clearRequests();
    renderApp({ address: '/projects/13?title=Legal%20contract' });
    await eventually(() => screen.getByTestId('details-body'));
    // Waiting before the count matters: a second read of the project that came late would
    // otherwise go unnoticed.
    await settle();
    // Under it, the shell (hidden while covered).
    expect(screen.getByTestId('shell', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getAllByText('Legal contract').length).toBeGreaterThan(0);
    const details = (await server.requests()).filter((r) => r.path === '/project/13');
    // Exactly one read shows that the addressed screen was opened once, not again when the shell
    // came in under it.
    expect(details).toHaveLength(1);
  });

  // The address has to survive two screens: it enters with the splash, is passed on to sign-in,
  // and is used only when the shell opens.
  it('without a session: sign-in keeps the address, and signing in opens it over the shell', async () => {
    renderApp({ address: '/tickets' });
    await eventually(() => screen.getByText('Demo Login'), 6000);
    fireEvent.press(screen.getByText('Demo Login'));
    await eventually(() => screen.getByTestId('screen-SupportList'));
    await settle();
    // Under it, the shell (hidden while covered).
    expect(screen.getByTestId('shell', { includeHiddenElements: true })).toBeTruthy();
  });

  // 'abc' is no whole number, so the address gives no walk and the start goes on as a plain one.
  it('an address of nothing known opens the shell alone', async () => {
    expect(await functions.demoUser()).toEqual({ status: true });
    renderApp({ address: '/projects/abc' });
    await eventually(() => screen.getByTestId('shell'));
    await settle();
    // The query variant returns null where getByTestId would throw; checked after the wait, it
    // also covers a details screen that opened late.
    expect(screen.queryByTestId('project-details')).toBeNull();
  });
});

describe('links on a phone', () => {
  const host = Config.returnLinkHost;
  // The scheme and the whole host must match: '.other' after the host is enough to refuse a link.
  // The query is kept and the fragment dropped, a bare host means '/', and a value that is no
  // string gives undefined instead of throwing.
  it.each([
    [`app://${host}/projects/13`, '/projects/13'],
    [`app://${host}/conversations/4?receiverId=7#end`, '/conversations/4?receiverId=7'],
    [`app://${host}`, '/'],
    [`app://${host}/refresh`, undefined],
    [`app://${host}.other/projects/13`, undefined],
    [`app://other/projects/13`, undefined],
    [`https://${host}/projects/13`, undefined],
    [42, undefined],
  ])('%s names the address %s', (link, address) => {
    expect(addressOfLink(link)).toBe(address);
  });

  // The same link is delivered twice, once during sign-in and once with the shell open, because it
  // is handled differently: first it is only remembered in the params, then it opens a screen.
  it('a link while the app runs opens its screen over the shell; on the way to it, after sign-in', async () => {
    const screens = [
      ['Splash'],
      ['Login'],
      ['Register'],
      ['Index'],
      ['SupportList'],
    ] as const;
    // Draws the route's name alone, so the test follows the stack without the real screens and
    // their requests.
    const Named = ({ route }: { route: { name: string } }) => <Text>{route.name}</Text>;
    const view = renderStack(
      screens.map(([name]) => [name, Named] as const),
      { initialRoute: 'Splash' },
    );
    const { navigation } = view;
    act(() => navigation.dispatch(StackActions.push('Login')));
    await deliver(navigation, '/tickets');
    // No screen is pushed yet: without the shell in the stack, the addressed screen would have
    // nothing under it to go back to.
    expect(top(navigation)).toEqual(['Splash', 'Login']);
    // Every screen on the way leads on to it: Back from a later step to an earlier one keeps it.
    const heading = walkOfAddress('/tickets');
    const rootRoutes = () => navigation.getRootState()?.routes ?? [];
    expect(rootRoutes().map((route) => route.params)).toEqual([{ heading }, { heading }]);
    expect(stackAddress(rootRoutes())).toBe('/tickets');

    // Stands for the end of sign-in. It pushes the shell directly without using the remembered
    // heading, so the SupportList that follows can come only from the second delivery.
    act(() => navigation.dispatch(StackActions.push('Index')));
    await deliver(navigation, '/tickets');
    // In a running app only the addressed screen goes on top of what is open; SupportMain, which
    // the walk for '/tickets' also names, is not added.
    expect(top(navigation)).toEqual(['Splash', 'Login', 'Index', 'SupportList']);
    // A shell page or an unknown address leaves the stack as it is.
    await deliver(navigation, '/transactions');
    await deliver(navigation, '/nowhere');
    expect(top(navigation)).toEqual(['Splash', 'Login', 'Index', 'SupportList']);
  });

  it('an app:// link reaching the running app opens its screen; the return link opens nothing', async () => {
    const links = installLinks();
    const Named = ({ route }: { route: { name: string } }) => <Text>{route.name}</Text>;
    const { navigation } = renderStack(
      (['Index', 'SupportReply', 'SupportList'] as const).map((name) => [name, Named] as const),
      { initialRoute: 'Index' },
    );
    // The listener gets openAddress as its callback and returns the function that ends the
    // listening.
    const stop = listenForAddresses(navigation, openAddress);
    // Sent first on purpose: had the return link opened anything, the exact stack expected after
    // the second link would show it.
    await links.deliver(links.refreshLink());
    await links.deliver(`app://${Config.returnLinkHost}/tickets/5?title=Payment`);
    await eventually(() => expect(top(navigation)).toEqual(['Index', 'SupportReply']));
    expect(navigation.getCurrentRoute()?.params).toEqual({ id: 5, title: 'Payment' });
    // From here on links must no longer move the stack; the wait after the next one gives a
    // listener still active the time to show itself.
    stop();
    await links.deliver(`app://${Config.returnLinkHost}/tickets`);
    await settle();
    expect(top(navigation)).toEqual(['Index', 'SupportReply']);
  });
});

describe('the stack rebuilt from an address', () => {
  // Every route the walks below pass through has to be registered, as a push to an unknown name
  // would not be carried out.
  const names: RouteName[] = [
    'Login',
    'Index',
    'Setting',
    'ProjectDetails',
    'ProjectOffers',
    'SupportMain',
    'SupportList',
    'SupportReply',
    'Banks',
  ];
  const Named = ({ route }: { route: { name: string } }) => <Text>{route.name}</Text>;
  const routes = (navigation: NavigationContainerRef<ParamListBase>) =>
    (navigation.getRootState()?.routes ?? []).map((route) => [route.name, route.params]);

  /** Sign-in ends: the shell opens with the screens that lead to the address opened. */
  function signIn(address: string, params: { open?: 'Setting' }) {
    const { navigation } = renderStack(
      names.map((name) => [name, Named] as const),
      { initialRoute: 'Login' },
    );
    const push = (name: string, pushed?: object) => navigation.dispatch(StackActions.push(name, pushed));
    // openShell is given an object with nothing but push, so the stack it builds here comes from
    // pushes alone; the cast gets this partial object past the type check.
    act(() => openShell({ push } as never, params, walkOfAddress(address)));
    return navigation;
  }

  // Index comes first in each stack although two of the walks do not name it. For '/bank-accounts'
  // the walk starts with Index itself, and its page goes into the one shell instead of a second
  // one.
  it.each<[string, [string, object | undefined][]]>([
    [
      '/projects/13/offers',
      [
        ['Index', {}],
        ['ProjectDetails', { id: 13, title: '' }],
        ['ProjectOffers', { id: 13 }],
      ],
    ],
    [
      '/tickets/5?title=Payment',
      [
        ['Index', {}],
        ['SupportMain', undefined],
        ['SupportList', undefined],
        ['SupportReply', { id: 5, title: 'Payment' }],
      ],
    ],
    [
      '/bank-accounts',
      [
        ['Index', { page: 3 }],
        ['Banks', {}],
      ],
    ],
  ])('%s: Back walks up through the screens a user would have passed', (address, walk) => {
    const navigation = signIn(address, {});
    expect(routes(navigation)).toEqual([['Login', undefined], ...walk]);
    // Goes back one screen at a time and stops at the shell. For a walk of three, `at` is 2 and
    // then 1, leaving Index with ProjectDetails and then Index alone above Login.
    for (let at = walk.length - 1; at > 0; at -= 1) {
      act(() => navigation.goBack());
      expect(routes(navigation)).toEqual([['Login', undefined], ...walk.slice(0, at)]);
    }
  });

  // The request to open the settings is taken out of the shell's params, hence Index with {};
  // kept, it would bring them up over the ticket list.
  it('after the code sign-in the addressed screen is on top, with no settings over it', async () => {
    const navigation = signIn('/tickets', { open: 'Setting' });
    expect(routes(navigation)).toEqual([
      ['Login', undefined],
      ['Index', {}],
      ['SupportMain', undefined],
      ['SupportList', {}],
    ]);
  });

  // '/transactions' lies inside the shell and puts no screen on top, so nothing competes with the
  // settings and both params reach Index together.
  it('a shell page or no address keeps the settings a new account opens with', () => {
    expect(routes(signIn('/transactions', { open: 'Setting' }))).toEqual([
      ['Login', undefined],
      ['Index', { open: 'Setting', page: 3 }],
    ]);
  });
});
