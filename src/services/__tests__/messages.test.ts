/*
 * Checks the queue of message bars: a bar shows at once or waits behind the current one, and
 * elapsed time or dismissBar brings up the next. The queue is module state shared by the tests, so
 * each begins with resetBars under fake timers.
 */
import { currentBar, dismissBar, resetBars, showBar, subscribeBars } from '../messages';

beforeEach(() => {
  jest.useFakeTimers();
  resetBars();
});
afterEach(() => jest.useRealTimers());

it('shows bars one after another, each for 4 seconds, in the order requested', () => {
  const seen: (string | undefined)[] = [];
  const stop = subscribeBars((bar) => seen.push(bar?.text));
  showBar('first', 1);
  showBar('second', 2);
  expect(currentBar()?.text).toBe('first');
  // 3,999 ms leaves the first bar up and one more millisecond, 4,000 in all, replaces it.
  jest.advanceTimersByTime(3999);
  expect(currentBar()?.text).toBe('first');
  jest.advanceTimersByTime(1);
  expect(currentBar()?.text).toBe('second');
  jest.advanceTimersByTime(4000);
  expect(currentBar()).toBeUndefined();
  expect(seen).toEqual(['first', 'second', undefined]);
  stop();
});

it('takes down exactly the bar of a handle, shown or waiting', () => {
  const progress = showBar('uploading', 1, 100_000);
  const waiting = showBar('later', 1);
  showBar('last', 1);
  dismissBar(waiting);
  dismissBar(progress);
  expect(currentBar()?.text).toBe('last');
  // A handle whose bar is gone already changes nothing.
  dismissBar(progress);
  expect(currentBar()?.text).toBe('last');
});

it('shows an empty bar for a missing text', () => {
  showBar(undefined, 1);
  expect(currentBar()?.text).toBe('');
});
