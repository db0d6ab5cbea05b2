// Back on phones: the hardware Back button. Handlers go to React Native's BackHandler, which asks
// the newest first; when none takes the press, the navigation container closes the top screen.
// An open dialog (a Modal) gets the press itself through its onRequestClose.
import { BackHandler } from 'react-native';
import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { exitApp } from './exitApp';
import { useRegistration, type BackOptions, type BackRun, type Register } from './backRegistration';

export type { BackOptions, BackRun };

const register: Register = (run) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', run);
  return () => subscription.remove();
};

/**
 * Handles Back while the calling screen is focused (and `enabled`): newest registration first,
 * open dialogs (`layer`) before screens; return true when handled. Unhandled, the top screen closes.
 */
export function useBackHandler(handler: BackRun, options?: BackOptions): void {
  useRegistration(register, handler, options);
}

/** Leaves the app: on a phone, ends its process. */
export function leaveApp(): void {
  exitApp();
}

/** A route of the stack as the navigation state holds it. */
export type StackRoute = { name: string; params?: object };
/** Fetches the function that gives the address standing for a stack's routes (the web's address bar). */
export type StackAddresses = () => Promise<(routes: readonly StackRoute[]) => string>;

/** Connects Back to the app's navigation container; phones need nothing beyond the container's own. */
export function useBrowserBack(navigation: NavigationContainerRef<ParamListBase>, addresses: StackAddresses): void {
  void navigation;
  void addresses;
}
