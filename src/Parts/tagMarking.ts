// The tag page's marking: ids and titles in the order they were marked (not list order), so the
// result's text lists the tags as the user chose them.
import type { TagItem } from '../navigation/routes';

/** A tag the server offers for new projects. */
export type { TagItem };

export type Marking = { ids: readonly number[]; titles: readonly string[] };

/** What the tag page hands back: the marked ids, and their titles joined with ",". */
export type TagsResult = { ids: number[]; text: string };

/**
 * The marking a page opens with: each preselected id in order, after the titles of the tags that
 * carry it. An id no tag carries stays marked, with no title.
 */
export function preselect(tags: readonly TagItem[], selected: readonly number[]): Marking {
  const ids: number[] = [];
  const titles: string[] = [];
  for (const id of selected) {
    if (!Number.isInteger(id)) continue;
    for (const tag of tags) if (tag.id === id) titles.push(tag.title);
    ids.push(id);
  }
  return { ids, titles };
}

/** True when the tag is marked. */
export function _checkItem(marking: Marking, id: number): boolean {
  return marking.ids.includes(id);
}

function withoutFirst<T>(list: readonly T[], value: T): T[] {
  const at = list.indexOf(value);
  return at < 0 ? [...list] : [...list.slice(0, at), ...list.slice(at + 1)];
}

/** A tap on a row: unmarks a marked tag, else marks it last. */
export function _clickItem(marking: Marking, id: number, title: string): Marking {
  if (marking.ids.includes(id)) {
    return { ids: withoutFirst(marking.ids, id), titles: withoutFirst(marking.titles, title) };
  }
  return { ids: [...marking.ids, id], titles: [...marking.titles, title] };
}

export function tagsResult(marking: Marking): TagsResult {
  return { ids: [...marking.ids], text: marking.titles.join(',') };
}

/** The tag items of a new-project data answer; anything malformed is left out. */
export function tagItemsOf(result: unknown): TagItem[] {
  const list = (result as { tag?: unknown } | undefined)?.tag;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (item): item is TagItem =>
      typeof item === 'object' &&
      item !== null &&
      Number.isInteger(item.id) &&
      typeof item.title === 'string',
  );
}
