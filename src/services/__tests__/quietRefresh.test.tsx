// A screen that comes back in front with an old answer reads again, and keeps showing what it
// has until the new answer arrives: a list the user returns to never blinks to its spinner (and
// never loses the row that had the focus) for a read the user did not start.
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { PageShown } from '../../navigation/readAgain';
import { useDrawing } from '../useDrawing';
import { useAppFakeTimers } from '../../../jest/timers';

beforeEach(() => useAppFakeTimers());
afterEach(() => jest.useRealTimers());

function Probe({ read }: { read: () => Promise<string> }) {
  const drawing = useDrawing(read);
  return <Text testID="probe">{drawing.state === 'done' ? `shows ${drawing.data}` : drawing.state}</Text>;
}

it('keeps the old answer on screen while the read made on coming back runs, then shows the new one', async () => {
  const answers: ((value: string) => void)[] = [];
  const read = jest.fn(() => new Promise<string>((resolve) => answers.push(resolve)));
  const shown = (value: boolean) => (
    <PageShown.Provider value={value}>
      <Probe read={read} />
    </PageShown.Provider>
  );
  const view = render(shown(true));
  expect(screen.getByTestId('probe').props.children).toBe('loading');
  await act(async () => answers[0]('the first rows'));
  expect(screen.getByTestId('probe').props.children).toBe('shows the first rows');

  view.rerender(shown(false));
  act(() => void jest.advanceTimersByTime(31_000));
  view.rerender(shown(true));
  expect(read).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('probe').props.children).toBe('shows the first rows');

  await act(async () => answers[1]('the new rows'));
  expect(screen.getByTestId('probe').props.children).toBe('shows the new rows');
});
