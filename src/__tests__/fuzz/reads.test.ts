// The shared reads against generated faults: each one gives an envelope (or its fallback), or
// fails with one of the two errors that mean "no usable answer", which every screen handles.
import * as fc from 'fast-check';
import { fuzzRuns } from '../../../jest/fuzzSeed';
import { functions } from '../../Functions';
import { AnswerError, TransportError } from '../../services/http';
import { getData, setData } from '../../services/store';
import { type Fault, type FuzzServer, faultArb, startFuzzServer } from '../../../jest/fuzzServer';
import { pointAppAt, standInServer } from '../../../jest/server';

/** Cases per read. */
const RUNS = fuzzRuns(100);

/**
 * Answers as a working backend; the fuzz server is given its address below.
 */
const server = standInServer({ signIn: true });
let fuzz: FuzzServer;

beforeAll(async () => {
  // The address is passed as a function, so it is looked up when the fuzz server calls it and not
  // fixed when this hook runs.
  fuzz = await startFuzzServer(() => server.url);
});
afterAll(() => fuzz.stop());

/** A read's own answers never hang here: a read that is still waiting is a screen's loading state. */
const answered = fc.array(
  faultArb.filter((f: Fault) => f.kind !== 'hang'),
  { minLength: 1, maxLength: 3 },
);

/**
 * The name shown for the test, the call itself, and a test of the value it gives. Without the
 * third part envelopeOrEmpty applies.
 */
type Read = [string, () => Promise<unknown>, ((value: unknown) => boolean)?];

/**
 * An empty object passes; null, undefined, arrays and bare strings do not.
 */
const envelopeOrEmpty = (value: unknown) =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
/**
 * For reads whose fallback is undefined. null is still refused.
 */
const envelopeOrNone = (value: unknown) => value === undefined || envelopeOrEmpty(value);
/**
 * Stricter than an envelope: { status: false } passes, while a missing status or the text "true"
 * does not.
 */
const outcome = (value: unknown) =>
  envelopeOrEmpty(value) && typeof (value as { status?: unknown }).status === 'boolean';

/**
 * The calls are wrapped in functions because each generated case makes its call afresh, under its
 * own faults.
 */
const READS: Read[] = [
  ['getProjectList', () => functions.getProjectList({ category: [1], q: 'a' }), envelopeOrEmpty],
  ['getProjectDetails', () => functions.getProjectDetails(9), envelopeOrEmpty],
  ['getOnlineProjectDetails', () => functions.getOnlineProjectDetails('r1'), envelopeOrEmpty],
  ['getMyProjectList', () => functions.getMyProjectList('public', ''), envelopeOrEmpty],
  ['getMyOffers', () => functions.getMyOffers(''), envelopeOrEmpty],
  ['getNewProjectData', () => functions.getNewProjectData(), envelopeOrEmpty],
  ['getProjectFilters', () => functions.getProjectFilters(), envelopeOrEmpty],
  ['getChatList', () => functions.getChatList(), envelopeOrEmpty],
  ['getChatMessages', () => functions.getChatMessages(1), envelopeOrEmpty],
  ['getChatSearch', () => functions.getChatSearch('ann'), envelopeOrEmpty],
  ['getUserSearch', () => functions.getUserSearch('ann'), envelopeOrNone],
  ['getUserProfile', () => functions.getUserProfile('2'), envelopeOrEmpty],
  ['getUserNotifications', () => functions.getUserNotifications(), envelopeOrEmpty],
  ['getUserTransactions', () => functions.getUserTransactions('', '', ''), envelopeOrEmpty],
  ['getAccountList', () => functions.getAccountList(), envelopeOrEmpty],
  ['getWithdrawList', () => functions.getWithdrawList(), envelopeOrEmpty],
  ['getBankList', () => functions.getBankList(), envelopeOrEmpty],
  ['getTicketList', () => functions.getTicketList(), envelopeOrNone],
  ['getTicketView', () => functions.getTicketView('1'), envelopeOrNone],
  ['getDepartment', () => functions.getDepartment(), envelopeOrNone],
  ['getRevisionView', () => functions.getRevisionView('5'), envelopeOrNone],
  ['getVipPackage', () => functions.getVipPackage(), envelopeOrEmpty],
  ['getBlogContent', () => functions.getBlogContent(''), envelopeOrEmpty],
  ['getBlogSearch', () => functions.getBlogSearch('post'), envelopeOrEmpty],
  ['getUsersData', () => functions.getUsersData(), envelopeOrNone],
  ['registerUser', () => functions.registerUser('someone@example.com'), outcome],
  [
    'sendGoogleToken',
    async () => {
      // Stored before every call, so no case depends on what an earlier one left under this key.
      await setData('google_token', 'push-1');
      return functions.sendGoogleToken();
    },
    (value) => typeof value === 'boolean',
  ],
  ['demoUser', () => functions.demoUser(), outcome],
];

/**
 * Both counters include the replays fast-check makes while shrinking, so one broken read can add
 * many to failed.
 */
let ran = 0;
let failed = 0;
afterAll(() => {
  console.log(`fuzzed reads: ${ran} cases run, ${failed} failed`);
});

describe('shared reads against generated faults', () => {
  it.each(READS)(
    '%s',
    async (_name, read, shape = envelopeOrEmpty) => {
      // Done inside the test because fuzz is only assigned in beforeAll, after the table of reads
      // has been built.
      pointAppAt(fuzz.url);
      fuzz.real();
      // One read before any script is set, with no catch around it: if it fails, the test stops
      // before the faults begin. The user record is noted after it, so anything this read stores
      // is part of the starting point.
      await read();
      const userBefore = await getData('user');

      await fc.assert(
        fc.asyncProperty(answered, async (script) => {
          ran += 1;
          fuzz.script(script);
          try {
            let value: unknown;
            try {
              value = await read();
            } catch (error) {
              // These two errors end the case as a pass. Any other, such as a TypeError from
              // reading a malformed answer, goes on to the outer catch and fails it.
              if (error instanceof TransportError || error instanceof AnswerError) return;
              throw error;
            }
            // Thrown inside the outer try, so a wrong shape is counted like an unexpected error.
            // JSON.stringify gives undefined for undefined, hence the optional call before the
            // text is cut to 200 characters.
            if (!shape(value))
              throw new Error(`an answer of the wrong shape: ${JSON.stringify(value)?.slice(0, 200)}`);
          } catch (error) {
            failed += 1;
            // Thrown again so that fast-check sees the failure and can shrink the script to a
            // smaller one.
            throw error;
          }
        }),
        { numRuns: RUNS },
      );
      // A stored user record is only ever replaced by another JSON object.
      const userAfter = await getData('user');
      // Looked at once, after all cases. A record that is unchanged or gone passes; a changed one
      // must still parse.
      if (userAfter !== userBefore && userAfter !== undefined)
        expect(() => JSON.parse(userAfter)).not.toThrow();
    },
    120_000,
  );
});
