// The phone's Back button for tests: collects the app's Back listeners (useBackHandler from
// src/platform/back, and the navigation container's own, which closes the top screen) and presses
// them the way the platform does (newest first, until one handles it). exitApp is recorded, not run.
// The container registers its listener after the screens it mounts with: a stack rendered already
// several screens deep would ask it first, so push screens onto the first one, as the app does.
import { BackHandler } from 'react-native';

export function installBack() {
  const handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      },
    };
  });
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  return {
    exitApp,
    press: () => {
      for (let i = handlers.length - 1; i >= 0; i -= 1) if (handlers[i]()) return true;
      return false;
    },
  };
}
