import { StyleSheet } from 'react-native';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { argb } from '../../../Config';
import Blog, { CHOSEN_COLOUR, OTHER_COLOUR } from '../Blog';
import { renderStack } from '../../../../jest/app';
import { always, scriptedServer, type Handler } from '../../../../jest/fakeServer';
import { deadUrl, pointAppAt, standInServer } from '../../../../jest/server';
import { eventually } from '../../../../jest/timers';

/**
 * Shared by the tests below; its log is cleared inside a test where only the later requests
 * matter.
 */
const server = standInServer();

// The HTML renderer is large: it must load only with the post screen, never with the blog list.
jest.mock('@builder.io/react-native-render-html', () => {
  // A mock factory runs when the module is first required, so a single import of the renderer from
  // the blog list's side would fail this suite.
  throw new Error('the HTML renderer was loaded with the blog list');
});

/**
 * Post and Search are registered without a component; the stack shows a marker such as
 * `shown-Post` for them, holding the route's parameters as JSON.
 */
function renderBlog() {
  return renderStack([['Blog', Blog], ['Post'], ['Search']]);
}

/**
 * Reduces the log to method, path and query pairs, so an exact comparison also catches an extra or
 * repeated request.
 */
const wire = async () => (await server.requests()).map((r) => [r.method, r.path, r.query]);
const tabs = () => within(screen.getByTestId('blog-categories')).getAllByRole('tab');
/**
 * Flattens the style first, because the tab's colour sits in the second entry of a style array.
 */
const colourOf = (node: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(node.props.style as never) as { backgroundColor?: unknown }).backgroundColor;
/**
 * The anchored pattern matches `blog-post-0` but not the list's own `blog-posts`.
 */
const rows = () => screen.queryAllByTestId(/^blog-post-\d+$/);
/**
 * The first text in a row is the title, since the row draws it before the teaser.
 */
const rowTitles = () => rows().map((row) => within(row).getAllByText(/.+/)[0].props.children);
const postsShown = () => eventually(() => screen.getByTestId('blog-posts'));

describe('blog', () => {
  it('asks for every category first; draws the strip in order with nothing highlighted, and the newest posts', async () => {
    renderBlog();
    await postsShown();
    expect(await wire()).toEqual([['GET', '/blog', [['category', '0']]]]);

    screen.getByRole('header', { name: 'Weblog' });
    screen.getByText('Latest blog posts');
    expect(tabs().map((tab) => within(tab).getByText(/.+/).props.children)).toEqual([
      'Translation',
      'Languages',
      'Freelancing',
      'Site news',
    ]);
    // The seeded categories have no id 0, so the entry selection matches none of the four tabs.
    expect(tabs().map(colourOf)).toEqual(Array(4).fill(argb(OTHER_COLOUR)));
    expect(screen.queryAllByRole('tab', { selected: true })).toEqual([]);
    // Eight rows fit within the ten a FlatList draws at first by default, so none is held back
    // here.
    expect(rows()).toHaveLength(8);
    expect(rowTitles()[0]).toBe('Test post: markup that must not run');
    // The teaser sits under its title in the row.
    within(rows()[0]).getByText('A test post for safe display of blog bodies.');
  });

  it('a pressed category is highlighted and its posts are asked for, again on every press', async () => {
    renderBlog();
    await postsShown();
    // Drops the entry read, so the log compared at the end starts with the first press.
    await server.clearRequests();

    fireEvent.press(screen.getByRole('tab', { name: 'Languages' }));
    await eventually(() =>
      expect(rowTitles()).toEqual([
        'Как подготовить текст к переводу',
        'راهنمای ترجمه متون حقوقی',
        'Why glossaries save projects',
      ]),
    );
    expect(tabs().map(colourOf)).toEqual([
      argb(OTHER_COLOUR),
      argb(CHOSEN_COLOUR),
      argb(OTHER_COLOUR),
      argb(OTHER_COLOUR),
    ]);
    screen.getByRole('tab', { name: 'Languages', selected: true });

    // The same tab a second time: the selection does not change, but a second request for category
    // 2 must show up in the log.
    fireEvent.press(screen.getByRole('tab', { name: 'Languages' }));
    // Waits for the list to return before the next press, so that the two reads do not overlap.
    await postsShown();
    fireEvent.press(screen.getByRole('tab', { name: 'Freelancing' }));
    await eventually(() =>
      expect(rowTitles()).toEqual(['Working across time zones', 'Setting a fair price per page']),
    );
    expect(await wire()).toEqual([
      ['GET', '/blog', [['category', '2']]],
      ['GET', '/blog', [['category', '2']]],
      ['GET', '/blog', [['category', '3']]],
    ]);
    expect(screen.queryAllByRole('tab', { selected: true }).map((tab) => tab.props.testID)).toEqual([
      'blog-category-3',
    ]);
  });

  // The id comes as the number 0 and must still match the string '0' of the entry selection. The
  // empty post list also leads to the empty text.
  it('a category id 0 in the answer is highlighted on entry', async () => {
    const body = {
      code: 200,
      result: {
        categories: [
          { id: 0, title: 'All' },
          { id: '5', title: 'Five' },
        ],
        posts: [],
      },
    };
    pointAppAt((await scriptedServer(always(200, JSON.stringify(body)))).url);
    renderBlog();
    await eventually(() => screen.getByTestId('blog-empty'));
    expect(tabs().map(colourOf)).toEqual([argb(CHOSEN_COLOUR), argb(OTHER_COLOUR)]);
    screen.getByText('No posts found');
  });

  it('tapping a post opens it with its title, picture and body', async () => {
    renderBlog();
    await postsShown();
    fireEvent.press(screen.getByRole('button', { name: 'Why glossaries save projects' }));
    const shown = await eventually(() => screen.getByTestId('shown-Post'));
    const params = JSON.parse(shown.props.children as string);
    // An exact comparison: the teaser is not handed over, and an additional parameter would fail
    // the test.
    expect(params).toEqual({
      title: 'Why glossaries save projects',
      thumbnail: `${server.url}/media/blog/dictionary.png`,
      text: expect.stringContaining('<h2>What goes in it</h2>'),
    });
  });

  it('the magnifier opens the blog search', async () => {
    renderBlog();
    await postsShown();
    fireEvent.press(screen.getByRole('button', { name: 'Search the blog' }));
    await eventually(() => screen.getByTestId('shown-Search'));
  });

  // Its ids are 1 and 2, so no tab is highlighted until one is pressed.
  const good = JSON.stringify({
    code: 200,
    result: {
      categories: [
        { id: 1, title: 'One' },
        { id: 2, title: 'Two' },
      ],
      posts: [
        {
          title: 'A post',
          Pre_text: 'Its teaser',
          thumbnail: 'https://example.com/a.png',
          text: '<p>Hi</p>',
        },
      ],
    },
  });

  // Each row gives a name, how the server fails, and the reason expected on screen; undefined
  // stands for the general text.
  it.each<[string, Handler | 'dead', string | undefined]>([
    ['no answer', 'dead', undefined],
    ['status 500', always(500, '{}'), undefined],
    ['a body that is not JSON', always(200, '<html></html>', 'text/html'), undefined],
    ['an answer without lists', always(200, JSON.stringify({ code: 200, result: {} })), undefined],
    [
      'a refusal',
      always(200, JSON.stringify({ code: 422, error: 'The blog category could not be read.', result: {} })),
      'The blog category could not be read.',
    ],
  ])(
    '%s after a category press shows the refresh button; it starts again from every category',
    async (_name, failure, reason) => {
      const seen: string[] = [];
      // Switched during the test: the first read succeeds, the press fails, and the retry succeeds
      // again.
      let fail = false;
      const fake = await scriptedServer((req, res) => {
        // Recorded before the failure is chosen, so a request whose connection is then cut still
        // counts.
        seen.push(req.url ?? '');
        if (fail && failure !== 'dead') return failure(req, res);
        if (fail) return void req.socket.destroy();
        always(200, good)(req, res);
      });
      pointAppAt(fake.url);
      renderBlog();
      await postsShown();
      fail = true;
      fireEvent.press(screen.getByRole('tab', { name: 'Two' }));
      await eventually(() => screen.getByTestId('blog-retry'));
      if (reason) screen.getByText(reason);
      else expect(screen.getByTestId('blog-retry-text').props.children).toBe('Unable to access server');

      fail = false;
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      await postsShown();
      // One request per step: entry, press, retry. The failed read is not repeated by itself, and
      // the retry asks for category 0 instead of the pressed 2.
      expect(seen.map((url) => url.replace(/^\/api\/v1/, ''))).toEqual([
        '/blog?category=0',
        '/blog?category=2',
        '/blog?category=0',
      ]);
      expect(screen.queryAllByRole('tab', { selected: true })).toEqual([]);
    },
  );

  // Here no earlier answer exists, unlike the cases above, where the failure follows a drawn list.
  it('with no server at all the first read shows the refresh button', async () => {
    pointAppAt(await deadUrl());
    renderBlog();
    await eventually(() => screen.getByTestId('blog-retry'));
  });
});
