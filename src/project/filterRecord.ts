// The list page's filter record and what the filter screen hands back. Pure, so the page and
// the filter screen agree on one shape and one merge rule.
import { recordsOf } from './answers';
import type { FilterItem, FilterLists } from './records';

/** The project list's filter as the list read sends it. */
export type ProjectFilter = { category?: number[]; language?: number[]; text?: number[]; q?: string };

/** What Apply or Clear returns; every member is set, but a null is still tolerated. */
export type FilterResult = {
  category: number[] | null;
  language: number[] | null;
  text: number[] | null;
  q: string | null;
};

/** Wire order of the record's members. */
export const FILTER_KEYS = ['category', 'language', 'text', 'q'] as const;

/**
 * The record after a filter result: each non-null member of the result replaces the record's,
 * the rest stay. Built afresh in wire order, so the JSON body always lists the members the same way.
 */
export function applyFilterResult(record: ProjectFilter, result: FilterResult): ProjectFilter {
  const next: ProjectFilter = {};
  for (const key of FILTER_KEYS) {
    const value = result[key] ?? record[key];
    if (value === undefined || value === null) continue;
    (next as Record<string, unknown>)[key] = Array.isArray(value) ? [...value] : value;
  }
  return next;
}

/** The filter screen's own copies of the record's three lists: toggling never reaches the record. */
export function selectionsOf(record: ProjectFilter): { category: number[]; language: number[]; text: number[] } {
  return {
    category: [...(record.category ?? [])],
    language: [...(record.language ?? [])],
    text: [...(record.text ?? [])],
  };
}

/** The three lists of a filter answer's `result`; a missing or malformed one counts as empty. */
export function filterListsOf(result: unknown): FilterLists {
  const members = (result && typeof result === 'object' ? result : {}) as Record<string, unknown>;
  const one = (name: keyof FilterLists) => recordsOf<FilterItem>(members[name]) ?? [];
  return { category: one('category'), language: one('language'), text: one('text') };
}
