// Replies, messages and the profile form against generated faults (see jest/fuzzActions).
import { fuzzActions } from '../../../jest/fuzzActions';

describe('actions against generated faults', () => {
  fuzzActions('replies', ['support reply', 'profile save', 'chat message']);
});
