// The signed-in user's record as the device keeps it: the text of the user-info answer (or of the
// sign-in answer), `{ code, result: { id, name, credit, ... } }`. One reader for every place that
// looks into it, so a record that is no JSON, or holds no object, reads the same everywhere.

/** The stored record as an object; undefined when the text is no JSON object (an array, null, junk). */
export function storedUserRecord(text: string): Record<string, unknown> | undefined {
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return undefined;
  }
  return record !== null && typeof record === 'object' && !Array.isArray(record)
    ? (record as Record<string, unknown>)
    : undefined;
}

/** The record's `result` object (the user's members); undefined when it holds none. */
export function storedUserResult(text: string): Record<string, unknown> | undefined {
  const result = storedUserRecord(text)?.result;
  return result !== null && typeof result === 'object' ? (result as Record<string, unknown>) : undefined;
}
