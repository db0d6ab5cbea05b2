// The new project's registration body as it goes on the wire: a JSON object whose keys follow the
// server's order, the session token among them. Pure, so the request builder and the wizard's
// rules share it.

/** The registration body's keys, in the order they go on the wire. */
export const BODY_KEYS = [
  'category_id',
  'language_id',
  'text_id',
  'budget_id',
  'file',
  'title',
  'guarantee_amount',
  'page_count',
  'description',
  'day',
  'hour',
  'type',
  'token',
  'tags',
  'contractor_id',
] as const;
export type BodyKey = (typeof BODY_KEYS)[number];
/** The body being collected; a key the user's actions never set is absent. */
export type ProjectBody = Partial<Record<BodyKey, unknown>>;

/** The JSON object sent: the body's keys in wire order, with the token in its place. */
export function wireBody(body: ProjectBody, token: string): Record<string, unknown> {
  const withToken: ProjectBody = { ...body, token };
  const wire: Record<string, unknown> = {};
  for (const key of BODY_KEYS) {
    if (withToken[key] !== undefined) wire[key] = withToken[key];
  }
  return wire;
}
