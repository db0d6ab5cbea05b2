/*
 * Tests the member search from typing to the drawn cards, and checks which requests each step
 * causes. Plain cases use the shared test server and its request log; cases that need a particular
 * answer or arrival order call searchServer, which points the app at a scripted server. The query
 * field exists only in the search state, so a test goes through openSearch, or presses Search
 * itself, before it types. Checks that something did not happen wait with settle first, because
 * there is no event to wait for.
 */
import type { ServerResponse } from 'node:http';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Palette, argb } from '../../../../Config';
import { getToken } from '../../../../services/store';
import ChatSearch from '../ChatSearch';
import { renderStack } from '../../../../../jest/app';
import { installBack } from '../../../../../jest/back';
import { scriptedServer } from '../../../../../jest/fakeServer';
import { deadUrl, pointAppAt, standInServer } from '../../../../../jest/server';
import { eventually } from '../../../../../jest/timers';

const server = standInServer({ signIn: true });

/**
 * The body is raw text, so a case can pair a status with whatever content it likes, such as 500
 * with '{}'.
 */
type Answer = [status: number, body: string];
/**
 * Wraps the hits in a successful answer; called with none, it gives an empty result list.
 */
const found = (...hits: object[]): Answer => [200, JSON.stringify({ code: 200, result: hits })];

/** Answers each query as scripted; one scripted as 'hold' waits until the test releases it. */
async function searchServer(answers: Record<string, Answer | 'hold'>) {
  // Open responses by query text. A second held request for the same text would replace the first.
  const held = new Map<string, ServerResponse>();
  const fake = await scriptedServer((req, res) => {
    // The request's url is only a path and query, so parsing needs some base; its host plays no
    // part. The value comes out decoded, which is why the script's keys are plain text.
    const q = new URL(req.url ?? '', 'http://x').searchParams.get('q') ?? '';
    // A query missing from the script gets an empty result, not an error.
    const answer = answers[q] ?? found();
    // Returning before anything is written keeps the response open, so the app goes on waiting for
    // it.
    if (answer === 'hold') return void held.set(q, res);
    res.writeHead(answer[0], { 'content-type': 'application/json' });
    res.end(answer[1]);
  });
  pointAppAt(fake.url);
  return {
    fake,
    held,
    // Works only once the request has arrived: wait until held has the query, otherwise there is
    // no response to write to. Call it once per held query, as it ends the response.
    release: (q: string, [status, body]: Answer) => {
      const res = held.get(q)!;
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(body);
    },
  };
}

function openSearch() {
  const view = renderStack([['ChatSearch', ChatSearch], ['ChatUser']]);
  fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  return view;
}

/**
 * Throws when the field is absent, so tests that expect it gone query the id directly.
 */
const field = () => screen.getByTestId('chat-search-query');
const type = (text: string) => fireEvent.changeText(field(), text);
/**
 * The end anchor matters here: ids such as member-0-online share the prefix and would otherwise be
 * counted as cards.
 */
const cards = () => screen.queryAllByTestId(/^member-\d+$/);
const wire = async () => (await server.requests()).map((r) => [r.method, r.path, r.query]);
/** Lets any request the last step started reach the server before the log is read. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 150)));

describe('member search', () => {
  it('sends nothing below three characters, then one request per change, token then q', async () => {
    openSearch();
    expect(screen.getByTestId('chat-search-empty')).toBeTruthy();
    type('S');
    type('Sa');
    // Without this pause the empty log could simply mean that a request was still on its way.
    await settle();
    expect(await wire()).toEqual([]);

    type('Sam');
    await eventually(() => expect(cards()).toHaveLength(1));
    const token = await getToken();
    expect(await wire()).toEqual([
      [
        'GET',
        '/user/chat/search',
        [
          ['token', token],
          ['q', 'Sam'],
        ],
      ],
    ]);
    screen.getByText('Sam Carter');

    // The trailing space counts as a change and has to reach the server untrimmed.
    type('Sam ');
    await eventually(async () => expect(await wire()).toHaveLength(2));
    expect((await server.requests())[1].query).toEqual([
      ['token', token],
      ['q', 'Sam '],
    ]);
  });

  it('tapping a member opens the conversation with them, chat_id as delivered (0: none yet)', async () => {
    openSearch();
    type('Sam');
    await eventually(() => expect(cards()).toHaveLength(1));
    await act(async () => {
      // The accessible name joins the member's name and the online label, so this lookup checks
      // both.
      fireEvent.press(screen.getByRole('button', { name: 'Sam Carter (offline)' }));
    });
    const shown = await eventually(() => screen.getByTestId('shown-ChatUser'));
    expect(JSON.parse(shown.props.children as string)).toEqual({
      name: 'Sam Carter',
      chatId: 0,
      receiverId: 4,
      scrollToEnd: true,
    });
  });

  it('submitting leaves the search state, empties the field, then searches the submitted text', async () => {
    openSearch();
    type('Нин');
    await eventually(() => screen.getByText('Нина Петрова'));
    // Cleared only after the typed query's result is shown, so that request is already gone from
    // the log and what follows counts the submit alone.
    await server.clearRequests();

    await act(async () => {
      // The event carries no text, so the submitted query has to come from what was typed before.
      fireEvent(field(), 'submitEditing');
    });
    expect(screen.queryByTestId('chat-search-query')).toBeNull();
    screen.getByRole('header', { name: 'Search for members' });
    await eventually(async () => expect(await wire()).toHaveLength(1));
    // Index 1 is the pair after the token. It still holds the typed text although submitting
    // empties the field.
    expect((await server.requests())[0].query[1]).toEqual(['q', 'Нин']);
    screen.getByText('Нина Петрова');

    // Opened again, the field is empty; a two-character submit sends nothing and keeps the results.
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(field().props.value).toBe('');
    type('Sa');
    await act(async () => {
      fireEvent(field(), 'submitEditing');
    });
    await settle();
    // Still just the request of the first submit: neither typing nor submitting two characters
    // added one.
    expect(await wire()).toHaveLength(1);
    expect(screen.queryByTestId('chat-search-query')).toBeNull();
    screen.getByText('Нина Петрова');
  });

  it('Back in the search state returns to the normal state; Back again closes the screen', async () => {
    const back = installBack();
    // Index lies underneath so that the second Back has a screen to return to.
    const { navigation } = renderStack([['Index'], ['ChatSearch', ChatSearch]]);
    // Pushed onto another screen, as the conversation list does.
    act(() => navigation.navigate('ChatSearch'));
    await eventually(() => screen.getByTestId('screen-ChatSearch'));
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    // Two characters stay below the search threshold, so no request runs alongside the Back
    // presses.
    type('xy');
    act(() => void back.press());
    expect(screen.queryByTestId('chat-search-query')).toBeNull();
    screen.getByRole('header', { name: 'Search for members' });

    act(() => void back.press());
    await eventually(() => expect(screen.queryByTestId('screen-ChatSearch')).toBeNull());
    screen.getByTestId('shown-Index');
  });

  it('the clear button empties the field and is enabled only while it holds text', async () => {
    openSearch();
    const clear = () => screen.getByRole('button', { name: 'Clear' });
    expect(clear()).toBeDisabled();
    type('xy');
    expect(clear()).toBeEnabled();
    fireEvent.press(clear());
    expect(field().props.value).toBe('');
  });

  // Only the number 1 counts as online. The text "1" guards against a loose comparison, and
  // undefined is dropped by JSON.stringify, so that case sends no last_seen key at all.
  it.each([
    ['the number 1', '(online)', 1, Palette.green],
    ['0', '(offline)', 0, Palette.red],
    ['2', '(offline)', 2, Palette.red],
    ['the text "1"', '(offline)', '1', Palette.red],
    ['missing', '(offline)', undefined, Palette.red],
  ])('last_seen %s gives %s', async (_name, label, lastSeen, colour) => {
    await searchServer({ ann: found({ avatar: '', name: 'Ann', last_seen: lastSeen, chat_id: 3, id: 9 }) });
    openSearch();
    type('ann');
    // The 0 is the card's position in the results, not the member's id, which is 9 here.
    const shown = await eventually(() => screen.getByTestId('member-0-online'));
    expect(shown.props.children).toBe(label);
    expect(StyleSheet.flatten(shown.props.style).color).toBe(argb(colour));
  });

  it('shows only the answer to the latest query, however late an earlier one arrives', async () => {
    const scripted = await searchServer({
      abc: 'hold',
      abcd: found({ avatar: '', name: 'Newest', last_seen: 1, chat_id: 0, id: 7 }),
    });
    openSearch();
    type('abc');
    // Makes sure the first query is at the server and held before the second is typed; the release
    // below depends on it.
    await eventually(() => expect(scripted.held.has('abc')).toBe(true));
    type('abcd');
    await eventually(() => screen.getByText('Newest'));
    scripted.release('abc', found({ avatar: '', name: 'Older', last_seen: 0, chat_id: 0, id: 8 }));
    // Gives the late answer about 300 ms in total to arrive and be drawn, should the screen
    // wrongly accept it.
    await settle();
    await settle();
    // Proves that both queries were really sent, so the older member is absent because its answer
    // was ignored.
    expect(scripted.fake.seen.map((r) => new URL(r.url, 'http://x').searchParams.get('q'))).toEqual([
      'abc',
      'abcd',
    ]);
    expect(screen.queryByText('Older')).toBeNull();
    screen.getByText('Newest');
  });

  it.each([
    ['an empty list', found()],
    ['status 500', [500, '{}'] as Answer],
  ])('%s shows the empty-state icon again', async (_name, answer) => {
    // The first query fills the list, so the icon seen later must come from the second answer and
    // not from the opening state.
    await searchServer({
      abc: found({ avatar: '', name: 'First', last_seen: 0, chat_id: 0, id: 5 }),
      abcd: answer,
    });
    openSearch();
    type('abc');
    await eventually(() => screen.getByText('First'));
    type('abcd');
    await eventually(() => screen.getByTestId('chat-search-empty'));
    expect(cards()).toEqual([]);
  });

  it('a query that gets no answer at all leaves the shown members as they were', async () => {
    openSearch();
    type('Нин');
    await eventually(() => screen.getByText('Нина Петрова'));
    // Switched only after the first result is shown, so just the next query goes unanswered.
    // Unlike a status 500, which clears the cards, a missing answer keeps them.
    pointAppAt(await deadUrl());
    type('Нина П');
    await settle();
    screen.getByText('Нина Петрова');
    expect(screen.queryByTestId('chat-search-empty')).toBeNull();
  });

  it('a refused query shows the server reason under the empty-state icon', async () => {
    openSearch();
    // Two spaces and a letter make three characters, enough for the app to send the query, and the
    // server then refuses it.
    type('  a');
    const reason = await eventually(() => screen.getByTestId('chat-search-refusal'));
    expect(reason.props.children).toBe('Type at least 3 letters of the name.');
  });
});
