// The view that keeps a missing screen's title bar comes with the stack's later chunk, fetched
// with the first later screen. If that
// fetch failed too (the connection went at once), a later screen must ask for it again, or every
// screen whose code is missing from then on loses its title bar and back arrow.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Loader } from '../lazyScreen';

// A file of its own: the view's fetch is remembered by the module, so it must start unfetched.
let mockViewFetches = 0;
jest.mock('../later', () => {
  mockViewFetches += 1;
  if (mockViewFetches === 1) throw new Error('chunk load failed');
  return jest.requireActual('../later');
});

const { lazyScreen } = require('../lazyScreen') as typeof import('../lazyScreen');

const missing: Loader = () => Promise.reject(new Error('chunk load failed'));

it("a later screen whose code is missing keeps its title bar after the view's own fetch failed once", async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const goBack = jest.fn();
  const First = lazyScreen(missing, 'MyProjects');
  const first = render(<First />);
  await act(async () => undefined);
  // Neither the screen nor the view came: the refresh button alone.
  expect(screen.getByTestId('load-failed')).toBeTruthy();
  expect(screen.queryByTestId('load-failed-screen')).toBeNull();
  first.unmount();

  const Later = lazyScreen(missing, 'Notifications');
  render(<Later navigation={{ goBack }} />);
  await act(async () => undefined);
  expect(screen.getByTestId('load-failed-screen')).toBeTruthy();
  expect(screen.getByText('Notifications')).toBeTruthy();
  expect(screen.getByTestId('load-failed')).toBeTruthy();
  fireEvent.press(screen.getByLabelText(/back/i));
  expect(goBack).toHaveBeenCalledTimes(1);
  expect(mockViewFetches).toBe(2);
});
