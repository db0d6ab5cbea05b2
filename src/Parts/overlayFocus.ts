// Focus for overlays on the web: the drawer keeps Tab inside itself and a dialog takes focus, each
// giving it back to the control that opened it. Apart from the screens' focus (focus.ts) so that
// it arrives with the overlays, outside the first load.
import { useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';
import { elementOf, focusStill, reachable, tabbables } from './focus';

const onWeb = Platform.OS === 'web';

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
