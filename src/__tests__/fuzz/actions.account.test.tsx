// Sign-in, acceptance and withdrawing an offer against generated faults (see jest/fuzzActions).
import { fuzzActions } from '../../../jest/fuzzActions';

describe('actions against generated faults', () => {
  fuzzActions('account', ['sign-in', 'registration', 'acceptance', 'withdrawal of an offer']);
});
