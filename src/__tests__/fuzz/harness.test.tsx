// The fault harness itself: a screen that throws while drawing and a promise that fails with
// nobody listening are both caught as faults of the case, not left to the app's own safety nets.
import { Text } from 'react-native';
import { act } from '@testing-library/react-native';
import { crashed, realProcess, renderGuarded, watchFaults } from '../../../jest/fuzzCase';

const faults = watchFaults();
const realTimers = jest.requireActual<typeof import('node:timers')>('node:timers');

function Throws(): never {
  throw new Error('drawn wrong');
}

function Rejects() {
  void Promise.reject(new Error('nobody listened'));
  return <Text>drawn</Text>;
}

describe('the fault harness', () => {
  it('sees the root error boundary take over', () => {
    renderGuarded([['Index', Throws]]);
    expect(crashed()).toBe(true);
    expect(faults.take().join('\n')).toMatch(/drawn wrong/);
  });

  it('sees a promise that failed with nobody listening', async () => {
    // Jest would fail this test on its own: only the harness listens while it runs.
    const others = realProcess.listeners('unhandledRejection').filter((l) => l !== faults.onRejection);
    for (const listener of others) realProcess.off('unhandledRejection', listener);
    try {
      renderGuarded([['Index', Rejects]]);
      await act(() => new Promise<void>((resolve) => realTimers.setTimeout(resolve, 20)));
    } finally {
      for (const listener of others) realProcess.on('unhandledRejection', listener);
    }
    expect(crashed()).toBe(false);
    expect(faults.take()).toEqual(['unhandled rejection: Error: nobody listened']);
  });
});
