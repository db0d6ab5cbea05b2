/*
 * Checks the blog's public read through in-process requests: listing by category, text search, the
 * pictures the posts point to, and the seeding of the demo posts. One app is started for the whole
 * run and shared, so the expected ids and counts hold as long as no test changes the seeded 4
 * categories and 8 posts. Requests go through a helper that insists on HTTP 200 and hands back the
 * parsed answer, whose own code tells success from refusal.
 */
import type { FastifyInstance } from 'fastify';
import { seedIfEmpty } from '../src/seed';
import { API, PUBLIC_URL, answer, testApp } from './helpers';

let app: FastifyInstance;

beforeAll(async () => {
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ app } = await testApp());
});
afterAll(() => app.close());

interface Post {
  id: number;
  category_id: number;
  title: string;
  Pre_text: string;
  thumbnail: string;
  text: string;
}

/** The blog takes no token: every read here is sent without one. */
async function blog(query: string) {
  const res = await app.inject(`${API}/blog?${query}`);
  // A refused query also arrives as HTTP 200; its 422 is in the body's code. A test that expects
  // another HTTP status has to call app.inject itself.
  expect(res.statusCode).toBe(200);
  return answer(res);
}

/**
 * Keeps the order of the answer, so comparing with toEqual checks sorting as well as membership.
 */
const ids = (posts: unknown) => (posts as Post[]).map((post) => post.id);

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('GET /blog?category=', () => {
  it('category 0 gives the categories in order and every post, newest first', async () => {
    const res = await blog('category=0');
    expect(res.code).toBe(200);
    expect(res.result.categories).toEqual([
      { id: 1, title: 'Translation' },
      { id: 2, title: 'Languages' },
      { id: 3, title: 'Freelancing' },
      { id: 4, title: 'Site news' },
    ]);
    expect(ids(res.result.posts)).toEqual([8, 7, 6, 5, 4, 3, 2, 1]);
    // The id check above guarantees eight posts here; over an empty list this loop would pass
    // without testing anything.
    for (const post of res.result.posts as Post[]) {
      expect(post).toEqual(
        expect.objectContaining({
          title: expect.any(String),
          Pre_text: expect.any(String),
          thumbnail: expect.stringMatching(new RegExp(`^${PUBLIC_URL}/media/blog/[a-z]+\\.png$`)),
          text: expect.stringMatching(/^<p>/),
        }),
      );
    }
  });

  // A missing or empty category reads like 0, while an unknown one is a valid question with no
  // posts, not an error.
  it.each([
    ['one category', 'category=2', [7, 6, 3]],
    ['another category', 'category=4', [8]],
    ['a category that does not exist', 'category=99', []],
    ['no category at all', '', [8, 7, 6, 5, 4, 3, 2, 1]],
    ['an empty category', 'category=', [8, 7, 6, 5, 4, 3, 2, 1]],
  ])('%s gives its posts and still the whole category strip', async (_case, query, expected) => {
    const res = await blog(query);
    expect(res.code).toBe(200);
    expect(ids(res.result.posts)).toEqual(expected);
    expect(res.result.categories).toHaveLength(4);
  });

  // A lenient parser such as parseInt would read 1 from both "1.5" and "01x"; the whole value has
  // to be a plain number.
  it.each(['category=abc', 'category=-1', 'category=1.5', 'category=01x'])('refuses %s', async (query) => {
    expect(await blog(query)).toEqual({
      code: 422,
      error: 'The blog category could not be read. Open the blog again.',
      result: {},
    });
  });

  it('has bodies in the editor’s HTML, in three languages', async () => {
    const posts = (await blog('category=0')).result.posts as Post[];
    // Joined into one text, so a tag has to occur in some post, not in each of them.
    const all = posts.map((post) => post.text).join('\n');
    for (const tag of [
      '<p>',
      '<h2>',
      '<h3>',
      '<ul>',
      '<ol>',
      '<li>',
      '<a href="https://',
      '<img ',
      '<strong>',
      '<em>',
      '<blockquote>',
    ]) {
      expect(all).toContain(tag);
    }
    expect(posts.some((post) => /[\u0600-\u06FF]/.test(post.title))).toBe(true);
    expect(posts.some((post) => /[\u0400-\u04FF]/.test(post.title))).toBe(true);
  });

  it('carries one test post with hostile markup, marked as such', async () => {
    // Category 4 holds post 8 alone, so the first entry is the test post.
    const post = ((await blog('category=4')).result.posts as Post[])[0];
    expect(post.title).toMatch(/^Test post/);
    // These checks fail if the body is stripped or escaped on its way out; the post works as test
    // input while its markup arrives intact.
    expect(post.text).toContain('<script>');
    expect(post.text).toContain('<iframe ');
    expect(post.text).toMatch(/<img [^>]*onerror=/);
    expect(post.text).toContain('href="javascript:');
  });

  it('serves the thumbnails and the inline picture from this server, with absolute addresses', async () => {
    const posts = (await blog('category=0')).result.posts as Post[];
    // Takes the first picture of each post, newest post first, and settles on the first absolute
    // src. Posts without a picture yield undefined and are passed over.
    const inline = posts
      .map((post) => /<img src="([^"]+)"/.exec(post.text)?.[1])
      .find((src) => src?.startsWith('http'));
    expect(inline).toBe(`${PUBLIC_URL}/media/blog/workflow.png`);
    for (const url of [inline!, ...posts.map((post) => post.thumbnail)]) {
      // inject wants a path, so the public origin is cut off the absolute address.
      const picture = await app.inject(url.slice(PUBLIC_URL.length));
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe('image/png');
      expect(picture.rawPayload.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    }
    expect((await app.inject('/media/blog/missing.png')).statusCode).toBe(404);
    // A plain object inherits this key, so a bare lookup by file name would find something; the
    // answer must still be 404.
    expect((await app.inject('/media/blog/__proto__')).statusCode).toBe(404);
  });
});

describe('the demo blog', () => {
  it('is added once: a later start adds no second copy', async () => {
    // Returns both counts as one text, categories before the slash and posts after it; pluck gives
    // the bare value instead of a row object.
    const count = () =>
      app.ctx.db
        .prepare("SELECT (SELECT COUNT(*) FROM blog_categories) || '/' || COUNT(*) FROM blog_posts")
        .pluck()
        .get();
    expect(count()).toBe('4/8');
    seedIfEmpty(app.ctx.db);
    expect(count()).toBe('4/8');
  });
});

describe('GET /blog?q=', () => {
  // Expected ids are in answer order. In the "offer" row, post 2 precedes the newer post 4, so the
  // rank of a hit outweighs its date. The Cyrillic row needs case folding beyond ASCII, which
  // SQLite's built-in LIKE does not do.
  it.each([
    ['a title hit comes before a body hit', 'q=glossar', [3, 1]],
    ['case does not matter', 'q=DEPOSIT', [2]],
    ['Cyrillic capitals', `q=${encodeURIComponent('ПЕРЕВОД')}`, [7]],
    ['Persian text', `q=${encodeURIComponent('قرارداد')}`, [6]],
    ['a phrase with a blank', 'q=time%20zones', [5]],
    ['the teaser', 'q=hours%20of%20corrections', [3]],
    ['surrounding blanks are dropped', 'q=%20%20offer%20', [2, 4]],
    ['with a category', 'q=offer&category=3', [4]],
    ['tag names are not text', 'q=strong', []],
    ['attributes are not text', 'q=href', []],
    ['script and handler bodies are not text', 'q=alert', []],
    ['no hit', 'q=zzzz', []],
  ])('%s', async (_case, query, expected) => {
    const res = await blog(query);
    expect(res.code).toBe(200);
    expect(Object.keys(res.result)).toEqual(['posts']);
    expect(ids(res.result.posts)).toEqual(expected);
  });

  it('finds posts with the same members as the category read', async () => {
    const hit = ((await blog('q=glossar')).result.posts as Post[])[0];
    // Post 3 heads the search and is also in category 2, so both reads can be compared member by
    // member.
    const listed = ((await blog('category=2')).result.posts as Post[]).find((post) => post.id === hit.id);
    expect(hit).toEqual(listed);
  });

  // Length is counted after trimming: three blanks would otherwise pass the minimum of 2. The last
  // row is one character over the limit.
  it.each([
    ['an empty search', 'q=', /^Type at least 2 characters/],
    ['blanks only', 'q=%20%20%20', /^Type at least 2 characters/],
    ['one character', 'q=a', /^Type at least 2 characters/],
    ['more than 200 characters', `q=${'a'.repeat(201)}`, /^The search can be at most 200 characters long\.$/],
  ])('answers %s with no list, so the app keeps the one it shows', async (_case, query, error) => {
    const res = await blog(query);
    // The result has no posts member here, whereas a search without a hit gives an empty posts
    // list; a client can tell the two apart.
    expect(res).toEqual({ code: 422, error: expect.stringMatching(error), result: {} });
  });
});
