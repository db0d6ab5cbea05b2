/**
 * Fake timers that leave the HTTP client working: undici needs real microtasks, ticks and
 * immediates to move a request along, while the app's own waits (setTimeout) stay under control.
 */
export function useAppFakeTimers() {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

// Node's own timers: not replaced by jest's fake timers, so they wait in real time.
const realTimers = jest.requireActual<typeof import('node:timers')>('node:timers');

/**
 * Waits in real time (the server answers in real time) for `check` to pass. Fake time does not
 * move, except that timers already due (zero delays, animation frames) are run.
 */
export async function eventually<T>(check: () => T | Promise<T>, timeoutMs = 15_000): Promise<T> {
  const { act } = jest.requireActual<typeof import('@testing-library/react-native')>('@testing-library/react-native');
  // Counted in steps of real sleep: fake timers also stop the clocks a test could read.
  const step = 10;
  for (let waited = 0; ; waited += step) {
    try {
      return await check();
    } catch (error) {
      if (waited >= timeoutMs) throw error;
    }
    await act(async () => {
      if (typeof (setTimeout as unknown as { clock?: unknown }).clock === 'object') jest.advanceTimersByTime(0);
      await new Promise<void>((resolve) => realTimers.setTimeout(resolve, step));
    });
  }
}
