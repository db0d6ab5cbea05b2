import type { ServerResponse } from 'node:http';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import Search from '../Search';
import { renderStack } from '../../../../jest/app';
import { installBack } from '../../../../jest/back';
import { scriptedServer } from '../../../../jest/fakeServer';
import { pointAppAt, standInServer } from '../../../../jest/server';
import { eventually, useAppFakeTimers } from '../../../../jest/timers';

const server = standInServer();

// The search waits half a second after the last keystroke.
const SEARCH_DEBOUNCE_MS = 500;

// The HTML renderer is large: it must load only with the post screen, never with the blog search.
jest.mock('@builder.io/react-native-render-html', () => {
  // The factory runs when the module is first required, so an import that pulls the renderer in by
  // any path fails the whole suite.
  throw new Error('the HTML renderer was loaded with the blog search');
});
/**
 * Taken from Node directly, because the global setTimeout is faked during the tests and would not
 * fire by itself.
 */
const realTimers = jest.requireActual<typeof import('node:timers')>('node:timers');

beforeEach(() => useAppFakeTimers());
afterEach(() => jest.useRealTimers());

function openSearch() {
  const view = renderStack([['Search', Search], ['Post']]);
  // Focus is what opens the result panel; without it no results are drawn.
  fireEvent(field(), 'focus');
  return view;
}

const field = () => screen.getByTestId('blog-search-query');
const type = (text: string) => fireEvent.changeText(field(), text);
/**
 * Moves only the faked clock; an answer from the server still has to be awaited separately.
 */
const wait = (ms: number) => act(() => void jest.advanceTimersByTime(ms));
const hitTitles = () =>
  screen
    .queryAllByTestId(/^blog-hit-\d+$/)
    .map((row) => within(row).queryAllByText(/./)[0]?.props.children as string); // a row's title comes first
const wire = async () => (await server.requests()).map((r) => [r.method, r.path, r.query]);
/** Lets a request the last step may have started reach the server, in real time. */
const settle = () => act(() => new Promise<void>((resolve) => realTimers.setTimeout(resolve, 150)));

type Answer = [status: number, body: string];
/**
 * Uses the server's own member names, such as Pre_text, because the answer passes through the
 * app's record reading. Called without titles it gives a valid empty list, which the screen shows
 * as nothing found.
 */
const posts = (...titles: string[]): Answer => [
  200,
  JSON.stringify({
    code: 200,
    result: {
      posts: titles.map((title) => ({ title, Pre_text: '', thumbnail: '', text: `<p>${title}</p>` })),
    },
  }),
];

/** Answers each query as scripted; one scripted as 'hold' waits until the test releases it. */
async function searchServer(answers: Record<string, Answer | 'hold'>) {
  // Open responses are kept by query text, so a held query can be released once it has arrived;
  // tests wait for it in the list of seen queries first.
  const held = new Map<string, ServerResponse>();
  const fake = await scriptedServer((req, res) => {
    // The request carries only a path, and the base address is there just so that it can be
    // parsed.
    const q = new URL(req.url ?? '', 'http://x').searchParams.get('q') ?? '';
    const answer = answers[q] ?? posts();
    if (answer === 'hold') return void held.set(q, res);
    res.writeHead(answer[0], { 'content-type': 'application/json' });
    res.end(answer[1]);
  });
  pointAppAt(fake.url);
  return {
    queries: () => fake.seen.map((seen) => new URL(seen.url, 'http://x').searchParams.get('q')),
    release: (q: string, [status, body]: Answer) => {
      const res = held.get(q)!;
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(body);
    },
  };
}

describe('blog search', () => {
  it('three quick bursts of typing send one search, for the final text; a hit opens the post', async () => {
    openSearch();
    screen.getByRole('header', { name: 'Search the blog' });
    expect(field().props.placeholder).toBe('Search...');
    // Nothing searched yet: the panel waits with the loading indicator.
    screen.getByTestId('blog-search-loading');

    type('gl');
    // Each new text restarts the pause. The waits of 400, 400 and 499 ms add up to 1299 ms, yet
    // none reaches 500 after its own keystroke, so nothing may have been sent.
    await wait(SEARCH_DEBOUNCE_MS - 100);
    type('glos');
    await wait(SEARCH_DEBOUNCE_MS - 100);
    type('glossar');
    await wait(SEARCH_DEBOUNCE_MS - 1);
    await settle();
    expect(await wire()).toEqual([]);

    // The last millisecond completes the 500 ms after the final text and sets off the one search.
    await wait(1);
    await eventually(() =>
      expect(hitTitles()).toEqual(['Why glossaries save projects', 'Five habits of careful translators']),
    );
    expect(await wire()).toEqual([['GET', '/blog', [['q', 'glossar']]]]);

    fireEvent.press(screen.getByRole('button', { name: 'Why glossaries save projects' }));
    const shown = await eventually(() => screen.getByTestId('shown-Post'));
    expect(JSON.parse(shown.props.children as string)).toEqual({
      title: 'Why glossaries save projects',
      thumbnail: `${server.url}/media/blog/dictionary.png`,
      text: expect.stringContaining('<h2>What goes in it</h2>'),
    });
  });

  it('only the answer to the latest query is drawn; failed and refused searches leave the list', async () => {
    const fake = await searchServer({
      first: 'hold',
      second: posts('Second hit'),
      third: [500, '{}'],
      fourth: [
        200,
        JSON.stringify({ code: 422, error: 'Type at least 2 characters to search the blog.', result: {} }),
      ],
      fifth: [200, '<html>not json</html>'],
    });
    openSearch();
    type('first');
    await wait(SEARCH_DEBOUNCE_MS);
    // The first query has to be on its way before the next is typed; otherwise the new text would
    // cancel its timer and there would be no late answer to drop.
    await eventually(() => expect(fake.queries()).toEqual(['first']));
    type('second');
    await wait(SEARCH_DEBOUNCE_MS);
    await eventually(() => expect(hitTitles()).toEqual(['Second hit']));

    // The older answer arrives late and is dropped.
    fake.release('first', posts('First hit'));
    await settle();
    expect(hitTitles()).toEqual(['Second hit']);

    // Three ways to get no list: a server error, a refusal whose result holds no posts, and a body
    // that is not JSON. The hit from the second query has to outlast them all.
    for (const query of ['third', 'fourth', 'fifth']) {
      type(query);
      await wait(SEARCH_DEBOUNCE_MS);
      await eventually(() => expect(fake.queries()).toContain(query));
      await settle();
      expect(hitTitles()).toEqual(['Second hit']);
    }
    expect(screen.queryByText(/Type at least/)).toBeNull();
  });

  it('a first search that fails keeps the loading indicator; an empty answer says nothing was found', async () => {
    await searchServer({ broken: [500, '{}'], nothing: posts() });
    openSearch();
    type('broken');
    await wait(SEARCH_DEBOUNCE_MS);
    await settle();
    // No list has been stored yet, which the panel treats differently from an empty one: undefined
    // keeps the indicator, an empty array shows the message.
    screen.getByTestId('blog-search-loading');
    type('nothing');
    await wait(SEARCH_DEBOUNCE_MS);
    await eventually(() => screen.getByText('No posts found'));
  });

  it('the action button is a magnifier while empty and clears the text otherwise; a cleared query is not searched', async () => {
    openSearch();
    screen.getByRole('button', { name: 'Search' });
    type('gloss');
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(field().props.value).toBe('');
    screen.getByRole('button', { name: 'Search' });
    // Passes the full pause after clearing, to prove that the pending timer was cancelled and not
    // merely that the field is empty.
    await wait(SEARCH_DEBOUNCE_MS);
    await settle();
    expect(await wire()).toEqual([]);
  });

  it('the search key asks at once; Back closes the bar and clears it, Back again leaves', async () => {
    const back = installBack();
    // Index lies beneath the search so that the second Back has somewhere to go.
    const { navigation } = renderStack([['Index'], ['Search', Search], ['Post']]);
    act(() => navigation.navigate('Search'));
    await eventually(() => screen.getByTestId('screen-Search'));
    expect(screen.queryByTestId('blog-search-panel')).toBeNull();
    fireEvent(field(), 'focus');
    screen.getByTestId('blog-search-panel');

    type('delivery');
    fireEvent(field(), 'submitEditing');
    await eventually(() => expect(hitTitles()).toContain('How a project moves from offer to delivery'));
    // Lets the original pause run out too: the search key must have cancelled it, or the same
    // query would be sent twice.
    await wait(SEARCH_DEBOUNCE_MS);
    await settle();
    expect(await wire()).toEqual([['GET', '/blog', [['q', 'delivery']]]]);

    // While the bar is open its handler consumes Back. Closing the bar disables that handler, so
    // the next press reaches the navigation.
    act(() => void back.press());
    expect(screen.queryByTestId('blog-search-panel')).toBeNull();
    expect(field().props.value).toBe('');
    act(() => void back.press());
    await eventually(() => screen.getByTestId('shown-Index'));
  });
});
