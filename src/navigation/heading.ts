// The screen an opened address (a page load on the web, a link on a phone) leads to. Start-up
// still goes through the splash and, without a session, sign-in; the shell then opens with the
// addressed screen on top of it, the stack a user would have walked, so Back leads to the shell.
// Only this much is in the first load: the address table (addresses.ts) loads apart, and start-up
// waits for it only when an address other than the plain one was opened.
import type { Addressed } from './addresses';
import type { Navigation, RootStackParamList } from './routes';

type Table = typeof import('./addresses');

let loading: Promise<Table> | undefined;
let heading: Addressed | undefined;

/** Loads the address table (once); a failed load is asked for again next time. */
export function loadAddresses(): Promise<Table> {
  loading ??= import('./addresses').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/** The screen start-up is heading to; set by the table's `headFor`. */
export const headingTo = {
  get: () => heading,
  set: (target: Addressed | undefined) => {
    heading = target;
  },
};

/** Opens the shell on top of the caller and, when an address was opened, its screen on top of that. */
export function openShell(navigation: Pick<Navigation, 'push'>, params: RootStackParamList['Index']): void {
  const target = heading;
  heading = undefined;
  if (target?.name === 'Index') {
    navigation.push('Index', { ...params, ...target.params });
    return;
  }
  navigation.push('Index', params);
  if (target) (navigation as unknown as { push(name: string, params?: object): void }).push(target.name, target.params);
}
