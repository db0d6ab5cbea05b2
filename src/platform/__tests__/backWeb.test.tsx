// The web's Back adapter while the app is still starting (after a reload, before its stack is
// there): a step back through the history is no Back press, so it never leaves or closes the tab.
import { BackHandler } from 'react-native';
import { renderHook } from '@testing-library/react-native';
import { createNavigationContainerRef } from '@react-navigation/native';

// The web twin, by its own file name (a plain import would resolve to the platform's file).
const { useBrowserBack } = require('../back.web') as typeof import('../back.web');
const loadStackAddress = () => import('../../stack/addresses').then((table) => table.stackAddress);

type Listener = (event: { state?: unknown; persisted?: boolean }) => void;

/** A tab the app was opened in first, reloaded on its third entry. */
function reloadedTab() {
  const listeners = new Map<string, Listener[]>();
  let state: unknown = { appBack: { pos: 2, first: 0 } };
  const tab = {
    history: {
      get state() {
        return state;
      },
      length: 3,
      pushState: jest.fn((next: unknown) => (state = next)),
      replaceState: jest.fn((next: unknown) => (state = next)),
      go: jest.fn(),
    },
    location: { pathname: '/projects/13', search: '', replace: jest.fn() },
    close: jest.fn(),
    addEventListener: (type: string, listener: Listener) => listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    removeEventListener: () => undefined,
  };
  const saved = Object.fromEntries(Object.keys(tab).map((key) => [key, (window as never)[key]]));
  Object.assign(window, tab);
  return {
    tab,
    /** The browser stepped back to the entry before (popstate with its state). */
    stepBack: () => {
      state = { appBack: { pos: 1, first: 0 } };
      for (const listener of listeners.get('popstate') ?? []) listener({ state });
    },
    restore: () => Object.assign(window, saved),
  };
}

it('a step back before the stack is there neither leaves nor closes the tab, and the history returns', async () => {
  const { tab, stepBack, restore } = reloadedTab();
  // Under jest the adapter's exitApp resolves to the phone's, which ends the process.
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  const navigation = createNavigationContainerRef();
  const hook = renderHook(() => useBrowserBack(navigation, loadStackAddress));
  try {
    stepBack();
    await Promise.resolve();
    await Promise.resolve();
    expect(exitApp).not.toHaveBeenCalled();
    expect(tab.close).not.toHaveBeenCalled();
    expect(tab.location.replace).not.toHaveBeenCalled();
    expect(tab.history.go).not.toHaveBeenCalled();
    // The entry the reload was on is the app's again.
    expect(tab.history.pushState.mock.lastCall?.[0]).toEqual({ appBack: { pos: 2, first: 0 } });
  } finally {
    hook.unmount();
    restore();
  }
});
