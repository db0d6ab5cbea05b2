import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Palette, argb } from '../../../../Config';
import { functions } from '../../../../Functions';
import { secureStore } from '../../../../platform/secureStore';
import SupportList from '../SupportList';
import SupportReply from '../SupportReply';
import { Shown, renderStack } from '../../../../../jest/app';
import { always, scriptedServer } from '../../../../../jest/fakeServer';
import { Logged, deadUrl, pointAppAt, standInServer } from '../../../../../jest/server';
import { eventually } from '../../../../../jest/timers';

const server = standInServer({ signIn: true });

/**
 * The log is fetched inside act because answers to the app can arrive during the wait, and the
 * state updates they cause must be flushed before the next assertion. The outer variable carries
 * the list out of the callback.
 */
async function logged(): Promise<Logged[]> {
  let list: Logged[] = [];
  await act(async () => {
    list = await server.requests();
  });
  return list;
}

/**
 * Narrowed to the list path, so opening a thread or sending a reply does not disturb the counts of
 * list reads.
 */
const listReads = async () => (await logged()).filter((r) => r.path === '/user/support/list');
const cards = () => screen.queryAllByTestId('ticket-card');

function openList(reply: typeof SupportReply | typeof Shown = Shown) {
  return renderStack(
    [
      ['SupportList', SupportList],
      ['SupportReply', reply],
    ],
    { messages: true },
  );
}

/** What a card shows: its texts in order, and its badge's colour when it has one. */
function drawn(card: ReturnType<typeof cards>[number]) {
  const inside = within(card);
  // The pattern needs at least one character, so a text node holding an empty string is left out
  // of the result.
  const texts = inside.queryAllByText(/./).map((node) => node.props.children as string);
  const badge = inside.queryByTestId(/^ticket-mode-/);
  // A missing badge stays null through the &&, which is what the test of an unknown status
  // compares with. Flattening merges the style whether it is a single object or an array.
  return { texts, badge: badge && StyleSheet.flatten(badge.props.style).backgroundColor };
}

describe('the ticket list', () => {
  it("draws the user's tickets in the server's order with their department line and status badge", async () => {
    openList();
    await eventually(() => expect(cards()).toHaveLength(4));
    expect(cards().map(drawn)).toEqual([
      // The "new" badge is orange and says so.
      {
        texts: ['Contractor does not answer', '2025-03-13 17:45', 'Department:Projects and disputes', 'New'],
        badge: argb(Palette.orange),
      },
      {
        texts: [
          'The project file does not upload',
          '2025-03-08 16:40',
          'Department:Technical',
          'Has been answered',
        ],
        badge: argb(Palette.blue),
      },
      {
        texts: [
          'Withdrawal not received',
          '2025-03-07 11:20',
          'Department:Financial',
          'Waiting for a response',
        ],
        badge: argb(Palette.green),
      },
      {
        texts: ['Special membership renewal', '2025-02-18 12:10', 'Department:Membership', 'Closed'],
        badge: argb(Palette.red),
      },
    ]);
    const reads = await listReads();
    // Compares the whole log of list reads, so a second read or an extra query parameter would
    // fail here. The token is the one held in the secure store.
    expect(reads.map((r) => [r.method, r.query])).toEqual([['GET', [['token', await secureStore.get()]]]]);
  });

  it('getMode gives the four badges and nothing for any other status', () => {
    // The last four inputs have no badge. "New" differs from "new" by its capital, and
    // "constructor" is a name that plain objects inherit, so a bare property lookup in an object
    // would find a function instead of undefined.
    expect(
      ['new', 'waiting', 'closed', 'answered', 'open', '', 'New', 'constructor'].map(functions.getMode),
    ).toEqual([
      { text: 'New', color: Palette.orange },
      { text: 'Waiting for a response', color: Palette.green },
      { text: 'Closed', color: Palette.red },
      { text: 'Has been answered', color: Palette.blue },
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('a tap opens the thread with the ticket id and title', async () => {
    openList();
    await eventually(() => expect(cards()).toHaveLength(4));
    fireEvent.press(cards()[1]);
    await eventually(() => screen.getByTestId('shown-SupportReply'));
    // The stub gives its parameters as JSON text. toEqual on the parsed object also rules out
    // further members being passed along with id and title.
    expect(JSON.parse(screen.getByTestId('shown-SupportReply').props.children)).toEqual({
      id: 1,
      title: 'The project file does not upload',
    });
  });

  it('a thread read and left reads the list once more, so it shows what reading changed', async () => {
    const { navigation } = openList(SupportReply);
    await eventually(() => expect(cards()).toHaveLength(4));
    fireEvent.press(cards()[1]);
    await eventually(() => screen.getByTestId('ticket-messages'));
    // Taken while the thread is open, this fixes the baseline at one, so the second read below can
    // be put down to going back.
    expect(await listReads()).toHaveLength(1);
    act(() => navigation.goBack());
    await eventually(async () => expect(await listReads()).toHaveLength(2));
    await eventually(() => expect(cards()).toHaveLength(4));
    // The pause gives a surplus read time to reach the log; without it the exact sequence below
    // could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await logged()).map((r) => r.path)).toEqual([
      '/user/support/list',
      '/user/support/view',
      '/user/support/list',
    ]);
  });

  it('after a reply sent in the thread, leaving it reads the list once, which shows the ticket waiting on top', async () => {
    const { navigation } = openList(SupportReply);
    await eventually(() => expect(cards()).toHaveLength(4));
    fireEvent.press(cards()[2]);
    await eventually(() => screen.getByTestId('ticket-input'));
    fireEvent.changeText(screen.getByTestId('ticket-field'), 'Still nothing, please check.');
    fireEvent.press(screen.getByTestId('ticket-send'));
    // Leaving waits until the reply has reached the server's log, so the list read that follows
    // comes after the send and not before it.
    await eventually(async () =>
      expect((await server.requests()).map((r) => r.path)).toContain('/user/support/reply/store'),
    );
    act(() => navigation.goBack());
    // The ticket was pressed as the third card (index 2) and must now be first. The check is
    // retried because the old order can still be on screen until the second read is answered.
    await eventually(() => expect(drawn(cards()[0]).texts[0]).toBe('Withdrawal not received'));
    expect(drawn(cards()[0]).badge).toBe(argb(Palette.green));
    expect(await listReads()).toHaveLength(2);
  });
});

describe('when the read fails', () => {
  it('without an answer: the red retry reads again', async () => {
    pointAppAt(await deadUrl());
    openList();
    await eventually(() => screen.getByTestId('tickets-retry'));
    // The address is restored before the press, so the retry reaches the working server.
    pointAppAt(server.url);
    fireEvent.press(screen.getByTestId('tickets-retry'));
    await eventually(() => expect(cards()).toHaveLength(4));
    // One and not two: the first attempt went to the dead address and left no trace in this
    // server's log.
    expect(await listReads()).toHaveLength(1);
  });

  it.each([
    ['another status keeps the indicator', always(500, '{"code":500}'), 'tickets-loading'],
    ['an answer without a list says there are no tickets', always(200, '{"code":200}'), 'tickets-empty'],
  ])('%s', async (_what, handler, shown) => {
    pointAppAt((await scriptedServer(handler)).url);
    openList();
    await eventually(() => screen.getByTestId(shown));
    // The loading indicator also shows during an ordinary read, so seeing it once proves little.
    // Looking again after 100 ms shows that the state lasts.
    await new Promise((resolve) => setTimeout(resolve, 100));
    screen.getByTestId(shown);
    expect(cards()).toHaveLength(0);
  });

  it("a refusal shows the server's reason beside the retry; a status outside the four shows no badge", async () => {
    // The refusal travels in the body's code, 403, while the HTTP status is 200.
    const fake = await scriptedServer(always(200, '{"code":403,"error":"Your account is suspended."}'));
    pointAppAt(fake.url);
    openList();
    await eventually(() => screen.getByTestId('tickets-retry'));
    screen.getByText('Your account is suspended.');
    // The first tree goes away before the second is mounted, so the queries below cannot find
    // anything left over from the refusal. The app still points at the same fake server, whose
    // answer is then swapped.
    screen.unmount();

    fake.answer(
      always(
        200,
        JSON.stringify({
          code: 200,
          result: [{ id: 9, title: 'Odd', updated_at: 'now', category: 'X', mode: 'open' }],
        }),
      ),
    );
    openList();
    await eventually(() => expect(cards()).toHaveLength(1));
    // The mode "open" gets nothing from getMode, so the card has three texts and no fourth one for
    // a badge.
    expect(drawn(cards()[0])).toEqual({ texts: ['Odd', 'now', 'Department:X'], badge: null });
  });
});
