/**
 * Reading the new-project body (JSON): ids keep the JSON type of the choice lists (numbers), every
 * other value comes as a JSON string. Each reader gives null for an absent or null member and
 * INVALID for one of the wrong type or form.
 */

export const INVALID = Symbol('invalid');
export type Read<T> = T | null | typeof INVALID;

const ID = /^[1-9]\d{0,8}$/;

/** Persian and Arabic-Indic digits (a phone keyboard may type them) as ASCII digits. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (ch) =>
    String((ch.charCodeAt(0) - (ch >= '\u06F0' ? 0x06f0 : 0x0660)) % 10),
  );
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A record id: a whole number above 0, or its decimal text. */
export function readId(value: unknown): Read<number> {
  if (!present(value)) return null;
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : INVALID;
  if (typeof value === 'string' && ID.test(value.trim())) return Number(value.trim());
  return INVALID;
}

/** A text member; a number is taken as its decimal text. */
export function readText(value: unknown): Read<string> {
  if (!present(value)) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return INVALID;
}

/** A whole number of at most `max` given as digits; "" gives `empty` when one is allowed. */
export function readWhole(value: unknown, max: number, empty?: number): Read<number> {
  const text = readText(value);
  if (text === null || text === INVALID) return text;
  const digits = asciiDigits(text.trim());
  if (digits === '') return empty ?? INVALID;
  if (!/^\d{1,9}$/.test(digits)) return INVALID;
  const n = Number(digits);
  return n <= max ? n : INVALID;
}

/** The tag titles of a "title,title" text, in order and without repeats; "" is none. */
export function splitTags(text: string): string[] {
  const titles = text
    .split(',')
    .map((title) => title.trim())
    .filter((title) => title !== '');
  return [...new Set(titles)];
}

/** The short description of a list item: the first line, cut at `max` characters. */
export function shortDescription(text: string, max: number): string {
  const firstLine = text.split(/\r\n|[\n\r\u2028\u2029]/u)[0].trim();
  const chars = [...firstLine];
  return chars.length <= max
    ? firstLine
    : `${chars
        .slice(0, max - 1)
        .join('')
        .trimEnd()}…`;
}
