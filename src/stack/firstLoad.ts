// Which routes draw from the first load: the way to sign-in and the shell's frame. Apart from the
// screen table so that the loader and the failed view can name the other routes without it.
import type { RouteName } from '../navigation/routes';

export type FirstLoadRoute = 'Splash' | 'Login' | 'Register' | 'Index';

/** The screens that load on first use. */
export type LaterRoute = Exclude<RouteName, FirstLoadRoute>;
