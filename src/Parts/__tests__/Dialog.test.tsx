import { useState } from 'react';
import { BackHandler, Pressable, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../navigation/routes';
import { Dialog, DialogText } from '../Dialog';
import { renderStack } from '../../../jest/app';
import { installBack } from '../../../jest/back';

afterEach(() => jest.restoreAllMocks());

/** A screen with a dialog open from the start and a button that stacks another screen on it. */
function WithDialog({ navigation }: NativeStackScreenProps<RootStackParamList>) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <Text testID="with-dialog">screen</Text>
      <Pressable accessibilityLabel="Open on top" onPress={() => navigation.push('Notifications')} />
      <Dialog visible={open} onDismiss={() => setOpen(false)} testID="dialog">
        <DialogText>Question</DialogText>
      </Dialog>
    </>
  );
}

/** Sign-in (a stand-in) with the dialog's screen pushed on it, as the app opens screens. */
function render() {
  const back = installBack();
  const { navigation } = renderStack([['Login'], ['Blog', WithDialog], ['Notifications']]);
  act(() => navigation.navigate('Blog'));
  return back;
}

describe('Back and dialogs', () => {
  it('Back closes an open dialog and leaves its screen; the next Back closes the screen', () => {
    const back = render();
    expect(screen.getByTestId('dialog')).toBeTruthy();

    act(() => void back.press());
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.getByTestId('with-dialog')).toBeTruthy();

    act(() => void back.press());
    expect(screen.queryByTestId('with-dialog')).toBeNull();
    expect(screen.getByTestId('shown-Login')).toBeTruthy();
  });

  it("on a phone the open dialog takes Back through its Modal: no screen's handler is asked", () => {
    const back = render();
    const screens = jest.fn(() => true);
    // A listener of the screen's own, newer than the dialog's: asked first if the Modal let it.
    const subscription = BackHandler.addEventListener('hardwareBackPress', screens);
    act(() => void back.press());
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screens).not.toHaveBeenCalled();
    // Closed, the next Back goes to the listeners again.
    act(() => void back.press());
    expect(screens).toHaveBeenCalledTimes(1);
    subscription.remove();
  });

  it('the Back listeners of a dialog on a screen underneath are not asked: the screen on top closes', () => {
    // The rule of the listeners themselves, as the browser's Back meets it (a phone has no
    // screen above an open Modal to begin with).
    const back = render();
    fireEvent.press(screen.getByLabelText('Open on top'));
    expect(screen.getByTestId('shown-Notifications')).toBeTruthy();

    act(() => void back.pressListeners());
    expect(screen.queryByTestId('shown-Notifications')).toBeNull();
    // Its screen on top again, the dialog takes the next Back.
    expect(screen.getByTestId('dialog')).toBeTruthy();
    act(() => void back.pressListeners());
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.getByTestId('with-dialog')).toBeTruthy();
  });
});
