// How params read from and write to an address: whole-number ids, lists of ids written "4,7",
// and the project list's filter. Shared by the route table's entries.
import type { ProjectFilter } from '../project/filterRecord';

export type Params = Record<string, unknown>;

export const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/** A whole number as an address writes it (no sign, no leading zeros), or NaN. */
export const wholeNumber = (value: string) => (/^(0|[1-9]\d{0,15})$/.test(value) ? Number(value) : NaN);
export const isId = (value: unknown) => Number.isSafeInteger(value) && (value as number) > 0;
/** A list of ids written "4,7"; anything else reads as no list. */
export const idList = (value: string) => {
  const ids = value.split(',').map(wholeNumber);
  return ids.length > 0 && ids.every(isId) ? ids : undefined;
};
/** An id kept as text (a category), or undefined for anything that is no id. */
export const idText = (value: unknown) => (/^[1-9]\d{0,15}$/.test(text(value)) ? (value as string) : undefined);
export const hasId = (params: Params) => isId(params.id);

/** The project list filter's members, as an address writes them after the shell's page. */
export const FILTER_LISTS = ['category', 'language', 'text'] as const;

/** The project list filter an address names, or undefined for none. */
export function filterOf(params: Params): ProjectFilter | undefined {
  const filter: ProjectFilter = {};
  for (const member of FILTER_LISTS) {
    const ids = params[member];
    if (Array.isArray(ids) && ids.length > 0) filter[member] = ids as number[];
  }
  if (text(params.q) !== '') filter.q = params.q as string;
  return Object.keys(filter).length > 0 ? filter : undefined;
}

/** The filter as an address writes it: lists of ids joined by commas, then the title search. */
export function filterParams(filter: unknown): Params {
  if (filter === null || typeof filter !== 'object') return {};
  const given = filter as Record<string, unknown>;
  const written: Params = {};
  for (const member of FILTER_LISTS) {
    const ids = given[member];
    if (Array.isArray(ids) && ids.length > 0 && ids.every(isId)) written[member] = ids.join(',');
  }
  if (text(given.q) !== '') written.q = given.q;
  return written;
}
