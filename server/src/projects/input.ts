/** Parsing of request values; each gives undefined (or an error text) for anything it does not accept. */

const ID = /^[1-9]\d{0,8}$/;
const AMOUNT = /^\d{1,9}$/;
const RATE = /^\d\.\d$/;

export const MAX_TEXT_LENGTH = 2000;
export const MAX_QUERY_LENGTH = 200;
const MAX_FILTER_IDS = 100;

/** Length in characters as a person counts them, not UTF-16 units. */
export function charLength(text: string): number {
  return [...text].length;
}

// Characters that draw nothing by themselves: controls, format marks (zero-width, direction),
// separators, combining marks without a base, private-use and unassigned code points, and the
// few letters that are drawn blank.
const INVISIBLE = /[\p{C}\p{Z}\p{M}\s\u115F\u1160\u3164\uFFA0\u2800]/gu;
// Half of a UTF-16 pair on its own (possible in JSON escapes): it has no UTF-8 form to store.
const LONE_SURROGATE = /\p{Cs}/u;
const CONTROL = /\p{Cc}/u;
const CONTROL_BUT_LINES = /[^\P{Cc}\t\n\r]/u;
const LINE_BREAK = /[\n\r\u2028\u2029]/u;

/**
 * Why a text a person typed cannot be kept, or undefined when it can. `label` starts the text,
 * e.g. "The name". Emptiness and length are for the caller; format marks inside visible text
 * stay (Persian needs the zero-width non-joiner, emoji the joiner).
 */
export function textProblem(
  text: string,
  label: string,
  options: { singleLine?: boolean } = {},
): string | undefined {
  if (LONE_SURROGATE.test(text)) {
    return `${label} has a character that could not be read. Please type it again.`;
  }
  if (options.singleLine ? CONTROL.test(text) || LINE_BREAK.test(text) : CONTROL_BUT_LINES.test(text)) {
    return options.singleLine
      ? `${label} cannot contain line breaks or control characters.`
      : `${label} cannot contain control characters.`;
  }
  if (text !== '' && text.replace(INVISIBLE, '') === '') {
    return `${label} has no visible characters. Please type some text.`;
  }
  return undefined;
}

/** A record id in decimal digits. */
export function parseId(text: string | undefined): number | undefined {
  const value = (text ?? '').trim();
  return ID.test(value) ? Number(value) : undefined;
}

/** A whole, positive USD amount of at most 9 digits. */
export function parseAmount(text: string | undefined): number | undefined {
  const value = (text ?? '').trim();
  if (!AMOUNT.test(value)) return undefined;
  const amount = Number(value);
  return amount > 0 ? amount : undefined;
}

/** A rating "0.0" to "5.0" with one fractional digit, as the star form sends it. */
export function parseRate(text: string | undefined): number | undefined {
  const value = (text ?? '').trim();
  if (!RATE.test(value)) return undefined;
  const rate = Number(value);
  return rate <= 5 ? rate : undefined;
}

export interface ProjectFilter {
  category: number[];
  language: number[];
  text: number[];
  /** Trimmed; "" for no title search. */
  q: string;
}

const FILTER_LISTS = ['category', 'language', 'text'] as const;

function isIdList(value: unknown): value is number[] {
  return (
    Array.isArray(value) &&
    value.length <= MAX_FILTER_IDS &&
    value.every((id) => typeof id === 'number' && Number.isSafeInteger(id) && id > 0)
  );
}

/** The marketplace filter body; missing members, null, [] and "" all mean no restriction. */
export function parseFilter(body: unknown): ProjectFilter | string {
  const filter: ProjectFilter = { category: [], language: [], text: [], q: '' };
  if (body === undefined || body === null) return filter;
  if (typeof body !== 'object' || Array.isArray(body))
    return 'The filter could not be read. Clear it and try again.';
  const members = body as Record<string, unknown>;
  for (const name of FILTER_LISTS) {
    const value = Object.hasOwn(members, name) ? members[name] : undefined;
    if (value === undefined || value === null) continue;
    if (!isIdList(value)) return 'The filter could not be read. Clear it and try again.';
    filter[name] = value;
  }
  const q = Object.hasOwn(members, 'q') ? members.q : undefined;
  if (q !== undefined && q !== null) {
    if (typeof q !== 'string') return 'The title search could not be read. Clear it and try again.';
    if (charLength(q) > MAX_QUERY_LENGTH) {
      return `The title search can be at most ${MAX_QUERY_LENGTH} characters long.`;
    }
    filter.q = q.trim();
  }
  return filter;
}
