// Back on the web: the browser's Back button is the phone's. Every stacked screen and every open
// dialog holds a history entry; stepping back through the history is one Back press, offered to
// the same handlers a phone's Back reaches, and closes the top screen when none takes it. Forward
// runs nothing. The bookkeeping itself is in backStack.ts.
import { useEffect } from 'react';
import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { exitApp } from './exitApp';
import { BackHandlers, HistoryKeeper } from './backStack';
import { useRegistration, type BackOptions, type BackRun, type Register } from './backRegistration';

export type { BackOptions, BackRun };

/** A route of the stack as the navigation state holds it. */
export type StackRoute = { name: string; params?: object };
/** Fetches the function that gives the address standing for a stack's routes. */
export type StackAddresses = () => Promise<(routes: readonly StackRoute[]) => string>;

let keeper: HistoryKeeper | undefined;
let stack: NavigationContainerRef<ParamListBase> | undefined;

// Several changes in one turn (a dialog closing as a screen opens) become one adjustment.
let queued = false;
function requestSync() {
  if (queued) return;
  queued = true;
  queueMicrotask(() => {
    queued = false;
    keeper?.sync();
  });
}

const handlers = new BackHandlers(requestSync);
const register: Register = (run, layer) => handlers.add(run, layer);

/**
 * Handles Back while the calling screen is focused (and `enabled`): newest registration first,
 * open dialogs (`layer`) before screens; return true when handled. Unhandled, the top screen closes.
 */
export function useBackHandler(handler: BackRun, options?: BackOptions): void {
  useRegistration(register, handler, options);
}

/** Leaves the app: back past its own history entries to where the user came from. */
export function leaveApp(): void {
  if (keeper) keeper.leave();
  else exitApp();
}

function depth(): number {
  const index = stack?.isReady() ? (stack.getRootState()?.index ?? 0) : 0;
  return index + handlers.layers;
}

let loadStackAddress: StackAddresses | undefined;
let stackAddress: ((routes: readonly StackRoute[]) => string) | undefined;

// The start screens keep the address the page was loaded with, so the table is asked for only once
// the stack goes past them: it never travels before sign-in.
const START_SCREENS = new Set(['Splash', 'Login', 'Register']);
let asked = false;
function askForTable() {
  if (asked || stackAddress || !loadStackAddress) return;
  const routes = stack?.isReady() ? stack.getRootState()?.routes : undefined;
  if (!routes || routes.every((route) => START_SCREENS.has(route.name))) return;
  asked = true;
  loadStackAddress().then(
    (loaded) => {
      stackAddress = loaded;
      requestSync();
    },
    () => {
      asked = false; // asked again at the next change of the stack
    },
  );
}

/**
 * The address of the stack shown; before the stack (or the route table) is there, the one the
 * page was loaded with stays.
 */
function address(): string | undefined {
  const state = stack?.isReady() ? stack.getRootState() : undefined;
  return state && stackAddress?.(state.routes);
}

const here = () => `${window.location.pathname}${window.location.search}`;

function back() {
  // Until the stack is there (start-up), a step back in the history is no press: nothing is shown
  // that Back could close, and the tab must not be left on its own.
  if (!stack?.isReady()) {
    queueMicrotask(() => keeper?.sync());
    return;
  }
  if (!handlers.press()) {
    if (stack?.isReady() && stack.canGoBack()) stack.goBack();
    else leaveApp();
  }
  // React commits what a popstate handler changed in a microtask queued during the press; this one
  // runs after it, so the history is matched against what the press did.
  queueMicrotask(() => keeper?.sync());
}

/**
 * Escape closes what Back would close of an overlay: an open layer (the drawer, a dialog of a
 * screen's own) or a picker screen, one that hands a value back. A system dialog (a Modal) closes
 * with Escape itself and stops the key before it gets here; on a plain screen Escape does nothing.
 */
function onEscape(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.defaultPrevented || !stack?.isReady()) return;
  const params = stack.getCurrentRoute()?.params as { resultKey?: unknown } | undefined;
  if (handlers.layers === 0 && params?.resultKey === undefined) return;
  event.preventDefault();
  back();
}

/**
 * Connects the browser's history to the app's navigation container (call once, at the root);
 * `addresses` fetches what writes the address bar for the stack shown.
 */
export function useBrowserBack(navigation: NavigationContainerRef<ParamListBase>, addresses: StackAddresses): void {
  useEffect(() => {
    loadStackAddress = addresses;
    const own = new HistoryKeeper(window.history, { depth, back, close: exitApp, address, here });
    keeper = own;
    stack = navigation;
    const onPop = (event: PopStateEvent) => own.popped(event.state);
    const onShow = (event: PageTransitionEvent) => {
      if (event.persisted) own.shown(window.history.state);
    };
    window.addEventListener('popstate', onPop);
    window.addEventListener('pageshow', onShow);
    window.addEventListener('keyup', onEscape);
    // The address bar follows the stack once the route table is there.
    const offState = navigation.addListener('state', () => {
      askForTable();
      requestSync();
    });
    own.sync();
    askForTable();
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('pageshow', onShow);
      window.removeEventListener('keyup', onEscape);
      offState();
      if (keeper === own) keeper = undefined;
    };
  }, [navigation, addresses]);
}
