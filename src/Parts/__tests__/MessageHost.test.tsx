// A message bar never covers an input bar: while the screen with the bar is in front, bars sit
// just above it; on a screen without one they sit at the bottom edge.
import { StyleSheet, Text, View } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Palette } from '../../Config';
import { resetBars, showBar } from '../../services/messages';
import { useLiftBars } from '../MessageHost';
import { renderStack } from '../../../jest/app';

afterEach(() => act(() => resetBars()));

function Typing() {
  const liftBars = useLiftBars();
  return (
    <View style={{ flex: 1 }}>
      <Text>thread</Text>
      <View onLayout={liftBars} testID="typing-input" />
    </View>
  );
}

const barStyle = () => StyleSheet.flatten(screen.getByTestId('message-bar').props.style) as { bottom?: number };

it('sits above the input bar of the screen in front, and at the bottom edge once another screen covers it', () => {
  const { navigation } = renderStack([['ChatUser', Typing], ['Vip']], { messages: true });
  fireEvent(screen.getByTestId('typing-input'), 'layout', { nativeEvent: { layout: { x: 0, y: 764, width: 411, height: 56 } } });
  act(() => void showBar('Unable to access server', Palette.redAccent));
  expect(barStyle().bottom).toBe(56);

  act(() => navigation.navigate('Vip'));
  expect(barStyle().bottom).toBe(0);
  act(() => navigation.goBack());
  expect(barStyle().bottom).toBe(56);
});
