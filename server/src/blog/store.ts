import type { Db } from '../db';
import { foldText } from '../projects/search';
import { BLOG_CATEGORIES, BLOG_POSTS, type SeedPost } from './seedData';

/** Newest posts a category answer carries. */
export const LATEST_POSTS = 50;
/** Hits a search answer carries at most. */
export const SEARCH_HITS = 20;

export interface BlogCategory {
  id: number;
  title: string;
}

/** A post as the app reads it: `Pre_text` is spelled the way the app expects it. */
export interface BlogPost {
  id: number;
  category_id: number;
  title: string;
  Pre_text: string;
  thumbnail: string;
  text: string;
  created_at: string;
}

interface PostRow {
  id: number;
  category_id: number;
  title: string;
  pre_text: string;
  picture: string;
  text: string;
  created_at: string;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** The text a reader sees in an HTML fragment: no markup, no script or style bodies. */
export function plainText(html: string): string {
  return html
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ' ';
      }
      return ENTITIES[name.toLowerCase()] ?? whole;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

export function blogPictureUrl(publicUrl: string, picture: string): string {
  return `${publicUrl}/media/blog/${encodeURIComponent(picture)}`;
}

// Bodies keep this server's own addresses relative ("/media/..."); the app needs whole ones.
function absoluteLinks(html: string, publicUrl: string): string {
  return html.replace(/(\s(?:src|href)\s*=\s*["'])\/(?!\/)/gi, `$1${publicUrl}/`);
}

function postRecord(row: PostRow, publicUrl: string): BlogPost {
  return {
    id: row.id,
    category_id: row.category_id,
    title: row.title,
    Pre_text: row.pre_text,
    thumbnail: blogPictureUrl(publicUrl, row.picture),
    text: absoluteLinks(row.text, publicUrl),
    created_at: row.created_at,
  };
}

export function blogCategories(db: Db): BlogCategory[] {
  return db.prepare('SELECT id, title FROM blog_categories ORDER BY position, id').all() as BlogCategory[];
}

const POST_COLUMNS = 'id, category_id, title, pre_text, picture, text, created_at';

/** The newest posts of one category, or of all when `categoryId` is 0. */
export function latestPosts(db: Db, publicUrl: string, categoryId: number): BlogPost[] {
  const rows = db
    .prepare(
      `SELECT ${POST_COLUMNS} FROM blog_posts
       WHERE ? = 0 OR category_id = ?
       ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(categoryId, categoryId, LATEST_POSTS) as PostRow[];
  return rows.map((row) => postRecord(row, publicUrl));
}

/** Posts whose title, teaser or body text holds `q` (case-folded); title hits first, then newest. */
export function searchPosts(db: Db, publicUrl: string, q: string, categoryId: number): BlogPost[] {
  const folded = foldText(q);
  const rows = db
    .prepare(
      `SELECT ${POST_COLUMNS} FROM blog_posts
       WHERE (instr(search_title, ?) > 0 OR instr(search_text, ?) > 0) AND (? = 0 OR category_id = ?)
       ORDER BY instr(search_title, ?) > 0 DESC, created_at DESC, id DESC LIMIT ?`,
    )
    .all(folded, folded, categoryId, categoryId, folded, SEARCH_HITS) as PostRow[];
  return rows.map((row) => postRecord(row, publicUrl));
}

export function categoryExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM blog_categories WHERE id = ?').get(id) !== undefined;
}

function searchText(post: Pick<SeedPost, 'pre_text' | 'text'>): string {
  return foldText(`${post.pre_text}\n${plainText(post.text)}`);
}

/** The demo categories and posts, each once: rows already there (by id) are left alone. */
export function seedBlog(db: Db): void {
  const insertCategory = db.prepare(
    'INSERT OR IGNORE INTO blog_categories (id, title, position) VALUES (?, ?, ?)',
  );
  BLOG_CATEGORIES.forEach((category, index) => insertCategory.run(category.id, category.title, index));
  const insertPost = db.prepare(
    `INSERT OR IGNORE INTO blog_posts
       (id, category_id, title, pre_text, picture, text, search_title, search_text, created_at)
     SELECT @id, @category_id, @title, @pre_text, @picture, @text, @search_title, @search_text, @created_at
     WHERE EXISTS (SELECT 1 FROM blog_categories WHERE id = @category_id)`,
  );
  for (const post of BLOG_POSTS)
    insertPost.run({ ...post, search_title: foldText(post.title), search_text: searchText(post) });
}
