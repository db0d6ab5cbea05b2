// The screen an opened address (a page load on the web, a link on a phone) leads to. Start-up
// still goes through the splash and, without a session, sign-in; the shell then opens with the
// addressed screen on top of it, the stack a user would have walked, so Back leads to the shell.
import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { StackActions } from '@react-navigation/native';
import { addressOfRoute, routeOfAddress, type Addressed } from './addresses';
import type { Navigation, RootStackParamList } from './routes';

let heading: Addressed | undefined;

/** Remembers the screen `address` names until the shell opens (nothing for an unknown one). */
export function headFor(address: string | undefined): void {
  heading = address === undefined ? undefined : routeOfAddress(address);
}

/** The address start-up is heading to, written as the table writes it, or undefined. */
export function headingAddress(): string | undefined {
  return heading && addressOfRoute(heading.name, heading.params);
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
export function openAddress(navigation: NavigationContainerRef<ParamListBase>, address: string): void {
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
