// Whether the app is in front. On a phone that is the system's app state: a phone in a pocket, an
// app switched away from or a call over it is not `active`, and reads wait for its return.
import { AppState } from 'react-native';

/** True while the app is in front of the user. */
export function isInFront(): boolean {
  // Before the system has said anything (no state text yet) the app counts as in front.
  const state = AppState.currentState as unknown;
  return typeof state !== 'string' || state === 'active' || state === 'unknown';
}

/** Calls `listener` with the new answer of isInFront each time the app goes away or returns. */
export function onFrontChange(listener: (inFront: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
  return () => subscription?.remove();
}
