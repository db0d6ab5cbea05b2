/*
 * Starts the whole app with or without a stored token and follows the splash to one of its ends:
 * sign-in, the opened shell or a retry button. A test first sets its starting state (stored token,
 * server address, clock), then renders, then compares the screen and often the server's request
 * log. Several tests move fake time by hand around the 3 second wait, others let real time run.
 * The log also holds the tests' own calls, so a test that fetches a token clears it before
 * counting what the app sent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { secureStore } from '../../platform/secureStore';
import { appTree, renderApp, shellDrawn } from '../../../jest/app';
import { always, scriptedServer, startFakeServer } from '../../../jest/fakeServer';
import { eventually, useAppFakeTimers } from '../../../jest/timers';
import { pointAppAt, standInServer } from '../../../jest/server';

const server = standInServer({ signIn: false });
// Runs after a failed test too, so fake time never leaks into the next one.
afterEach(() => jest.useRealTimers());

/** Lets pending promise callbacks (store reads, the answer) run before fake time moves on. */
async function flush() {
  // One pass lets a single round of promise callbacks through, and a chain of awaits needs
  // several. No timer moves here, so the fake clock stays where the test put it.
  for (let i = 0; i < 20; i += 1) await act(() => Promise.resolve());
}

/**
 * The query gives null instead of throwing, so the same helper can assert that sign-in is absent
 * or present.
 */
const signIn = () => screen.queryByText('Send activation email');

/** What the splash and the opened shell's pages read: paths, sorted. */
const SHELL_OPENED = [
  '/projects',
  '/user/chat/list',
  '/user/info',
  '/user/info',
  '/user/profile/view/1',
  '/user/transaction',
];

async function signedInToken(): Promise<string> {
  const login = await fetch(`${server.url}/api/v1/user/demo`);
  return ((await login.json()) as { result: { token: string } }).result.token;
}

describe('splash', () => {
  it('without a session sends nothing and opens sign-in after 3 seconds', async () => {
    useAppFakeTimers();
    renderApp();
    await flush();
    // The two steps bracket the limit: 2900 ms is still short of it, 2900 + 200 = 3100 ms is just
    // past it. Without the first check, a sign-in that opened at once would pass as well.
    await act(async () => {
      jest.advanceTimersByTime(2900);
    });
    expect(signIn()).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(signIn()).not.toBeNull();
    jest.useRealTimers();
    expect(await server.requests()).toEqual([]);
  });

  // The 3 seconds run from the splash's first frame, while the fonts load: sign-in opens when
  // both are done, not 3 seconds after the fonts.
  it.each([
    ['fonts in before the wait ends: at 3 s', 2000, 1000],
    ['fonts in after the wait: as soon as they are', 5000, 0],
  ])('without a session, %s', async (_case, fontsAt, thenWait) => {
    useAppFakeTimers();
    const view = renderApp({ fontsReady: false });
    await flush();
    await act(async () => {
      jest.advanceTimersByTime(fontsAt);
    });
    expect(signIn()).toBeNull();
    // Updates the tree already on screen rather than rendering a new one, so the wait that began
    // with the first frame keeps running.
    view.rerender(appTree({ fontsReady: true }));
    await flush();
    // Fonts at 2000 leave 1000 of the wait: 900 more makes 2900, still the splash, and the last
    // step's 200 makes 3100. Fonts at 5000 come after the wait, so this block is skipped and 50 ms
    // must be enough.
    if (thenWait > 0) {
      await act(async () => {
        jest.advanceTimersByTime(thenWait - 100);
      });
      expect(signIn()).toBeNull();
      expect(screen.getByTestId('splash')).toBeTruthy();
    }
    await act(async () => {
      jest.advanceTimersByTime(thenWait > 0 ? 200 : 50);
    });
    expect(signIn()).not.toBeNull();
  });

  it('opens the shell once: the end of the wait opens nothing more', async () => {
    await secureStore.set(await signedInToken());
    useAppFakeTimers();
    renderApp();
    await eventually(() => screen.getByTestId('shell'));
    // The shell is already open, so this carries the clock past the 3 seconds, where a wait still
    // pending would navigate a second time.
    await act(async () => {
      jest.advanceTimersByTime(3500);
    });
    await flush();
    expect(screen.getAllByTestId('shell').length).toBe(1);
    expect(signIn()).toBeNull();
  });

  it('with an accepted session reads the user once, stores it and opens the shell', async () => {
    await secureStore.set(await signedInToken());
    await server.clearRequests();
    renderApp();
    await shellDrawn();
    // One user read by the splash; the shell's project page adds its list and badge reads, the
    // accounting page its transactions, the profile and conversation pages their own reads.
    await eventually(async () =>
      expect((await server.requests()).map((r) => r.path).sort()).toEqual(SHELL_OPENED),
    );
    // Sorting above drops the order, so the splash's read coming first is checked separately.
    expect((await server.requests())[0].path).toBe('/user/info');
    expect(JSON.parse((await AsyncStorage.getItem('user'))!).result.name).toBe('Demo User');
  });

  it('a token the server no longer accepts (HTTP 401) leads to sign-in', async () => {
    useAppFakeTimers();
    await secureStore.set('stale');
    renderApp();
    // The read has to reach the server before the clock jumps over the whole wait.
    await eventually(async () => expect((await server.requests()).length).toBe(1));
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    await waitFor(() => expect(signIn()).not.toBeNull());
  });

  it.each([
    ['a 200 answer with another code opens the shell', 200, '{"code":401,"error":"x"}', 'shell'],
    ['status 500 opens sign-in after the wait', 500, '{}', 'login'],
  ])('%s', async (_case, status, body, next) => {
    const fake = await startFakeServer(always(status, body));
    try {
      pointAppAt(fake.url);
      await secureStore.set('tok');
      renderApp();
      // These cases run in real time, so the timeout must exceed the 3 second wait; the default of
      // one second would give up too early.
      if (next === 'shell') await shellDrawn();
      else await waitFor(() => expect(signIn()).not.toBeNull(), { timeout: 4500 });
      // The splash reads once; an open shell adds its pages' reads (no user id: no profile read).
      const seen = fake.seen.map((r) => r.url);
      expect(seen[0]).toBe('/api/v1/user/info?token=tok');
      expect(seen.slice(1).sort()).toEqual(
        next === 'shell'
          ? [
              '/api/v1/projects?token=tok',
              '/api/v1/user/chat/list?token=tok',
              '/api/v1/user/info?token=tok',
              '/api/v1/user/transaction?token=tok&mode=&type=&project=',
            ]
          : [],
      );
    } finally {
      await fake.stop();
    }
  });

  it('offers a retry when the server cannot be reached, and the retry reads again', async () => {
    await secureStore.set(await signedInToken());
    // The request arrives and is counted in `seen`, but the dropped socket makes the app's fetch
    // fail as a network error, not as an HTTP status.
    const dead = await scriptedServer((req) => req.socket.destroy());
    pointAppAt(dead.url);
    renderApp();
    await screen.findByTestId('splash-retry');
    expect(screen.getByTestId('splash-retry-text').props.children).toBe('Unable to access server');
    // Still out of reach: the new splash reads once and says so again.
    fireEvent.press(screen.getByTestId('splash-retry'));
    // One read from the first splash plus one from the retry; a splash that repeated its read by
    // itself would exceed two.
    await eventually(() => expect(dead.seen).toHaveLength(2));
    await eventually(() => screen.getByTestId('splash-retry'));
    expect(screen.getByTestId('splash-retry-text').props.children).toBe('Unable to access server');
    const retry = screen.getByTestId('splash-retry');
    // The address changes before the press, because the press is what starts the next read.
    pointAppAt(server.url);
    await server.clearRequests();
    fireEvent.press(retry);
    expect(screen.queryByTestId('splash-retry')).toBeNull();
    await shellDrawn();
    await eventually(async () =>
      expect((await server.requests()).map((r) => r.path).sort()).toEqual(SHELL_OPENED),
    );
    expect((await server.requests())[0].path).toBe('/user/info');
  });
});
