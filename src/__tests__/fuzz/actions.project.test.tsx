// The project page's actions against generated faults (see jest/fuzzActions).
import { fuzzActions } from '../../../jest/fuzzActions';

describe('actions against generated faults', () => {
  fuzzActions('project', ['offer', 'report', 'comment', 'completion', 'deletion']);
});
