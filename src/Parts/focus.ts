// Where the keyboard's focus goes when what is shown changes, on the web (phones move their screen
// reader's focus themselves): a screen coming up puts focus on its title, or gives it back to the
// control it had when another screen covered it; an overlay takes focus, keeps Tab inside and gives
// focus back to the control that opened it.
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

const onWeb = Platform.OS === 'web';

const TABBABLE =
  'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';

/** The element a ref of a React Native view stands for on the web. */
export const elementOf = (ref: RefObject<unknown>) => (onWeb ? (ref.current as HTMLElement | null) : null);

function reachable(element: Element): element is HTMLElement {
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

const GIVE_BACK = 3000;

/**
 * Gives focus back to the control that opened an overlay once it closed. A screen that drew itself
 * again meanwhile (the result of the overlay's action) has a new control in its place: the one with
 * the same test handle or name.
 */
function giveBack(opener: HTMLElement | null, closing: HTMLElement | null): void {
  if (!opener) return;
  const id = opener.getAttribute('data-testid');
  const name = opener.getAttribute('aria-label');
  const selector = id ? `[data-testid="${CSS.escape(id)}"]` : name ? `[aria-label="${CSS.escape(name)}"]` : undefined;
  const until = Date.now() + GIVE_BACK;
  const look = () => {
    // A dialog fading out still keeps focus inside itself: wait until it is gone.
    if (closing?.isConnected) {
      if (Date.now() < until) requestAnimationFrame(look);
      return;
    }
    const active = document.activeElement;
    // Focus that went somewhere on purpose (a screen's title, a field) stays there.
    if (active instanceof HTMLElement && active !== document.body && reachable(active)) return;
    const target =
      opener.isConnected && reachable(opener)
        ? opener
        : selector
          ? Array.from(document.querySelectorAll(selector)).find(reachable)
          : undefined;
    if (target) target.focus({ preventScroll: true });
    else if (Date.now() < until) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** Tab past the last control of `container` goes to its first, Shift+Tab past the first to its last. */
function keepTabInside(container: HTMLElement): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const inside = tabbables(container);
    if (inside.length === 0) return;
    const first = inside[0];
    const last = inside[inside.length - 1];
    const at = document.activeElement;
    const outside = !(at instanceof HTMLElement) || !container.contains(at);
    if (event.shiftKey && (at === first || outside)) {
      event.preventDefault();
      last.focus({ preventScroll: true });
    } else if (!event.shiftKey && (at === last || outside)) {
      event.preventDefault();
      first.focus({ preventScroll: true });
    }
  };
  document.addEventListener('keydown', onKey, true);
  return () => document.removeEventListener('keydown', onKey, true);
}

/**
 * For an overlay that is not a system dialog (the drawer): while `open`, focuses its first control,
 * keeps Tab and Shift+Tab inside it, and on closing gives focus back to the control that had it.
 */
export function useFocusTrap(ref: RefObject<unknown>, open: boolean): void {
  useEffect(() => {
    const container = elementOf(ref);
    if (!container || !open) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    tabbables(container)[0]?.focus({ preventScroll: true });
    const release = keepTabInside(container);
    return () => {
      release();
      // The opener is reachable again once the overlay's inert cover is lifted, a frame later.
      giveBack(opener, container);
    };
  }, [open, ref]);
}

/**
 * For a system dialog (a Modal, which gives focus back to its opener when it closes): once open,
 * focus is on its first control unless a control in it took focus already, and Tab stays inside.
 * The Modal's own keeping of Tab is lost when it opens again while it is still fading out.
 */
export function useDialogFocus(ref: RefObject<unknown>, open: boolean): void {
  useEffect(() => {
    if (!onWeb || !open) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let tries = 0;
    let release = () => undefined as void;
    let shown: HTMLElement | null = null;
    let frame = requestAnimationFrame(function place() {
      const container = elementOf(ref);
      if (!container) {
        // The Modal draws its content a frame or two after it opens.
        if ((tries += 1) < 60) frame = requestAnimationFrame(place);
        return;
      }
      shown = container;
      release = keepTabInside(container);
      const active = document.activeElement;
      if (active instanceof HTMLElement && container.contains(active) && tabbables(container).includes(active)) return;
      const first = tabbables(container)[0];
      if (first) first.focus({ preventScroll: true });
      else focusStill(container);
    });
    return () => {
      cancelAnimationFrame(frame);
      release();
      giveBack(opener, shown);
    };
  }, [open, ref]);
}
