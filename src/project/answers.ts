// What a screen may take from an answer it cannot trust: a list holds only the items that are
// objects (a null or a bare number among them would break a card's drawing).

/** An object that is not a list: an item whose members can be read. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The answer's list without the items that are not objects, or undefined when it is no list. */
export function recordsOf<T extends object = Record<string, unknown>>(value: unknown): T[] | undefined {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : undefined;
}
