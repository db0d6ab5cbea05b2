// The screen an opened address (a page load on the web, a link on a phone) leads to. Start-up
// still goes through the splash and, without a session, sign-in; the shell then opens with the
// addressed screen on top of it, the stack a user would have walked, so Back leads to the shell.
// Only this much is in the first load: the address table (addresses.ts) loads apart, and start-up
// waits for it only when an address other than the plain one was opened.
import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import type { Addressed, Navigation, RootStackParamList } from './routes';

type Table = typeof import('./addresses');

let loading: Promise<Table> | undefined;
let heading: readonly Addressed[] | undefined;

/** Loads the address table (once); a failed load is asked for again next time. */
export function loadAddresses(): Promise<Table> {
  loading ??= import('./addresses').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/** Fetches the function that writes the address standing for a stack (the web's address bar). */
export const loadStackAddress = () => loadAddresses().then((table) => table.stackAddress);

/** Opens an address that reached the running app: over the shell at once, or after sign-in. */
export function openIncoming(navigation: NavigationContainerRef<ParamListBase>, address: string): void {
  loadAddresses().then((table) => table.openAddress(navigation, address), () => undefined);
}

/**
 * The stack start-up is heading to, from the shell up to the addressed screen (the shell itself
 * first when the address names its page); set by the table's `headFor`.
 */
export const headingTo = {
  get: () => heading,
  set: (walk: readonly Addressed[] | undefined) => {
    heading = walk;
  },
};

/**
 * Opens the shell on top of the caller and, when an address was opened, the screens a user walks
 * through to it on top of that, the addressed one last: Back then walks up as it would have.
 */
export function openShell(navigation: Pick<Navigation, 'push'>, params: RootStackParamList['Index']): void {
  const walk = heading ?? [];
  heading = undefined;
  const [first, ...rest] = walk;
  const page = first?.name === 'Index' ? first.params : undefined;
  const above = first?.name === 'Index' ? rest : walk;
  // The addressed screen is what the user sees: no screen of arrival (settings) comes over it.
  const shell = { ...params, ...page };
  if (above.length > 0) delete shell.open;
  navigation.push('Index', shell);
  const push = (navigation as unknown as { push(name: string, params?: object): void }).push;
  for (const route of above) push.call(navigation, route.name, route.params as object | undefined);
}
