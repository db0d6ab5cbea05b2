// What the route table's addresses are used for: the web's address bar and a phone's app:// links
// name a screen by its address. React Navigation's path functions stay behind this one module.
import {
  CommonActions,
  StackActions,
  getPathFromState,
  getStateFromPath,
  type NavigationContainerRef,
  type ParamListBase,
  type PathConfigMap,
} from '@react-navigation/native';
import type { Addressed, Heading, RootStackParamList, RouteName } from '../navigation/routes';
import type { Params } from './addressParams';
import { routeTable, type Address, type NoAddress } from './routeTable';

export type { Addressed };

const addressOf = (name: string): Address | NoAddress | undefined =>
  (routeTable as Record<string, { address: Address | NoAddress }>)[name]?.address;
const isAddress = (entry: Address | NoAddress | undefined): entry is Address => entry !== undefined && 'path' in entry;

/** React Navigation's path table, made from the route table's addresses. */
export const linkingConfig: { screens: PathConfigMap<RootStackParamList> } = {
  screens: Object.fromEntries(
    Object.entries(routeTable)
      .map(([name, entry]) => [name, entry.address] as const)
      .filter((pair): pair is readonly [string, Address] => isAddress(pair[1]))
      .map(([name, { path, parse, stringify }]) => [name, { path, exact: true, parse, stringify }]),
  ) as PathConfigMap<RootStackParamList>,
};

/**
 * The screen an address names ("/projects/12?title=…"), or undefined for an address of nothing
 * known. Params come out as the screen takes them; ids that are not whole numbers name nothing.
 */
export function routeOfAddress(address: string): Addressed | undefined {
  const path = address.startsWith('/') ? address.slice(1) : address;
  let state: ReturnType<typeof getStateFromPath>;
  try {
    state = getStateFromPath(path, linkingConfig);
  } catch {
    return undefined; // a malformed escape in the address
  }
  const route = state?.routes[state.routes.length - 1];
  if (!route || route.state) return undefined;
  const name = route.name as RouteName;
  const entry = addressOf(name);
  if (!isAddress(entry)) return undefined;
  const given = (route.params ?? {}) as Params;
  if (entry.valid && !entry.valid(given)) return undefined;
  return { name, params: entry.read?.(given) ?? {} } as Addressed;
}

/**
 * The stack an address stands for, from the shell up: the screens a user walks through to reach
 * the addressed one, then that screen (undefined for an address of nothing known).
 */
export function walkOfAddress(address: string): Heading | undefined {
  const target = routeOfAddress(address);
  if (!target) return undefined;
  const entry = addressOf(target.name) as Address;
  return [...(entry.parents?.((target.params ?? {}) as Params) ?? []), target];
}

/** The address of a screen with its params, or undefined for a route without one. */
export function addressOfRoute(name: RouteName, params: unknown): string | undefined {
  const entry = addressOf(name);
  if (!isAddress(entry)) return undefined;
  const given = (params ?? {}) as Params;
  const written = (entry.write ?? entry.read)?.(given) ?? {};
  return getPathFromState({ routes: [{ name, params: written }] }, linkingConfig);
}

/** The address an opened address's stack stands for: that of its addressed screen. */
export function addressOfHeading(heading: Heading | undefined): string | undefined {
  const target = heading?.[heading.length - 1];
  return target && addressOfRoute(target.name, target.params);
}

/** A route of the stack as the navigation state holds it. */
type StackRoute = { name: string; params?: object };

/**
 * The address that stands for a stack: that of the top screen, or of the nearest one under it
 * when the top has none (a picker). On the way to sign-in it is the address start-up is heading
 * to, if any, so a reload there keeps it.
 */
export function stackAddress(routes: readonly StackRoute[]): string {
  for (let at = routes.length - 1; at >= 0; at -= 1) {
    const { name, params } = routes[at];
    const entry = addressOf(name);
    if (!entry) continue;
    if (!isAddress(entry)) {
      if (entry.none === 'start') return addressOfHeading((params as { heading?: Heading } | undefined)?.heading) ?? '/';
      continue;
    }
    return addressOfRoute(name as RouteName, params) ?? '/';
  }
  return '/';
}

/** A link opened while the app runs: on top of the shell at once, or after sign-in. */
export function openAddress(navigation: NavigationContainerRef<ParamListBase>, address: string): void {
  const walk = walkOfAddress(address);
  const target = walk?.[walk.length - 1];
  const routes = navigation.isReady() ? (navigation.getRootState()?.routes ?? []) : [];
  const top = routes[routes.length - 1];
  if (top === undefined) return;
  const start = addressOf(top.name);
  if (start && !isAddress(start) && start.none === 'start') {
    // On the way to the shell: every start screen of the stack leads on to it (Back from the
    // second step of sign-in to the first keeps it).
    for (const route of routes) {
      const entry = addressOf(route.name);
      if (entry && !isAddress(entry) && entry.none === 'start')
        navigation.dispatch({ ...CommonActions.setParams({ heading: walk }), source: route.key });
    }
    return;
  }
  // An address of nothing known, or a shell page, shows the shell as it is.
  if (!target || target.name === 'Index') return;
  navigation.dispatch(StackActions.push(target.name, target.params as object));
}
