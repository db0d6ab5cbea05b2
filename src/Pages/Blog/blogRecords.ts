// The blog's records as the server sends them, read defensively: any member may be missing or of
// another type, and a picture address is used only when it is a web address.

/** One category of the strip. */
export type BlogCategory = { id: string; title: string };

/** One post, as the rows and the post screen use it. */
export type BlogPost = { title: string; preText: string; thumbnail: string; text: string };

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** True for http and https addresses: the only sources a picture is loaded from. */
export function isPictureUrl(url: string): boolean {
  return /^https?:\/\/[^\s]/i.test(url.trim());
}

/** The categories of a list, in its order; ids as text, since the selection compares them so. */
export function categoriesOf(list: unknown): BlogCategory[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((item) => ({ id: textOf(item.id), title: textOf(item.title) }));
}

/** The posts of a list, in its order. */
export function postsOf(list: unknown): BlogPost[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((item) => ({
    title: textOf(item.title),
    preText: textOf(item.Pre_text),
    thumbnail: textOf(item.thumbnail),
    text: textOf(item.text),
  }));
}
