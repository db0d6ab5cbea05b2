import type { FastifyInstance } from 'fastify';
import { API, answer, postForm, signIn, type Answer } from './helpers';

/** Seeded people: the demo account and the three other users. */
export const DEMO = 1;
export const NINA = 2;
export const MARYAM = 3;
export const SAM = 4;

const ADDRESSES: Record<number, string> = {
  [NINA]: 'nina@quillet.example',
  [MARYAM]: 'maryam@quillet.example',
  [SAM]: 'sam@quillet.example',
};

export type Tokens = Record<number, string>;

/** A session for every seeded user, keyed by user id. */
export async function signInAll(app: FastifyInstance): Promise<Tokens> {
  const demo = answer(await app.inject(`${API}/user/demo`)).result.token as string;
  const tokens: Tokens = { [DEMO]: demo };
  for (const [id, address] of Object.entries(ADDRESSES)) tokens[Number(id)] = await signIn(app, address);
  return tokens;
}

/** GET an API path with the token appended to its query. */
export async function get(app: FastifyInstance, path: string, token: string): Promise<Answer> {
  const url = `${API}${path}${path.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`;
  return answer(await app.inject(url));
}

/** POST a form to an API path with the token as its first field, as the app sends it. */
export async function post(
  app: FastifyInstance,
  path: string,
  token: string,
  fields: [string, string][],
): Promise<Answer> {
  return answer(await postForm(app, `${API}${path}`, [['token', token], ...fields]));
}

export async function listProjects(
  app: FastifyInstance,
  token: string,
  filter: unknown = {},
): Promise<Answer> {
  return answer(
    await app.inject({ method: 'POST', url: `${API}/projects?token=${token}`, payload: filter as object }),
  );
}

export type ProjectRecord = Record<string, unknown> & {
  mode: string;
  offers: { id: number; user: { id: number }; amount: number; mode: string }[];
  my_offer: { status: boolean; amount?: number; warranty?: number; description?: string | null };
  revision: { status: boolean; accept: boolean; id: number; categories: { id: number; title: string }[] };
  files: { title: string; file: string }[];
  file: string[];
};

export async function project(app: FastifyInstance, id: number, token: string): Promise<ProjectRecord> {
  const res = await get(app, `/project/${id}`, token);
  if (res.code !== 200) throw new Error(`project ${id}: ${res.error}`);
  return res.result as ProjectRecord;
}

export function ids(res: Answer): number[] {
  return (res.result as unknown as { id: number }[]).map((item) => item.id);
}

export function userColumn(app: FastifyInstance, userId: number, column: 'credit' | 'offer_remain'): number {
  return app.ctx.db.prepare(`SELECT ${column} FROM users WHERE id = ?`).pluck().get(userId) as number;
}
