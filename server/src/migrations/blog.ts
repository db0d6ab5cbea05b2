/*
 * Adds the storage for profile pictures and the blog as a single schema step. Pictures hang on
 * users and posts on categories, so with foreign keys enforced, deleting the parent row takes them
 * along.
 */
import type { Migration } from '../db';

/**
 * With user_id as the primary key, a second picture has to replace the person's row, since a plain
 * second insert fails. No trigger fills search_title and search_text: code that writes a post must
 * set them with the title and texts. The index serves one category's posts by time.
 */
export const blogMigrations: readonly Migration[] = [
  {
    id: '011-blog-and-profile',
    sql: `
      -- One picture per person, kept in the row and reached by its unguessable key; users.avatar
      -- holds "<key>.<extension>", so a new picture makes the old address unreachable at once.
      CREATE TABLE avatars (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        access_key TEXT NOT NULL UNIQUE,
        content_type TEXT NOT NULL CHECK (content_type IN ('image/png', 'image/jpeg')),
        data BLOB NOT NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE blog_categories (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        title TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0
      );

      -- text is an HTML fragment as the blog editor saves it; addresses of this server's own
      -- pictures are kept relative ("/media/blog/...") and made absolute when answered.
      -- search_title and search_text are the case-folded title, and teaser and body text
      -- without markup, for the search.
      CREATE TABLE blog_posts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        category_id INTEGER NOT NULL REFERENCES blog_categories(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        pre_text TEXT NOT NULL,
        picture TEXT NOT NULL,
        text TEXT NOT NULL,
        search_title TEXT NOT NULL,
        search_text TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX blog_posts_category ON blog_posts(category_id, created_at);
    `,
  },
];
