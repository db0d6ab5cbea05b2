/*
 * Renders the post screen in a small navigation stack and checks what is drawn from a post's HTML
 * and which addresses reach the system's opener. The first group reads seeded posts through the
 * app's own request and record functions, or builds a fixture, and hands title, thumbnail and text
 * to the screen as route parameters. The second group passes only a title, so the screen has to
 * fetch the post itself. Link presses are observed on a spy over Linking.openURL, so nothing is
 * really opened.
 */
import { Dimensions, Image, Linking, StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { functions } from '../../../Functions';
import { postsOf, type BlogPost } from '../blogRecords';
import Post from '../Post';
import { renderStack } from '../../../../jest/app';
import { standInServer } from '../../../../jest/server';
import { eventually } from '../../../../jest/timers';

const server = standInServer();

// jest-expo's image loader still answers the callback form that React Native no longer uses.
beforeEach(() => {
  // Serves both forms at once: the callback, when one is given, and the returned promise report
  // the same 480 by 270, so no picture has to be fetched to be measured.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
    success?.(480, 270);
    return Promise.resolve({ width: 480, height: 270 });
  });
});

/** The seeded post with this title, as the blog's read gives it. */
async function seededPost(title: string): Promise<BlogPost> {
  // This read is itself a request to the server, so a test that counts requests has to clear them
  // after calling this.
  const envelope = await functions.getBlogContent('0');
  const post = postsOf((envelope.result as { posts: unknown }).posts).find((p) => p.title === title);
  // Stops with the missing title here; otherwise the test would fail later on a property of
  // undefined.
  if (!post) throw new Error(`no seeded post "${title}"`);
  return post;
}

/**
 * Takes just the three fields the route carries, so a handwritten fixture needs no teaser.
 */
async function renderPost(post: Pick<BlogPost, 'title' | 'thumbnail' | 'text'>) {
  // The post sends no request; StrictMode's double render would only set off the renderer's
  // warning about engine props changing quickly.
  renderStack([['Post', Post]], {
    initialParams: { title: post.title, thumbnail: post.thumbnail, text: post.text },
    strict: false,
  });
  // Pictures measure themselves once drawn: let that happen inside act.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  // The query throws when the body is missing, so a test that gets past this call knows the post
  // was drawn.
  screen.getByTestId('post-body');
}

function spyOnOpening() {
  // Spying on a method that is already spied on hands back the existing mock, with the calls it
  // has recorded. Clearing it lets each test compare the full call list from zero.
  const opened = jest.spyOn(Linking, 'openURL');
  opened.mockClear();
  opened.mockResolvedValue(true);
  return opened;
}

/**
 * Styles may be nested arrays; flattening merges them, later entries winning, into one object to
 * compare.
 */
const styleOf = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;
/**
 * Lists the address of each drawn image in tree order, so the post's own picture comes before
 * those of its body.
 */
const pictures = () =>
  screen.UNSAFE_queryAllByType(Image).map((image) => (image.props.source as { uri?: string }).uri);
/** Everything written in the rendered tree, as one text. */
const allText = () => JSON.stringify(screen.toJSON());

describe('post', () => {
  it('shows the title, the picture across the width and the body: headings, paragraphs, lists, a figure, a quotation', async () => {
    const post = await seededPost('How a project moves from offer to delivery');
    await renderPost(post);
    screen.getByRole('header', { name: 'How a project moves from offer to delivery' });
    // The picture's width is compared with the window's own, so the test does not depend on the
    // size the test environment reports.
    expect(styleOf(screen.getByTestId('post-picture')).width).toBe(Dimensions.get('window').width);
    screen.getByRole('header', { name: 'The three steps' });
    screen.getByText('When something goes wrong');
    screen.getByText('Every project on the marketplace follows the same road.');
    screen.getByText('contractors send their price and delivery time.');
    screen.getByText('The deposit is held until the employer confirms, so nobody works for free.');
    // The whole list is compared, so an extra or a missing picture fails too. It is polled because
    // the body's picture may appear only after it has been measured.
    await eventually(() =>
      expect(pictures()).toEqual([
        `${server.url}/media/blog/mountains.png`,
        `${server.url}/media/blog/workflow.png`,
      ]),
    );
  });

  it.each([
    ['English', 'Five habits of careful translators', 'Skim the document from start to end'],
    ['Persian', 'راهنمای ترجمه متون حقوقی', 'ترجمه متون حقوقی به'],
  ])('a body in %s runs left to right at 14 with a 1.3 em line height', async (_language, title, start) => {
    await renderPost(await seededPost(title));
    // Only the opening words are matched, anchored at the start, so the rest of the paragraph may
    // change without breaking the test.
    const paragraph = screen.getByText(new RegExp(`^${start}`));
    // 14 times 1.3 gives the line height of 18.2. The Persian body must meet the same
    // left-to-right values as the English one.
    expect(styleOf(paragraph)).toMatchObject({
      writingDirection: 'ltr',
      direction: 'ltr',
      textAlign: 'left',
      fontSize: 14,
      lineHeight: 18.2,
    });
  });

  it('a link opens through the allow-list', async () => {
    const opened = spyOnOpening();
    await renderPost(await seededPost('Five habits of careful translators'));
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: 'glossaries' }));
    });
    // Comparing the complete call list also proves that one press opens the link exactly once.
    expect(opened.mock.calls).toEqual([['https://example.com/glossaries']]);
  });

  it('the seeded hostile post: no script text, no frame, no broken picture, and only the safe link opens', async () => {
    const opened = spyOnOpening();
    const post = await seededPost('Test post: markup that must not run');
    await renderPost(post);
    screen.getByText('. Everything below must show as harmless text or nothing.');
    // The serialised tree holds string props as well as text, so an unwanted word left in an
    // attribute would be found too.
    expect(allText()).not.toMatch(/alert|script ran|framed|broken picture/);
    expect(pictures()).toEqual([`${server.url}/media/blog/warning.png`]);

    // The javascript: link is plain text: no link to press, and pressing its text opens nothing.
    const bad = screen.getByText('A link that must not run');
    expect(screen.queryByRole('link', { name: 'A link that must not run' })).toBeNull();
    // A press event climbs from the text to its ancestors until it finds a handler, so this also
    // covers a pressable wrapped around the text.
    await act(async () => {
      fireEvent.press(bad);
    });
    // Must come before the safe link is pressed, since the same spy records that call as well.
    expect(opened).not.toHaveBeenCalled();

    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: 'A safe link' }));
    });
    expect(opened.mock.calls).toEqual([['https://example.com/safe']]);
  });

  it('drops styles, embeds and pictures from elsewhere, and links to other schemes stay closed', async () => {
    const opened = spyOnOpening();
    // The second address has a leading space and mixed case, so a plain comparison with a
    // lower-case prefix would not recognise it.
    const links = [
      'javascript:alert(1)',
      ' JaVaScRiPt:alert(2)',
      'data:text/html,<b>x</b>',
      'file:///etc/passwd',
      'intent://x#Intent;end',
      'vbscript:msgbox',
    ];
    // Each line meets one rule of the tree cleaning: dropped elements, attributes starting with
    // "on", pictures whose source is not a web address, and one picture that has to survive. The
    // links follow, numbered so that each can be found by its text.
    const text = [
      '<style>p { color: red } .x::after { content: "styled" }</style>',
      '<p onclick="steal()" onmouseover="steal()">Plain words.</p>',
      '<object data="https://example.com/flash.swf">object fallback</object>',
      '<embed src="https://example.com/movie.swf">',
      '<noscript>noscript text</noscript>',
      '<p><img src="data:image/png;base64,iVBORw0KGgo=" width="10" height="10"></p>',
      '<p><img src="javascript:alert(3)" width="10" height="10"></p>',
      '<p><img src="https://example.com/ok.png" width="48" height="27" onload="steal()"></p>',
      ...links.map((href, i) => `<p><a href="${href}">link ${i}</a></p>`),
    ].join('\n');
    // The thumbnail is not a web address either, so the picture above the body has to be absent as
    // well.
    await renderPost({ title: 'Fixture', thumbnail: 'javascript:alert(4)', text });

    screen.getByText('Plain words.');
    expect(allText()).not.toMatch(/styled|color: red|object fallback|noscript text|steal/);
    expect(screen.queryByTestId('post-picture')).toBeNull();
    await eventually(() => expect(pictures()).toEqual(['https://example.com/ok.png']));
    // An anchor that has lost its href is drawn without the link role, though its text stays and
    // can be pressed below.
    expect(screen.queryAllByRole('link')).toEqual([]);
    for (let i = 0; i < links.length; i++) {
      await act(async () => {
        fireEvent.press(screen.getByText(`link ${i}`));
      });
    }
    expect(opened).not.toHaveBeenCalled();
  });
});

describe('a post opened by its address', () => {
  it('reads the latest posts once and shows the one with that title', async () => {
    const post = await seededPost('How a project moves from offer to delivery');
    // Looking up the seeded post already sent the same request; without clearing it the list below
    // would hold two entries.
    await server.clearRequests();
    renderStack([['Post', Post]], { initialParams: { title: post.title }, strict: false });
    await eventually(() => screen.getByTestId('post-body'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    screen.getByRole('header', { name: 'The three steps' });
    expect(pictures()[0]).toBe(post.thumbnail.trim());
    const sent = await server.requests();
    // Equality with a one-entry list proves both the query and that it was sent once.
    expect(sent.map((r) => [r.path, r.query])).toEqual([['/blog', [['category', '0']]]]);
  });

  it('a title none of the latest posts has says the post was not found; the way back leads to the blog', async () => {
    const title = 'nope';
    // Starts with the blog already beneath the post, as if the user had come from there.
    const { navigation } = renderStack([['Blog'], ['Post', Post]], {
      initialState: { index: 1, routes: [{ name: 'Blog' }, { name: 'Post', params: { title } }] },
      strict: false,
    });
    await eventually(() => screen.getByTestId('post-not-found'));
    screen.getByRole('header', { name: title });
    screen.getByText(
      'This post was not found. It may have been removed or is no longer among the latest posts.',
    );
    expect(screen.queryByTestId('post-body')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back to the blog' }));
    // A single Blog route must remain: returning goes back to the existing one and does not push a
    // second.
    await eventually(() => expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Blog']));
  });

  it('opened over another screen, the way back puts the blog in its place', async () => {
    const { navigation } = renderStack([['Index'], ['Post', Post], ['Blog']], {
      initialState: { index: 1, routes: [{ name: 'Index' }, { name: 'Post', params: { title: 'nope' } }] },
      strict: false,
    });
    fireEvent.press(await eventually(() => screen.getByRole('button', { name: 'Back to the blog' })));
    // Here no blog lies beneath, so the post's route is replaced: Index stays and the missing post
    // is no longer in the history.
    await eventually(() =>
      expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Index', 'Blog']),
    );
  });
});
