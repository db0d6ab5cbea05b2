// Answers that arrive in any order: a drawing, the member and blog searches and the filtered
// lists only ever show the answer to the newest question, whichever answers come back first or fail.
import { StrictMode } from 'react';
import { Pressable, Text } from 'react-native';
import * as fc from 'fast-check';
import { fuzzRuns } from '../../../jest/fuzzSeed';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react-native';
import { functions } from '../../Functions';
import Search from '../../Pages/Blog/Search';
import Projects from '../../Pages/Projects';
import ChatSearch from '../../Pages/User/Chat/ChatSearch';
import TransactionList from '../../Pages/User/Transaction/TransactionList';
import type { Envelope } from '../../services/http';
import { useDrawing } from '../../services/useDrawing';
import { renderStack } from '../../../jest/app';

/** Cases per property. */
const RUNS = fuzzRuns(100);

const realTimers = jest.requireActual<typeof import('node:timers')>('node:timers');
/** Outside act: lets React finish the last flush before the next case draws a new tree. */
const pause = () => new Promise<void>((resolve) => realTimers.setTimeout(resolve, 2));

/**
 * Raised at the start of every case in all the properties of this file; when a property fails, the
 * runs that shrink its example are counted too.
 */
let ran = 0;
afterAll(() => {
  console.log(`answers out of order: ${ran} cases run`);
});
afterEach(() => jest.restoreAllMocks());

/** Runs every scheduled answer, one at a time, checking the screen after each. */
async function runAll(s: fc.Scheduler, check: () => void) {
  // The count is read again after each answer, since an answer may lead to a further question.
  // waitOne throws when nothing is scheduled, so it must not be called on an empty scheduler.
  while (s.count() > 0) {
    // act lets the state changes of this one answer reach the screen, so `check` sees the drawing
    // it led to and not the one before.
    await act(async () => {
      await s.waitOne();
    });
    check();
  }
}

/**
 * Makes the hook's state readable as text. Missing data is drawn as '', which keeps it apart from
 * the first read's answer, drawn as "0".
 */
function Probe({ read, keepPrevious }: { read: () => Promise<number>; keepPrevious: boolean }) {
  const drawing = useDrawing(read, { keepPrevious });
  return (
    <>
      <Text testID="state">{drawing.state}</Text>
      <Text testID="data">{drawing.data === undefined ? '' : String(drawing.data)}</Text>
      <Pressable testID="redraw" onPress={drawing.redraw} />
    </>
  );
}

describe('a drawing', () => {
  it('applies only the answer of its latest drawing, whatever the order of the answers', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(fc.constantFrom('redraw', 'answer'), { maxLength: 14 }),
        fc.array(fc.boolean(), { minLength: 16, maxLength: 16 }),
        fc.boolean(),
        async (s, steps, fails, keepPrevious) => {
          ran += 1;
          // Also the number of the next read. At most 14 redraws follow the opening read, so the
          // numbers run from 0 to 14 and stay within the 16 entries of `fails`.
          let started = 0;
          // The scheduler only ever holds answers; a failure is made of one after its turn.
          const turn = s.scheduleFunction(async (n: number) => n);
          // The number is taken when the read is asked, not when it is answered, so a late answer
          // still carries its own place in the order.
          const probe = () =>
            turn(started++).then((n) => {
              if (fails[n]) throw new Error(`read ${n} failed`);
              return n;
            });
          render(
            <StrictMode>
              <Probe read={probe} keepPrevious={keepPrevious} />
            </StrictMode>,
          );
          // The opening draws once before any step; every press of redraw adds one.
          let drawings = 1;
          let lastDone: number | undefined;
          const check = () => {
            const state = screen.getByTestId('state').props.children as string;
            const shown = screen.getByTestId('data').props.children as string;
            // One read per drawing, StrictMode's double effects included.
            expect(started).toBe(drawings);
            const latest = started - 1;
            // "done" is allowed only with the latest read's number. If reads 0 and 1 are open and
            // 0 answers first, the state may not be "done" yet.
            if (state === 'done') {
              expect(shown).toBe(String(latest));
              lastDone = latest;
            } else {
              // While loading or after a failure, the last finished answer stays only with
              // keepPrevious. If read 0 is done and a redraw follows, the text is "0" with it and
              // '' without it.
              expect(shown).toBe(keepPrevious && lastDone !== undefined ? String(lastDone) : '');
            }
          };
          try {
            for (const step of steps) {
              if (step === 'redraw') {
                fireEvent.press(screen.getByTestId('redraw'));
                // Raised right after the press and before `check`, which compares it with the
                // reads started.
                drawings += 1;
              } else if (s.count() > 0) {
                await act(async () => {
                  await s.waitOne();
                });
              }
              check();
            }
            // Answers the steps left waiting are released now, so superseded ones also arrive
            // after the latest and must change nothing.
            await runAll(s, check);
            const latest = started - 1;
            // Only the latest read decides the end: an earlier failure must not leave "failed"
            // behind, nor an earlier success hide the latest failure.
            expect(screen.getByTestId('state').props.children).toBe(fails[latest] ? 'failed' : 'done');
          } finally {
            // Many cases run inside one test, so the tree has to be removed here, even when a
            // check throws; otherwise the next case would find two of each testID.
            cleanup();
            await pause();
          }
        },
      ),
      { numRuns: RUNS },
    );
  }, 120_000);
});

/** Queries of at least three characters, each a little longer than the last, as typed. */
const typing = fc
  .array(fc.constantFrom('a', 'b', 'c', 'd'), { minLength: 3, maxLength: 8 })
  .map((letters) => letters.map((_, i) => `ann${letters.slice(0, i + 1).join('')}`));

describe('the searches that keep only the latest query', () => {
  it('the member search shows the members found for the last text typed', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        typing,
        fc.array(fc.boolean(), { minLength: 8, maxLength: 8 }),
        async (s, queries, fails) => {
          ran += 1;
          // The text and its number travel through the scheduler together, so each answer names
          // the question it belongs to, whatever its turn.
          const turn = s.scheduleFunction(async (q: string, i: number) => [q, i] as const);
          let asked = 0;
          // Spying again on a method already spied on gives the same mock; the new implementation
          // replaces the last case's, which was tied to that case's scheduler and failures.
          jest.spyOn(functions, 'getChatSearch').mockImplementation((text: string) =>
            turn(text, asked++).then(([q, i]): Envelope => {
              if (fails[i]) throw new Error('no answer');
              return {
                code: 200,
                result: [{ id: i + 1, chat_id: i + 1, name: `who-${q}`, last_seen: 0, avatar: '' }],
              };
            }),
          );
          renderStack([['ChatSearch', ChatSearch], ['ChatUser']], { strict: false });
          try {
            fireEvent.press(screen.getByTestId('chat-search-open'));
            // Letters a, c, b give "anna", "annac", "annacb". The lengths differ, so no two texts
            // are equal and an older answer cannot pass for the newest.
            for (const q of queries) fireEvent.changeText(screen.getByTestId('chat-search-query'), q);
            // Every text was asked before any answer came: only the last one's may ever be drawn.
            const last = queries.length - 1;
            const shown = () => screen.queryAllByText(/^who-/).map((node) => node.props.children as string);
            await runAll(s, () => {
              // An empty list passes here, since nothing need be shown before the last answer; the
              // comparison after the run is what demands the result.
              for (const name of shown()) expect(name).toBe(`who-${queries[last]}`);
            });
            // A failed last search must end with nothing found, not with the members of an earlier
            // text that did get an answer.
            expect(shown()).toEqual(fails[last] ? [] : [`who-${queries[last]}`]);
          } finally {
            cleanup();
            await pause();
          }
        },
      ),
      { numRuns: RUNS },
    );
  }, 120_000);

  it('the blog search shows the posts found for the last text searched', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        typing,
        fc.array(fc.boolean(), { minLength: 8, maxLength: 8 }),
        async (s, queries, fails) => {
          ran += 1;
          const turn = s.scheduleFunction(async (q: string, i: number) => [q, i] as const);
          let asked = 0;
          jest.spyOn(functions, 'getBlogSearch').mockImplementation((text: string) =>
            turn(text, asked++).then(([q, i]): Envelope => {
              if (fails[i]) throw new Error('no answer');
              return {
                code: 200,
                result: { posts: [{ title: `post-${q}`, Pre_text: '', thumbnail: '', text: '' }] },
              };
            }),
          );
          renderStack([['Search', Search], ['Post']], { strict: false });
          // Looked up at each use, because typing draws the screen again and an element held from
          // before could carry outdated handlers.
          const field = () => screen.getByTestId('blog-search-query');
          try {
            fireEvent(field(), 'focus');
            for (const q of queries) {
              fireEvent.changeText(field(), q);
              // The search key asks at once instead of after the pause.
              fireEvent(field(), 'submitEditing');
            }
            // Rows are found by their numbered testID, so the query text in the search field is
            // never taken for a result.
            const shown = () =>
              screen
                .queryAllByTestId(/^blog-hit-\d+$/)
                .map((row) => within(row).queryAllByText(/./)[0]?.props.children as string); // a row's title comes first
            // Every text was asked before any answer came: only the last one's may ever be drawn.
            const last = queries.length - 1;
            await runAll(s, () => {
              for (const title of shown()) expect(title).toBe(`post-${queries[last]}`);
            });
            expect(shown()).toEqual(fails[last] ? [] : [`post-${queries[last]}`]);
          } finally {
            cleanup();
            await pause();
          }
        },
      ),
      { numRuns: RUNS },
    );
  }, 120_000);
});

/** The answers of one list screen's reads, in turn: the i-th read finds the one item "item-i". */
function scheduledReads(s: fc.Scheduler, fails: readonly boolean[], answerOf: (name: string) => Envelope) {
  // Hands back the read's number in the scheduler's order. The third read is number 2: it finds
  // "item-2", or throws if fails[2] is set.
  const turn = s.scheduleFunction(async (i: number) => i);
  let asked = 0;
  return {
    read: () =>
      turn(asked++).then((i): Envelope => {
        if (fails[i]) throw new Error('no answer');
        return answerOf(`item-${i}`);
      }),
    // A function rather than a value, so the caller sees the count as it stands now and not as it
    // was when this object was made.
    asked: () => asked,
  };
}

/**
 * Asks the list again `times` times, then lets the answers arrive in the scheduler's order: the
 * item shown only ever moves on to a newer read, and in the end it is the last read's.
 */
async function newestWins(
  s: fc.Scheduler,
  fails: readonly boolean[],
  reads: { asked: () => number },
  askAgain: () => Promise<void>,
  times: number,
  shown: () => string[],
) {
  // No answer is released between the askings, so with `times` at 3 four reads are open together
  // and any of them may come back first.
  for (let i = 0; i < times; i += 1) await askAgain();
  // Each asking again is one read more than the opening's.
  expect(reads.asked()).toBe(times + 1);
  // Starts below read 0, so the opening's own answer is accepted as the first item shown.
  let newest = -1;
  await runAll(s, () => {
    for (const name of shown()) {
      // Drops the five characters of "item-": "item-3" gives 3. Showing item 1 and later item 3
      // passes; going back from 3 to 1 fails.
      const index = Number(name.slice(5));
      expect(index).toBeGreaterThanOrEqual(newest);
      newest = index;
    }
  });
  const last = reads.asked() - 1;
  // When the last read fails, the list must end empty, even if an older read's item was on screen
  // along the way.
  expect(shown()).toEqual(fails[last] ? [] : [`item-${last}`]);
}

describe('the filtered lists', () => {
  it('the project list shows the answer of its newest drawing', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.integer({ min: 1, max: 5 }),
        fc.array(fc.boolean(), { minLength: 8, maxLength: 8 }),
        async (s, times, fails) => {
          ran += 1;
          // At most 5 further askings follow the opening, so reads 0 to 5 stay within the 8
          // entries of `fails`. The name goes into the title, the text the check looks for.
          const reads = scheduledReads(s, fails, (name) => ({
            code: 200,
            result: [
              { id: 1, title: name, description: '', time: '', category: '', mode: 'publish', mode_text: '' },
            ],
          }));
          jest.spyOn(functions, 'getProjectList').mockImplementation(reads.read);
          // Answered outside the scheduler, so only the list's reads take part in the generated
          // order and in the count of reads.
          jest.spyOn(functions, 'getUsersData').mockResolvedValue({ code: 200, result: {} });
          const Index = () => <Projects frameKey={{ openDrawer: () => undefined }} />;
          const { navigation } = renderStack([['Index', Index], ['Notifications']], { strict: false });
          try {
            // Going to another screen and back is a new drawing.
            const askAgain = async () => {
              // Leaving and returning each get their own act, so the screen has really lost focus
              // before it comes back; in a single act the two moves could merge into none.
              await act(async () => navigation.navigate('Notifications'));
              await act(async () => navigation.goBack());
            };
            await newestWins(s, fails, reads, askAgain, times, () =>
              screen.queryAllByText(/^item-\d+$/).map((node) => node.props.children as string),
            );
          } finally {
            cleanup();
            await pause();
          }
        },
      ),
      { numRuns: RUNS },
    );
  }, 120_000);

  it('the transactions show the answer of the newest filter', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.integer({ min: 1, max: 5 }),
        fc.array(fc.boolean(), { minLength: 8, maxLength: 8 }),
        async (s, times, fails) => {
          ran += 1;
          // Here the name is the transaction's description, which is read back from the row's
          // description text.
          const reads = scheduledReads(s, fails, (name) => ({
            code: 200,
            result: { transactions: [{ description: name, project: '', amount: 1, type: 'add', date: '' }] },
          }));
          jest.spyOn(functions, 'getUserTransactions').mockImplementation(reads.read);
          const Index = () => <TransactionList frameKey={{ openDrawer: () => undefined }} />;
          renderStack([['Index', Index], ['Selector'], ['Banks'], ['Request']], { strict: false });
          try {
            const askAgain = async () => {
              // Opens the filter and applies it with its choices untouched; newestWins counts the
              // reads, so each such apply must ask again even though nothing was changed.
              fireEvent.press(screen.getByTestId('accounting-filter'));
              fireEvent.press(screen.getByTestId('filter-apply'));
            };
            await newestWins(s, fails, reads, askAgain, times, () =>
              screen
                .queryAllByTestId(/^transaction-\d+-description$/)
                .map((node) => String(node.props.children)),
            );
          } finally {
            cleanup();
            await pause();
          }
        },
      ),
      { numRuns: RUNS },
    );
  }, 120_000);
});
