// The screen an opened address (a page load on the web, a link on a phone) leads to. Start-up
// still goes through the splash and, without a session, sign-in; the shell then opens with the
// addressed screen on top of it, the stack a user would have walked, so Back leads to the shell.
// The address table loads apart from the first load: start-up waits for it only when an address
// other than the plain one was opened.
import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { StackActions } from '@react-navigation/native';
import type { Addressed } from './addresses';
import type { Navigation, RootStackParamList } from './routes';

type Table = typeof import('./addresses');

let table: Table | undefined;
let loading: Promise<Table> | undefined;
let heading: Addressed | undefined;

/** Loads the address table (once); a failed load is asked for again next time. */
export function loadAddresses(): Promise<Table> {
  loading ??= import('./addresses').then(
    (loaded) => (table = loaded),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** True for the address a plain start has: it names the shell's first page. */
const isPlain = (address: string | undefined) => address === undefined || address === '' || address === '/';

/**
 * Remembers the screen `address` names until the shell opens (nothing for an unknown one).
 * The plain address needs no table: it is loaded in the background then.
 */
export async function headFor(address: string | undefined): Promise<void> {
  if (isPlain(address)) {
    heading = undefined;
    loadAddresses().catch(() => undefined);
    return;
  }
  const { routeOfAddress } = await loadAddresses();
  heading = routeOfAddress(address!);
}

/** The address start-up is heading to, written as the table writes it, or undefined. */
export function headingAddress(): string | undefined {
  return heading && table?.addressOfRoute(heading.name, heading.params);
}

/** The address that stands for these routes; undefined until the table is there. */
export function stackAddress(routes: readonly { name: string; params?: object }[]): string | undefined {
  return table?.addressOfStack(routes, headingAddress());
}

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

// Screens on the way to the shell: a link arriving there waits for it.
const START = new Set(['Splash', 'Login', 'Register']);

/** A link opened while the app runs: on top of the shell at once, or after sign-in. */
export async function openAddress(navigation: NavigationContainerRef<ParamListBase>, address: string): Promise<void> {
  const { routeOfAddress } = await loadAddresses();
  const target = routeOfAddress(address);
  const routes = navigation.isReady() ? (navigation.getRootState()?.routes ?? []) : [];
  const top = routes[routes.length - 1]?.name;
  if (top === undefined || START.has(top)) {
    heading = target;
    return;
  }
  // An address of nothing known, or a shell page, shows the shell as it is.
  if (!target || target.name === 'Index') return;
  navigation.dispatch(StackActions.push(target.name, target.params as object));
}
