// The browser twin: an unhandled rejection is reported once, token-free, instead of the
// browser's own "Uncaught (in promise)" line, which would print the whole error.
import { reportCrash } from './crashes.shared';

export { crashText, reportCrash } from './crashes.shared';

let listening = false;

export function catchUnhandledRejections(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    reportCrash('promise', event.reason);
  });
}
