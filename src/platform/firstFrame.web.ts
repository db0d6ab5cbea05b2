// The page carries the splash's first frame itself (scripts/lib/webExtras.mjs), so something is on
// the screen with the page's first bytes, long before the app's code has arrived. The splash's
// wait counts from that frame, and the running splash takes its place once it is drawn.

/** The id of the page's first frame (scripts/lib/webExtras.mjs writes it). */
const PAGE_FRAME = 'page-frame';

/**
 * When the page's first frame was painted (performance.now()'s clock), while the page still shows
 * it: the browser's first paint entry, or where the browser records none, the end of the page's
 * parsing, after which the frame is painted. Undefined once the running splash has taken its
 * place (a splash opened later, after signing out, waits from its own frame) or without one.
 */
export function pageFirstFrame(): number | undefined {
  const perf = globalThis.performance;
  if (typeof document === 'undefined' || !document.getElementById(PAGE_FRAME)) return undefined;
  if (typeof perf?.getEntriesByType !== 'function') return undefined;
  const paints = perf.getEntriesByType('paint');
  if (paints.length > 0) return Math.min(...paints.map((entry) => entry.startTime));
  const [navigation] = perf.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  return navigation && navigation.domInteractive > 0 ? navigation.domInteractive : undefined;
}

/** Takes away the page's own first frame once the running splash covers it. */
export function dropPageFrame(): void {
  if (typeof document !== 'undefined') document.getElementById(PAGE_FRAME)?.remove();
}
