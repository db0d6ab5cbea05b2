// Sizes scale from the width the app is laid out in: the phone's screen, or on the web a column
// of at most 480 pixels centred on a wider page.
import { Dimensions, Platform } from 'react-native';
import { renderHook } from '@testing-library/react-native';
import { useSizing } from '../useSizing';

const narrow = Dimensions.get('window');
afterEach(() => {
  Dimensions.set({ window: narrow, screen: narrow });
  jest.restoreAllMocks();
});

function sizingAt(width: number, os: 'ios' | 'android' | 'web') {
  jest.replaceProperty(Platform, 'OS', os);
  const window = { ...narrow, width, height: 820 };
  Dimensions.set({ window, screen: window });
  const { width: laidOut, base, icon } = renderHook(() => useSizing()).result.current;
  return { width: laidOut, base: Number(base.toFixed(3)), icon };
}

it.each([
  // A phone's own width, whatever it is.
  [320, 'android', { width: 320, base: 10.88, icon: 20 }],
  [411, 'ios', { width: 411, base: 13.974, icon: 25 }],
  [600, 'android', { width: 600, base: 20.4, icon: 30 }],
  [1280, 'ios', { width: 1280, base: 43.52, icon: 30 }],
  // The web: a phone-sized window is its own column; a desktop one gives the 480-pixel column.
  [411, 'web', { width: 411, base: 13.974, icon: 25 }],
  [480, 'web', { width: 480, base: 16.32, icon: 25 }],
  [1280, 'web', { width: 480, base: 16.32, icon: 25 }],
  [1920, 'web', { width: 480, base: 16.32, icon: 25 }],
] as const)('a window %d wide on %s lays out at %o', (width, os, expected) => {
  expect(sizingAt(width, os)).toEqual(expected);
});
