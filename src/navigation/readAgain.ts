// An action on one screen can change what the screen underneath shows (an accepted offer moves
// the project on, a deleted project leaves its list). The acting screen tells the screen below it,
// which reads again at once if it asked to be told. Only the screens' own reads are called: no
// record is kept here.
import { createContext, useCallback, useContext, useEffect, useSyncExternalStore } from 'react';
import { NavigationContext, useNavigation, useRoute } from '@react-navigation/native';
import { isInFront, onFrontChange } from '../platform/appState';

const readers = new Map<string, Set<() => void>>();

/** For a screen whose records an action on a screen above it may change: `read` reads them again. */
export function useReadAgain(read: () => void): void {
  const { key } = useRoute();
  useEffect(() => {
    const set = readers.get(key) ?? new Set<() => void>();
    set.add(read);
    readers.set(key, set);
    return () => {
      set.delete(read);
      if (set.size === 0) readers.delete(key);
    };
  }, [key, read]);
}

/** For an acting screen: gives the call that makes the screen just below it read again. */
export function useReadBelow(): () => void {
  const navigation = useNavigation();
  const { key } = useRoute();
  return useCallback(() => {
    // Found by this screen's own place, which stays right even after the user moved on.
    const routes = navigation.getState()?.routes ?? [];
    const at = routes.findIndex((route) => route.key === key);
    const below = at > 0 ? routes[at - 1] : undefined;
    if (below) readers.get(below.key)?.forEach((read) => read());
  }, [navigation, key]);
}

/**
 * For a screen whose visit may change what the screen below it shows (a thread read marks its
 * ticket, saved settings change the own profile): when it closes, that screen reads again. With
 * `when` false nothing is read. A screen replaced by a fresh copy of itself has not closed.
 */
export function useReadBelowOnClose(when = true): void {
  const navigation = useNavigation();
  const readBelow = useReadBelow();
  useEffect(() => {
    if (!when) return;
    return navigation.addListener('beforeRemove', (event) => {
      if (event.data.action.type !== 'REPLACE') readBelow();
    });
  }, [navigation, readBelow, when]);
}

// What a drawing needs to know to stay fresh without asking too often: whether its screen is the
// one in front of the user, and whether the user changed something on the server since it read.

let changes = 0;

/** Counts one change the user made on the server (an action that succeeded). */
export function noteChange(): void {
  changes += 1;
}

/** The number of changes so far: a read started before the latest one may show old records. */
export function changeCount(): number {
  return changes;
}

/** False for a shell page while another page is shown; every other screen is always its own page. */
export const PageShown = createContext(true);

/** Runs `run` now if the app is in front, else once it returns; the result cancels a wait. */
export function whenInFront(run: () => void): () => void {
  if (isInFront()) {
    run();
    return () => undefined;
  }
  const stop = onFrontChange((front) => {
    if (!front) return;
    stop();
    run();
  });
  return stop;
}

/** True while the app is in front (a phone's app state, the web page's visibility). */
export function useInFront(): boolean {
  return useSyncExternalStore(subscribeFront, isInFront);
}
const subscribeFront = (changed: () => void) => onFrontChange(changed);

/**
 * True while the user can see this screen: the app is in front, no screen covers it and, for a
 * shell page, it is the page shown. Outside a stack (a part drawn alone) only the first two count.
 */
export function useOnTop(): boolean {
  const navigation = useContext(NavigationContext);
  const shown = useContext(PageShown);
  const front = useInFront();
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
  const focused = useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
  return front && focused && shown;
}
