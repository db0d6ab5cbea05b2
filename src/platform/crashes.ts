// Phones: Hermes tracks promise rejections; the web twin listens to the browser instead.
import { reportCrash } from './crashes.shared';

export { crashText, reportCrash } from './crashes.shared';

type Tracker = {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
  }) => void;
};

/**
 * In release builds an unhandled rejection is otherwise dropped without a word; development
 * builds keep React Native's own warning.
 */
export function catchUnhandledRejections(): void {
  if (__DEV__) return;
  const hermes = (globalThis as { HermesInternal?: Tracker }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => reportCrash('promise', error),
  });
}
