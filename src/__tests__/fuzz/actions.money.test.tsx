// Bank accounts, withdrawals and payments (membership, top-up, the online project page) against
// generated faults (see jest/fuzzActions).
import { fuzzActions } from '../../../jest/fuzzActions';

// The online project page's foot is passed under fake timers; no other case may inherit them.
afterEach(() => jest.useRealTimers());

describe('actions against generated faults', () => {
  fuzzActions('money', [
    'bank account',
    'bank account deletion',
    'withdrawal',
    'membership purchase',
    'wallet top-up',
    'online payment',
    'online deletion',
  ]);
});
