// The answers of the two member searches: the conversation search's hits, and the user search
// that picks the person a project is offered to.

/** One member found by the conversation search, as the server sends it; any member may be missing. */
export type MemberHit = {
  avatar?: unknown;
  name?: unknown;
  last_seen?: unknown;
  chat_id?: unknown;
  id?: unknown;
};

/** The hits of an answer (only the items that are objects), or undefined when it holds no list. */
export function memberHitsOf(result: unknown): MemberHit[] | undefined {
  return Array.isArray(result)
    ? result.filter((hit): hit is MemberHit => typeof hit === 'object' && hit !== null)
    : undefined;
}

/** One user found by the user search. */
export type UserItem = { id: number | string; name: string; avatar: string; point: number | string };

/** The usable items of a user search answer: each needs an id; other members default to empty. */
export function userItemsOf(result: unknown): UserItem[] {
  if (!Array.isArray(result)) return [];
  const items: UserItem[] = [];
  for (const entry of result) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { id, name, avatar, point } = entry as Record<string, unknown>;
    if (typeof id !== 'number' && typeof id !== 'string') continue;
    items.push({
      id,
      name: typeof name === 'string' ? name : '',
      avatar: typeof avatar === 'string' ? avatar : '',
      point: typeof point === 'number' || typeof point === 'string' ? point : '',
    });
  }
  return items;
}
