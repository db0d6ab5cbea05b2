// Screens opened against generated faults in their answers (the account group; see jest/fuzzOpenings).
import { fuzzOpenings } from '../../../jest/fuzzOpenings';

describe('screens opened against generated faults', () => {
  fuzzOpenings('account');
});
