// The phone's Back button for tests. While a dialog (a React Native Modal) is open, the phone
// gives Back to that Modal alone, through its onRequestClose: nothing else is asked. Otherwise
// Back goes to the app's Back listeners (useBackHandler from src/platform/back, and the
// navigation container's own, which closes the top screen), newest first until one handles it.
// exitApp is recorded, not run.
// The container registers its listener after the screens it mounts with: a stack rendered already
// several screens deep would ask it first, so push screens onto the first one, as the app does.
import { BackHandler, Modal } from 'react-native';
import { screen } from '@testing-library/react-native';

/** The Modal the phone would show on top: the last one open in the tree. */
function openModal(): { onRequestClose?: () => void } | undefined {
  let open: { props: { visible?: boolean; onRequestClose?: () => void } }[];
  try {
    open = screen.UNSAFE_queryAllByType(Modal).filter((modal) => modal.props.visible !== false);
  } catch {
    return undefined; // nothing rendered
  }
  return open.at(-1)?.props;
}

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
  /** The listeners alone, newest first: what Back asks when no Modal is open. */
  const pressListeners = () => {
    for (let i = handlers.length - 1; i >= 0; i -= 1) if (handlers[i]()) return true;
    return false;
  };
  return {
    exitApp,
    /** Back on the phone: an open Modal takes it (a Modal without onRequestClose ignores it). */
    press: () => {
      const modal = openModal();
      if (modal) {
        modal.onRequestClose?.();
        return true;
      }
      return pressListeners();
    },
    pressListeners,
  };
}
