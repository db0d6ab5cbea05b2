/*
 * Builds the app under test and wraps the requests that many tests share. `testApp` gives an app
 * with an in-memory database and a clock that stands still until it is advanced. `requestCode`
 * asks for a sign-in code and reads it from the development outbox, and `signIn` sends that code
 * back through `postForm` to get a session token.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp, type AppOptions } from '../src/app';

export const PUBLIC_URL = 'http://127.0.0.1:8080';
export const API = '/api/v1';

/** A quiet in-memory app in test mode; the returned clock can be moved with `advance`. */
export async function testApp(options: Partial<AppOptions> = {}) {
  // Month 2 is March, since `Date.UTC` counts months from 0. The time sits in an object so that
  // `now` and `advance` share it.
  const clock = { ms: Date.UTC(2025, 2, 14, 9, 0, 0) };
  const app = await buildApp({
    dbPath: ':memory:',
    mode: 'test',
    demo: true,
    publicUrl: PUBLIC_URL,
    corsOrigins: ['http://localhost:8081'],
    quiet: true,
    // Reads the clock anew on each call, so an advance takes effect in an app already running. The
    // given options are spread after these defaults and replace them.
    now: () => clock.ms,
    ...options,
  });
  return { app, advance: (ms: number) => (clock.ms += ms) };
}

export function formBody(fields: [string, string][]): string {
  return new URLSearchParams(fields).toString();
}

export function postForm(app: FastifyInstance, url: string, fields: [string, string][]) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formBody(fields),
  });
}

/**
 * `code` is the one in the JSON body and can differ from the HTTP status.
 */
export interface Answer {
  code: number;
  result: Record<string, unknown>;
  message?: string;
  error?: string;
}

export function answer(res: LightMyRequestResponse): Answer {
  return res.json() as Answer;
}

export async function requestCode(app: FastifyInstance, address: string): Promise<string> {
  await app.inject(`${API}/user/login?phone=${encodeURIComponent(address)}`);
  // The answer to the login request does not hold the code for the test, so it is read from the
  // outbox by the same address.
  const res = await app.inject(`/__dev/outbox?to=${encodeURIComponent(address)}`);
  return (res.json() as { code: string }).code;
}

/** Signs in through login and confirm; gives the session token. */
export async function signIn(app: FastifyInstance, address: string, name?: string): Promise<string> {
  const code = await requestCode(app, address);
  const fields: [string, string][] = [
    ['code', code],
    ['phone', address],
  ];
  if (name !== undefined) fields.push(['name', name]);
  const res = answer(await postForm(app, `${API}/user/confirm`, fields));
  // Stops here with the server's message, so a failed setup does not surface later as a missing
  // token.
  if (res.code !== 200) throw new Error(`sign-in failed: ${res.error}`);
  return res.result.token as string;
}
