/*
 * Drives the user search from an opening screen through SearchUser and DataSearch over HTTP, and
 * checks what comes back to the opener. Wizard asks for a result and prints it as text, which
 * answer() reads back, so a test sees what a calling screen would get. Most tests run openSearch,
 * then submit, then press a row. Those that script replies call searchServer first, since it
 * points the app at another server than the shared signed-in one.
 */
import { useState } from 'react';
import type { ServerResponse } from 'node:http';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { functions } from '../../../../Functions';
import type { RootStackParamList } from '../../../../navigation/routes';
import { getToken } from '../../../../services/store';
import { DataSearch, type UserPick } from '../DataSearch';
import { SearchUser } from '../SearchUser';
import { renderStack } from '../../../../../jest/app';
import { scriptedServer } from '../../../../../jest/fakeServer';
import { deadUrl, pointAppAt, standInServer } from '../../../../../jest/server';
import { eventually } from '../../../../../jest/timers';

/**
 * The two records differ in type on purpose of coverage: NINA has a numeric id and points, SAM has
 * both as text. Their rows carry the test ids 'user-2' and 'user-u-4'.
 */
const NINA = { id: 2, name: 'Нина Петрова', avatar: 'http://127.0.0.1/a/2.png', point: 12 };
const SAM = { id: 'u-4', name: 'Sam Carter', avatar: '', point: '3.5' };

const server = standInServer({ signIn: true });

type Answer = [status: number, body: string];
/**
 * The first 200 is the HTTP status, the second the envelope's own code. With no arguments the
 * result is an empty list.
 */
const found = (...users: object[]): Answer => [200, JSON.stringify({ code: 200, result: users })];

/**
 * A server that answers each query as scripted; a query scripted as 'hold' waits until the test
 * releases it, so answers can arrive out of order.
 */
async function searchServer(answers: Record<string, Answer | 'hold'>) {
  const held = new Map<string, ServerResponse>();
  const fake = await scriptedServer((req, res) => {
    // req.url holds only path and query, so URL needs a base to parse it; the host is never
    // contacted. searchParams decodes the value, so 'nin%20a' looks up the key 'nin a'.
    const q = new URL(req.url ?? '', 'http://x').searchParams.get('q') ?? '';
    // A query without a script gets an empty list, not an error.
    const answer = answers[q] ?? found();
    // The response stays open and is kept under its query. Holding the same query twice would keep
    // only the later response.
    if (answer === 'hold') return void held.set(q, res);
    res.writeHead(answer[0], { 'content-type': 'application/json' });
    res.end(answer[1]);
  });
  pointAppAt(fake.url);
  return {
    fake,
    held,
    // The query must already be held, otherwise there is no response to write to. Wait for held to
    // fill before calling this.
    release: (q: string, [status, body]: Answer) => {
      const res = held.get(q)!;
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(body);
    },
  };
}

function Wizard({ navigation }: NativeStackScreenProps<RootStackParamList>) {
  const [answer, setAnswer] = useState('waiting');
  const open = async () => {
    const picked = await functions.pushForResult<UserPick>(navigation, 'SearchUser');
    // undefined has no JSON text, so a closed search is shown as the word 'nothing'. That keeps it
    // distinct from 'waiting', which means the promise has not settled yet.
    setAnswer(picked === undefined ? 'nothing' : JSON.stringify(picked));
  };
  return (
    <>
      <Pressable accessibilityLabel="Choose contractor" onPress={() => void open()} />
      <Text testID="answer">{answer}</Text>
    </>
  );
}

async function openSearch() {
  renderStack([
    ['Index', Wizard],
    ['SearchUser', SearchUser],
    ['DataSearch', DataSearch],
  ]);
  fireEvent.press(screen.getByLabelText('Choose contractor'));
  // Only the opener was pressed, so this passes only if SearchUser brings up the query field
  // without a further tap.
  await eventually(() => screen.getByTestId('search-query'));
}

async function submit(query: string) {
  fireEvent.changeText(screen.getByTestId('search-query'), query);
  // The async act lets the state updates started by the submit settle before the test goes on.
  await act(async () => {
    fireEvent(screen.getByTestId('search-query'), 'submitEditing');
  });
}

async function answer(): Promise<unknown> {
  // The expectation fails while the text is still 'waiting', which makes the wait go on until a
  // result or 'nothing' is drawn.
  const text = await eventually(() => {
    const shown = screen.getByTestId('answer').props.children as string;
    expect(shown).not.toBe('waiting');
    return shown;
  });
  return text === 'nothing' ? undefined : JSON.parse(text);
}

const rows = () => screen.queryAllByTestId(/^user-/).map((row) => row.props.testID as string);

describe('user search', () => {
  it('opens its search screen by itself, searches on submit and hands back the tapped user', async () => {
    await openSearch();
    // Drawn under StrictMode: one search screen, and nothing asked before a query is submitted.
    expect(screen.getAllByTestId('screen-DataSearch')).toHaveLength(1);
    expect(await server.requests()).toEqual([]);

    await submit('Sam Car');
    await eventually(() => screen.getByText('Sam Carter'));
    const requests = await server.requests();
    // Query parameters are compared as a list of pairs, so their order counts as well: token
    // first, then q.
    expect(requests.map((r) => [r.method, r.path, r.query])).toEqual([
      [
        'GET',
        '/user/search',
        [
          ['token', await getToken()],
          ['q', 'Sam Car'],
        ],
      ],
    ]);
    await act(async () => {
      fireEvent.press(screen.getByTestId('user-4'));
    });
    // Exact match: the avatar and points of the record must not be handed back, only id and name.
    expect(await answer()).toEqual({ id: 4, name: 'Sam Carter' });
    // One tap has to close both screens, not just the search on top.
    expect(screen.queryByTestId('screen-SearchUser')).toBeNull();
    expect(screen.queryByTestId('screen-DataSearch')).toBeNull();
  });

  it.each([
    ['e-mail address', 'maryam@quillet.example', 'user-3', { id: 3, name: 'مریم احمدی' }],
    ['username', 'sam', 'user-4', { id: 4, name: 'Sam Carter' }],
  ])('finds the contractor by their %s, as its hint asks', async (_what, query, row, picked) => {
    await openSearch();
    await submit(query);
    await eventually(() => expect(rows()).toEqual([row]));
    await act(async () => {
      fireEvent.press(screen.getByTestId(row));
    });
    expect(await answer()).toEqual(picked);
  });

  it('draws each row with its name and points, and hands back the id as received', async () => {
    const { fake } = await searchServer({ 'nin a': found(NINA, SAM) });
    await openSearch();
    await submit('nin a');
    await eventually(() => screen.getByText('Нина Петрова'));
    // The space must be sent as %20; a plus sign would fail this comparison.
    expect(fake.seen.map((r) => r.url)).toEqual([
      `/api/v1/user/search?token=${encodeURIComponent((await getToken())!)}&q=nin%20a`,
    ]);
    screen.getByText('Points : 12');
    screen.getByText('Points : 3.5');
    await act(async () => {
      fireEvent.press(screen.getByTestId('user-u-4'));
    });
    expect(await answer()).toEqual({ id: 'u-4', name: 'Sam Carter' });
  });

  it('shows only the answer to the latest query, however late an earlier one arrives', async () => {
    const server = await searchServer({ first: 'hold', second: 'hold' });
    // Taken before the spy is installed; calling functions.getUserSearch inside the mock would
    // call the mock again without end.
    const read = functions.getUserSearch;
    const asked: Promise<unknown>[] = [];
    // The real request still runs. The spy only keeps each promise, in order of submission, so
    // asked[0] belongs to 'first'.
    jest.spyOn(functions, 'getUserSearch').mockImplementation((q) => {
      const request = read(q);
      asked.push(request);
      return request;
    });
    await openSearch();
    await submit('first');
    await submit('second');
    // Both requests must have reached the server before either is released, or the reversed order
    // of answers would not be certain.
    await eventually(() => expect(server.held.size).toBe(2));

    server.release('second', found(SAM));
    await eventually(() => screen.getByText('Sam Carter'));
    server.release('first', found(NINA));
    // The screen handles the late answer before this test's own wait on it ends.
    await act(async () => {
      await asked[0];
    });
    expect(rows()).toEqual(['user-u-4']);
  });

  // Each case pairs a reply with the rows, notice and indicator it leaves. The refusal arrives
  // with HTTP status 200 and is told apart by code 422 in its envelope, while a real status 500
  // shows no notice and keeps the indicator.
  it.each([
    ['an empty list', found(), { rows: [], notice: null, waiting: false }],
    [
      'a refusal',
      [200, JSON.stringify({ code: 422, error: 'Type at least 3 characters.', result: {} })] as Answer,
      { rows: [], notice: 'Type at least 3 characters.', waiting: false },
    ],
    ['another status', [500, '{}'] as Answer, { rows: [], notice: null, waiting: true }],
    ['a body that is not JSON', [200, '<html>'] as Answer, { rows: [], notice: 'Not Found', waiting: false }],
  ])('%s', async (_case, reply, shown) => {
    const { fake } = await searchServer({ q: reply });
    await openSearch();
    await submit('q');
    // Before any submit the screen already has no rows, notice or indicator, which equals the
    // expected result for an empty list. Waiting for the request first keeps that case from
    // passing too early.
    await eventually(() => expect(fake.seen).toHaveLength(1));
    await eventually(() => {
      expect(rows()).toEqual(shown.rows);
      // A notice that is not drawn counts as null, so one comparison covers both outcomes.
      expect(screen.queryByTestId('search-notice')?.props.children ?? null).toBe(shown.notice);
      expect(screen.queryByTestId('refresh') !== null).toBe(shown.waiting);
    });
  });

  it('no answer at all shows "Not Found"', async () => {
    pointAppAt(await deadUrl());
    await openSearch();
    await submit('nina');
    await eventually(() => screen.getByText('Not Found'));
  });

  it('leaving the search screen keeps the empty page; its icon searches afresh; Back hands nothing back', async () => {
    await openSearch();
    await submit('нина');
    await eventually(() => screen.getByText('Нина Петрова'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('search-leave'));
    });
    await eventually(() => expect(screen.queryByTestId('screen-DataSearch')).toBeNull());
    screen.getByTestId('screen-SearchUser');

    fireEvent.press(screen.getByTestId('search-open'));
    await eventually(() => screen.getByTestId('search-query'));
    // The reopened search starts over: neither the query 'нина' nor its row is carried along.
    expect(screen.getByTestId('search-query').props.value).toBe('');
    expect(rows()).toEqual([]);
    // The clear button empties what was typed.
    fireEvent.changeText(screen.getByTestId('search-query'), 'sam');
    fireEvent.press(screen.getByTestId('search-clear'));
    expect(screen.getByTestId('search-query').props.value).toBe('');

    await act(async () => {
      fireEvent.press(screen.getByTestId('search-leave'));
    });
    await eventually(() => screen.getByTestId('screen-SearchUser'));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Back'));
    });
    // Leaving by Back still settles the opener's promise, with undefined.
    expect(await answer()).toBeUndefined();
  });
});
