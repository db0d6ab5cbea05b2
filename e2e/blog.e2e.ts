// The blog: opened from the drawer, a category chosen, a post read (its picture, headings and
// paragraphs drawn, nothing in a hostile post run), and a post found with the search.
import { type Page } from 'playwright-core';
import {
  button,
  byTestId,
  clearWireLog,
  demoSignIn,
  eventually,
  phoneJourneys,
  screenshot,
  see,
  shown,
  wireLog,
} from './lib';

/**
 * Both journeys sign in and reach the post list through openBlog, then compare what the page draws
 * with a second record of what happened. In the first, that record is the server's wire log, read
 * through blogReads and cleared at chosen points so that exact lists of requests can be expected.
 * In the second, it is a list kept in the page by a replaced window.open. Each journey also
 * collects browser dialogs from its start and expects none at its end.
 */
const phone = phoneJourneys();

/** The titles of the visible post rows, top to bottom. */
const rowTitles = (page: Page, rows: RegExp) =>
  shown(page.getByTestId(rows)).evaluateAll((found) =>
    found.map((row) => (row as HTMLElement).innerText.split('\n').filter(Boolean)[0]),
  );

async function openBlog(page: Page) {
  await demoSignIn(page);
  await byTestId(page, 'page-1').getByRole('button', { name: 'Menu', exact: true }).click();
  // The entry's name also holds its icon's glyph.
  await shown(byTestId(page, 'drawer').getByRole('button', { name: /Blog$/ })).click();
  await see(byTestId(page, 'screen-Blog'));
  await see(byTestId(page, 'blog-posts'));
}

/**
 * Each read becomes its list of name and value pairs, in log order, so one request for category 0
 * gives [[['category', '0']]].
 */
const blogReads = async () => (await wireLog()).filter((r) => r.path === '/api/v1/blog').map((r) => r.query);

describe('blog', () => {
  it('opens from the drawer, shows a category, reads a post and finds one with the search', async () => {
    const { page } = phone;
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await clearWireLog();
    await openBlog(page);
    expect(await blogReads()).toEqual([[['category', '0']]]);
    await see(shown(page.getByRole('heading', { name: 'Weblog' })));

    // A category: it is marked as chosen and its posts are read.
    await shown(page.getByRole('tab', { name: 'Translation' })).click();
    await eventually(async () =>
      expect(await rowTitles(page, /^blog-post-\d+$/)).toEqual([
        'How a project moves from offer to delivery',
        'Five habits of careful translators',
      ]),
    );
    expect(await shown(page.getByRole('tab', { selected: true })).allInnerTexts()).toEqual(['Translation']);
    expect((await blogReads()).at(-1)).toEqual([['category', '1']]);
    await screenshot(page, 'blog-category');

    // A post: its picture, a heading, a paragraph, the inline figure loaded, left to right.
    // A row's name is all it shows: the title, then the teaser.
    await shown(page.getByRole('button', { name: /^How a project moves from offer to delivery/ })).click();
    await see(byTestId(page, 'screen-Post'));
    await see(shown(page.getByText('The three steps', { exact: true })));
    const paragraph = shown(page.getByText('Every project on the marketplace follows the same road.'));
    await see(paragraph);
    expect(await paragraph.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    await eventually(async () => {
      const loaded = await shown(page.getByTestId('screen-Post').locator('img')).evaluateAll((images) =>
        images.map((img) => [
          (img as HTMLImageElement).src.split('/').pop(),
          (img as HTMLImageElement).naturalWidth > 0,
        ]),
      );
      expect(loaded).toEqual([
        ['mountains.png', true],
        ['workflow.png', true],
      ]);
    });
    await button(byTestId(page, 'screen-Post'), 'Back').click();
    await see(byTestId(page, 'screen-Blog'));

    // The search: typed text is asked for once it rests, and a hit opens its post.
    await button(page, 'Search the blog').click();
    await see(byTestId(page, 'screen-Search'));
    await clearWireLog();
    const field = byTestId(page, 'blog-search-query');
    await field.click();
    await field.pressSequentially('glossar', { delay: 60 });
    await eventually(async () =>
      expect(await rowTitles(page, /^blog-hit-\d+$/)).toEqual([
        'Why glossaries save projects',
        'Five habits of careful translators',
      ]),
    );
    expect(await blogReads()).toEqual([[['q', 'glossar']]]);
    await screenshot(page, 'blog-search-hits');
    await shown(page.getByRole('button', { name: /^Why glossaries save projects/ })).click();
    await see(shown(page.getByText('What goes in it', { exact: true })));
    expect(dialogs).toEqual([]);
  });

  it('a post with hostile markup runs nothing and opens only its safe link', async () => {
    const { page } = phone;
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // What the app hands to the browser to open is recorded instead of opened.
    await page.addInitScript(() => {
      const opened: string[] = [];
      Object.assign(window, { opened });
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    const opened = () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    await openBlog(page);
    await shown(page.getByRole('tab', { name: 'Site news' })).click();
    await eventually(async () =>
      expect(await rowTitles(page, /^blog-post-\d+$/)).toEqual(['Test post: markup that must not run']),
    );
    await shown(page.getByRole('button', { name: /^Test post: markup that must not run/ })).click();
    const post = byTestId(page, 'screen-Post');
    await see(shown(page.getByText('A safe link', { exact: true })));
    expect(await post.innerText()).not.toMatch(/alert|script ran/);
    expect(await page.locator('iframe, object, embed, script[src*="example"]').count()).toBe(0);
    expect(
      await post
        .locator('img')
        .evaluateAll((images) => images.map((img) => (img as HTMLImageElement).src.split('/').pop())),
    ).toEqual(['warning.png']);

    const before = page.url();
    await shown(page.getByText('A link that must not run', { exact: true })).click();
    await page.waitForTimeout(300);
    expect(page.url()).toBe(before);
    expect(await opened()).toEqual([]);

    await shown(page.getByText('A safe link', { exact: true })).click();
    await eventually(async () => expect(await opened()).toEqual(['https://example.com/safe']));
    expect(dialogs).toEqual([]);
  });
});
