import type { FastifyInstance } from 'fastify';
import { queryField } from '../body';
import { ok, refuse, sendStatus } from '../envelope';
import { blogPicture } from '../blog/pictures';
import { blogCategories, categoryExists, latestPosts, searchPosts } from '../blog/store';
import { MAX_QUERY_LENGTH, charLength, parseId } from '../projects/input';

/** Shorter searches answer no list at all, so the app keeps showing the one it has. */
export const MIN_SEARCH_LENGTH = 2;

const BAD_CATEGORY = 'The blog category could not be read. Open the blog again.';

/** "" and "0" mean every category; otherwise a category id. */
function parseCategory(text: string | undefined): number | undefined {
  const value = (text ?? '').trim();
  if (value === '' || value === '0') return 0;
  return parseId(value);
}

/** The blog is public: no token is needed or read. */
export default async function blogRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;

  app.get('/blog', async (request) => {
    const categoryId = parseCategory(queryField(request, 'category'));
    if (categoryId === undefined) return refuse(422, BAD_CATEGORY);
    const q = queryField(request, 'q');
    if (q !== undefined) {
      const text = q.trim();
      if (charLength(text) > MAX_QUERY_LENGTH) {
        return refuse(422, `The search can be at most ${MAX_QUERY_LENGTH} characters long.`);
      }
      if (charLength(text) < MIN_SEARCH_LENGTH) {
        return refuse(422, `Type at least ${MIN_SEARCH_LENGTH} characters to search the blog.`);
      }
      return ok({ posts: searchPosts(db, ctx.publicUrl, text, categoryId) });
    }
    // A category that is gone (or never was) has no posts; the strip is still worth showing.
    const posts =
      categoryId === 0 || categoryExists(db, categoryId) ? latestPosts(db, ctx.publicUrl, categoryId) : [];
    return ok({ categories: blogCategories(db), posts });
  });
}

/** The blog's pictures: public, and never changing under one name. */
export async function blogMediaRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { name: string } }>('/media/blog/:name', async (request, reply) => {
    const png = blogPicture(request.params.name);
    if (!png) return sendStatus(reply, 404, 'This picture does not exist.');
    return reply
      .type('image/png')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400')
      .send(png);
  });
}
