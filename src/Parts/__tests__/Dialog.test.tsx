import { useState } from 'react';
import { Pressable, Text } from 'react-native';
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

  it('a dialog on a screen underneath is not asked: Back closes the screen on top', () => {
    const back = render();
    fireEvent.press(screen.getByLabelText('Open on top'));
    expect(screen.getByTestId('shown-Notifications')).toBeTruthy();

    act(() => void back.press());
    expect(screen.queryByTestId('shown-Notifications')).toBeNull();
    // Its screen on top again, the dialog takes the next Back.
    expect(screen.getByTestId('dialog')).toBeTruthy();
    act(() => void back.press());
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.getByTestId('with-dialog')).toBeTruthy();
  });
});
