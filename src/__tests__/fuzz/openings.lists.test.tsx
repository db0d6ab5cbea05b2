// Screens opened against generated faults in their answers (the lists group; see jest/fuzzOpenings).
import { fuzzOpenings } from '../../../jest/fuzzOpenings';

describe('screens opened against generated faults', () => {
  fuzzOpenings('lists');
});
