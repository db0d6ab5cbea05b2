// An action on one screen can change what the screen underneath shows (an accepted offer moves
// the project on, a deleted project leaves its list). The acting screen tells the screen below it,
// which reads again at once if it asked to be told. Only the screens' own reads are called: no
// record is kept here.
import { useCallback, useEffect } from 'react';
import { useNavigation, useRoute } from '@react-navigation/native';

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
