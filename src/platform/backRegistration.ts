// What both Back adapters share: a handler counts only while its screen is the focused one (screens
// under the top one stay mounted), and it keeps its place in the order however often it re-renders.
import { useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { NavigationContext } from '@react-navigation/native';
import type { BackRun } from './backStack';

export type { BackRun };

export type BackOptions = {
  /** The handler counts only while true (default true). */
  enabled?: boolean;
  /** An open dialog: asked before the screens, and on the web it holds a history entry of its own. */
  layer?: boolean;
};

/** Adds a handler to the platform's list; returns the function that removes it. */
export type Register = (run: BackRun, layer: boolean) => () => void;

/** True while the screen around the caller is focused; outside a navigator, always. */
function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
}

/** Registers `handler` through `register` while enabled and focused. */
export function useRegistration(register: Register, handler: BackRun, options: BackOptions = {}): void {
  const { enabled = true, layer = false } = options;
  const focused = useScreenFocused();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const active = enabled && focused;
  useEffect(() => {
    if (!active) return;
    return register(() => latest.current(), layer);
  }, [active, layer, register]);
}
