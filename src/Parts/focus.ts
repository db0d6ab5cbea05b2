// Where the keyboard's focus goes when what is shown changes, on the web (phones move their screen
// reader's focus themselves): a screen coming up puts focus on its title, or gives it back to the
// control it had when another screen covered it. Overlays' focus is in overlayFocus.ts.
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

const onWeb = Platform.OS === 'web';

const TABBABLE =
  'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';

/** The element a ref of a React Native view stands for on the web. */
export const elementOf = (ref: RefObject<unknown>) => (onWeb ? (ref.current as HTMLElement | null) : null);

/** Whether Tab or a click can reach `element`: shown, enabled and not under an inert cover. */
export function reachable(element: Element): element is HTMLElement {
  if (!(element instanceof HTMLElement) || element.closest('[inert], [aria-hidden="true"]')) return false;
  if ((element as HTMLInputElement).disabled) return false;
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
}

/** The controls Tab reaches inside `container`, in document order. */
export function tabbables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll(TABBABLE))
    .filter(reachable)
    .filter((element) => element.tabIndex >= 0);
}

/** Focuses an element that is not a control of its own (a title) without adding it to the Tab order. */
export function focusStill(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

/** The first title shown in `container`. */
function titleIn(container: HTMLElement): HTMLElement | undefined {
  return Array.from(container.querySelectorAll('[role="heading"]')).find(reachable);
}

const LOOK_FOR_TITLE = 5000;

/**
 * For a stacked screen: while it is covered, remembers the control that had focus in it; when it
 * is on top again, focuses that control, or, the first time, the screen's title as soon as it is
 * drawn (unless something in the screen took focus itself, like a field that focuses on opening).
 */
export function useScreenFocus(ref: RefObject<unknown>, focused: boolean): void {
  const kept = useRef<HTMLElement | null>(null);
  // The last control focused in the screen, kept while another screen covers it.
  useEffect(() => {
    const container = elementOf(ref);
    if (!container) return;
    const onFocus = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) kept.current = event.target;
    };
    container.addEventListener('focusin', onFocus);
    return () => container.removeEventListener('focusin', onFocus);
  }, [ref]);
  useLayoutEffect(() => {
    const container = elementOf(ref);
    if (!container || !focused) return;
    const back = kept.current;
    if (back && back.isConnected && container.contains(back) && reachable(back)) {
      back.focus({ preventScroll: true });
      return;
    }
    const until = Date.now() + LOOK_FOR_TITLE;
    let frame = 0;
    const look = () => {
      const active = document.activeElement;
      // A control that took focus itself (a field focused on opening, a dialog) keeps it; one in
      // a screen now covered is no longer reachable.
      if (active instanceof HTMLElement && active !== document.body && reachable(active)) return;
      const title = titleIn(container);
      if (title) focusStill(title);
      else if (Date.now() < until) frame = requestAnimationFrame(look);
    };
    look();
    return () => cancelAnimationFrame(frame);
  }, [focused, ref]);
}
