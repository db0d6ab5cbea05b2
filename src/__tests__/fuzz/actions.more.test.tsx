// New tickets, files in threads and conversations, the conversation report, the revision request of
// an online project and the new-project wizard's registration against generated faults (see
// jest/fuzzActions).
import { fuzzActions } from '../../../jest/fuzzActions';

// The online project page's foot is passed under fake timers; no other case may inherit them.
afterEach(() => jest.useRealTimers());

describe('actions against generated faults', () => {
  fuzzActions('more', [
    'new ticket',
    'new ticket with a file',
    'support file',
    'chat file',
    'chat report',
    'online revision request',
    'new online project',
  ]);
});
