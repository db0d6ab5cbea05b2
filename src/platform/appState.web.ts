// Whether the app is in front. On the web that is the page's visibility: a tab in the background,
// a minimised window or a locked screen hides the page, and reads wait until it shows again.

const hasPage = () => typeof document !== 'undefined' && typeof document.addEventListener === 'function';

/** True while the page is shown. */
export function isInFront(): boolean {
  return !hasPage() || document.visibilityState !== 'hidden';
}

/** Calls `listener` with the new answer of isInFront each time the page is hidden or shown. */
export function onFrontChange(listener: (inFront: boolean) => void): () => void {
  if (!hasPage()) return () => undefined;
  let last = isInFront();
  const changed = () => {
    const now = isInFront();
    if (now === last) return;
    last = now;
    listener(now);
  };
  const page = document;
  page.addEventListener('visibilitychange', changed);
  return () => page.removeEventListener('visibilitychange', changed);
}
