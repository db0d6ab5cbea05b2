/*
 * Drives the conversation list through its screen and compares what it draws with what the test
 * server logged. Most cases wait for the server's two rows before acting, so the opening read is
 * already counted when they check how many reads a step caused. Failure and odd answers are staged
 * by pointing the app at another address before the list is rendered, because the read starts on
 * opening.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { getToken } from '../../../../services/store';
import ChatList from '../ChatList';
import { renderStack } from '../../../../../jest/app';
import { always, scriptedServer } from '../../../../../jest/fakeServer';
import { deadUrl, pointAppAt, standInServer } from '../../../../../jest/server';
import { eventually, useAppFakeTimers } from '../../../../../jest/timers';

const server = standInServer({ signIn: true });

/** The list as shell page 4 draws it, with the screens it opens standing in. */
function renderList() {
  return renderStack([['Index', ChatList], ['ChatUser'], ['ChatSearch']]);
}

/**
 * The pattern is anchored at both ends, so an id that continues after the row number would not
 * count as a row. With no match it gives an empty array instead of throwing, which lets a test
 * assert that there are no rows.
 */
const rows = () => screen.queryAllByTestId(/^chat-row-\d+$/);
/**
 * Takes the non-empty texts of a row in tree order, so comparing the array also fixes their order:
 * name, last message, time.
 */
const rowTexts = (row: Parameters<typeof within>[0]) =>
  within(row)
    .getAllByText(/.+/)
    .map((n) => n.props.children);
const reads = async () => (await server.requests()).filter((r) => r.path === '/user/chat/list');
/**
 * The opened screen shows its parameters as JSON text. Parsing it lets a test compare the whole
 * set, so an unexpected extra parameter fails too.
 */
const shownParams = async (route: string) =>
  JSON.parse((await eventually(() => screen.getByTestId(`shown-${route}`))).props.children as string);

describe('conversation list', () => {
  it('one read on opening; rows in the server order; a tap opens the conversation at its end', async () => {
    renderList();
    await eventually(() => expect(rows()).toHaveLength(2));
    // Compares the entire log, not just the list reads: a second request of whatever kind, or a
    // query pair besides the token, would fail here.
    expect((await server.requests()).map((r) => [r.method, r.path, r.query])).toEqual([
      ['GET', '/user/chat/list', [['token', await getToken()]]],
    ]);
    screen.getByRole('header', { name: 'Conversations' });
    expect(rowTexts(rows()[0])).toEqual(['مریم احمدی', 'ممنون، عالی بود.', '2025-03-13 16:40']);
    expect(rowTexts(rows()[1])).toEqual(['Нина Петрова', 'Спасибо, обложку получил.', '2025-03-10 09:45']);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Нина Петрова' }));
    });
    expect(await shownParams('ChatUser')).toEqual({
      name: 'Нина Петрова',
      chatId: 1,
      receiverId: 2,
      scrollToEnd: true,
    });
  });

  it('the refresh button reads once more, with the progress indicator until the answer', async () => {
    renderList();
    await eventually(() => expect(rows()).toHaveLength(2));
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    // Looked up without waiting: the indicator has to be there as soon as the press has been
    // handled.
    screen.getByTestId('chat-list-loading');
    await eventually(() => expect(rows()).toHaveLength(2));
    // One read from opening plus one from the button.
    expect(await reads()).toHaveLength(2);
  });

  it('pulling down plays the refresh animation for one second and sends nothing', async () => {
    // Fake timers go in before rendering, so the one-second animation runs on the clock that the
    // test advances.
    useAppFakeTimers();
    renderList();
    await eventually(() => expect(rows()).toHaveLength(2));
    // The pull-down control as the list carries it (the test renderer does not draw it itself).
    const pull = () =>
      screen.getByTestId('chat-list').props.refreshControl as {
        props: { refreshing: boolean; onRefresh: () => void };
      };
    // The control is fetched anew for each check, since an element kept from an earlier render
    // would still carry the old refreshing value.
    expect(pull().props.refreshing).toBe(false);
    act(() => pull().props.onRefresh());
    expect(pull().props.refreshing).toBe(true);
    // 999 ms and then 1 ms pin the end of the animation to exactly 1000 ms.
    act(() => jest.advanceTimersByTime(999));
    expect(pull().props.refreshing).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(pull().props.refreshing).toBe(false);
    expect(rows()).toHaveLength(2);
    expect(await reads()).toHaveLength(1);
    jest.useRealTimers();
  });

  it('the member-search button opens the member search', async () => {
    renderList();
    await eventually(() => expect(rows()).toHaveLength(2));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Search for members' }));
    });
    await eventually(() => screen.getByTestId('shown-ChatSearch'));
  });

  it('no answer: a red refresh button in place of the list, which reads again', async () => {
    pointAppAt(await deadUrl());
    renderList();
    await eventually(() => screen.getByTestId('chat-list-retry'));
    expect(rows()).toEqual([]);

    pointAppAt(server.url);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await eventually(() => expect(rows()).toHaveLength(2));
    // The failed read went to the dead address and is missing from this server's log, so the retry
    // alone makes one.
    expect(await reads()).toHaveLength(1);
  });

  it.each([
    ['an empty result', { code: 200, result: [] }],
    ['an answer without a list', { code: 200 }],
  ])('%s is an empty list', async (_name, body) => {
    const fake = await scriptedServer(always(200, JSON.stringify(body)));
    pointAppAt(fake.url);
    renderList();
    await eventually(() => screen.getByTestId('chat-list'));
    expect(rows()).toEqual([]);
    // No rows would also fit a failed read; the missing retry button is what tells an empty list
    // from a failure.
    expect(screen.queryByTestId('chat-list-retry')).toBeNull();
  });
});
