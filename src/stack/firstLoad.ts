// Which routes draw from the first load: the way to sign-in and the shell's frame. Apart from the
// screen table so that the loader and the failed view can name the other routes without it.
import { ROUTE_NAMES, type RouteName } from '../navigation/routes';

export type FirstLoadRoute = 'Splash' | 'Login' | 'Register' | 'Index';

/** The screens that load on first use. */
export type LaterRoute = Exclude<RouteName, FirstLoadRoute>;

const FIRST_LOAD: ReadonlySet<RouteName> = new Set<FirstLoadRoute>(['Splash', 'Login', 'Register', 'Index']);

/** The names of the screens that load on first use, in the stack's order. */
export const LATER_ROUTES = ROUTE_NAMES.filter((name): name is LaterRoute => !FIRST_LOAD.has(name));
