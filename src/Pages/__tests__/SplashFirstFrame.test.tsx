// On the web the page paints the splash's first frame with its first bytes, before the app's code
// has arrived: the splash's 3-second wait counts from that paint, not from the splash's own frame.
import { act, screen } from '@testing-library/react-native';
import { appTree, renderApp } from '../../../jest/app';
import { useAppFakeTimers } from '../../../jest/timers';
import { standInServer } from '../../../jest/server';

// The web twin, in place of the phones' (which has no page before the splash).
jest.mock('../../platform/firstFrame', () => jest.requireActual('../../platform/firstFrame.web'));

standInServer({ signIn: false });
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function flush() {
  for (let i = 0; i < 20; i += 1) await act(() => Promise.resolve());
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const signIn = () => screen.queryByText('Send activation email');

/** The page's own first frame (its element) and the browser's paint entries. */
const page = { frame: false };

/**
 * A page that carries the splash's first frame, painted `agoMs` before now (no paint recorded yet
 * when undefined).
 */
function pagePainted(agoMs: number | undefined) {
  page.frame = true;
  const at = performance.now() - (agoMs ?? 0);
  jest
    .spyOn(performance, 'getEntriesByType')
    .mockImplementation((type: string) =>
      type === 'paint' && agoMs !== undefined ? ([{ name: 'first-paint', startTime: at }] as PerformanceEntry[]) : [],
    );
}

beforeAll(() => {
  const frame = { remove: () => (page.frame = false) };
  Object.defineProperty(globalThis, 'document', {
    configurable: true,
    value: { getElementById: (id: string) => (id === 'page-frame' && page.frame ? frame : null) },
  });
});
afterAll(() => {
  delete (globalThis as { document?: unknown }).document;
});

describe('splash on the web, from the page first frame', () => {
  it.each([
    // [case, page painted this long before the splash mounts (none: undefined), fonts ready at,
    //  sign-in not yet at, sign-in shown at]: times in ms from the splash's mount
    ['code in 1.2 s after the paint: sign-in 1.8 s later', 1200, 0, 1700, 1900],
    ['no paint recorded yet: 3 s from the splash', undefined, 0, 2900, 3100],
    ['code after the wait: sign-in at once', 4000, 0, 0, 50],
    ['code after the wait, fonts 300 ms later: sign-in with the fonts', 4000, 300, 250, 350],
  ])('%s', async (_case, paintedAgo, fontsAt, notYet, shownBy) => {
    useAppFakeTimers();
    pagePainted(paintedAgo);
    let clock = 0;
    const until = async (at: number) => {
      await advance(at - clock);
      clock = at;
      await flush();
    };
    const view = renderApp({ fontsReady: fontsAt === 0 });
    await flush();
    if (notYet > 0) {
      await until(notYet);
      expect(signIn()).toBeNull();
      expect(screen.getByTestId('splash')).toBeTruthy();
    }
    if (fontsAt > 0) {
      await until(fontsAt);
      view.rerender(appTree({ fontsReady: true }));
      await flush();
    }
    await until(shownBy);
    expect(signIn()).not.toBeNull();
    // Sign-in is not left under the page's copy of the splash.
    expect(page.frame).toBe(false);
  });

  it('a splash opened again later waits 3 s from its own frame', async () => {
    useAppFakeTimers();
    pagePainted(5000);
    page.frame = false; // the running splash took its place long ago
    renderApp();
    await flush();
    await advance(2900);
    expect(signIn()).toBeNull();
    await advance(200);
    await flush();
    expect(signIn()).not.toBeNull();
  });
});
