/*
 * Breaks a component while it is being drawn and checks that the boundary offers a restart, then
 * checks that fault texts hide session tokens. Break sets state, the redraw throws, and the
 * boundary shows its crash view in place of the tree and logs a warning. Start again must then
 * mount the children anew.
 */
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ErrorBoundary } from '../ErrorBoundary';
import { crashText } from '../../platform/crashes';

let failNext = true;

function Fragile() {
  const [broken, setBroken] = useState(false);
  // Thrown while drawing, because React error boundaries do not catch what an event handler
  // throws; the press just sets the state that leads here.
  if (broken && failNext) throw new Error('draw failed');
  return (
    <Pressable accessibilityLabel="Break" onPress={() => setBroken(true)}>
      <Text>{broken ? 'drawn again' : 'working'}</Text>
    </Pressable>
  );
}

describe('root error boundary', () => {
  it('shows a way to start again instead of a blank screen, and starts the tree afresh', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    fireEvent.press(screen.getByLabelText('Break'));
    expect(screen.getByTestId('app-crashed')).toBeTruthy();
    expect(screen.getByText('Something went wrong on this screen.')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('Unexpected fault (render): Error: draw failed');

    // With the throw switched off, a tree that had kept its state would draw "drawn again", so
    // finding "working" proves a fresh mount.
    failNext = false;
    act(() => fireEvent.press(screen.getByText('Start again')));
    // A new tree: the broken state is gone with the old one.
    expect(screen.getByText('working')).toBeTruthy();
    warn.mockRestore();
    error.mockRestore();
  });
});

describe('fault reports', () => {
  it.each([
    [
      new TypeError('fetch failed for /api/v1/user/info?token=abc123&x=1'),
      'TypeError: fetch failed for /api/v1/user/info?token=<hidden>&x=1',
    ],
    ['token=s3cr3t', 'token=<hidden>'],
    [{ odd: true }, 'unknown fault'],
  ])('never carry a session token: %p', (error, text) => {
    expect(crashText(error)).toBe(text);
  });
});
