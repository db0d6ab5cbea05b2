// One request builder for every call to the server: address, query encoding, bodies, status
// check, decoding and the answer envelope. Screens never build an address by hand.
import { Config } from '../Config';
import { queryString, type Query, type QueryValue } from '../project/query';

/** The answer envelope every server answer is. */
export type Envelope<R = any> = {
  code?: number;
  result?: R;
  message?: string;
  error?: string;
  [member: string]: unknown;
};

export type { Query, QueryValue } from '../project/query';
/** Form fields in wire order. */
export type Fields = readonly (readonly [string, QueryValue])[];

/** The request could not be made or its answer could not be read. */
export class TransportError extends Error {}
/** A 200 answer whose body is not a JSON object. */
export class AnswerError extends Error {}
/** An operation that needs the session token was called with none stored. */
export class NoTokenError extends Error {}

/** serverUrl + "/api/" + apiVersion + path, then the query in the given order. */
export function apiUrl(path: string, query: Query = []): string {
  const base = `${Config.serverUrl}/api/${Config.apiVersion}${path}`;
  if (query.length === 0) return base;
  return `${base}?${queryString(query)}`;
}

export type Body =
  | { kind: 'json'; value: unknown }
  | { kind: 'form'; fields: Fields }
  | { kind: 'multipart'; data: FormData };

export type Request = { method: 'GET' | 'POST'; path: string; query?: Query; body?: Body };
export type Answer = { status: number; headers: Headers; read: () => Promise<string> };

function formText(fields: Fields): string {
  const params = new URLSearchParams();
  for (const [name, value] of fields) params.append(name, String(value));
  return params.toString();
}

/**
 * How long a request waits for its answer, body included, before it counts as unanswered: a
 * server that took the connection and went quiet would otherwise leave the screen waiting for
 * ever. A request that carries a file gets longer, since its answer can only start once the
 * whole file has gone up (10 MB on a slow line takes about two minutes).
 */
const ANSWER_WAIT_MS = 20_000;
const UPLOAD_WAIT_MS = 300_000;

/** Sends the request; the answer's body is read only when the caller asks for it. */
export async function send(request: Request): Promise<Answer> {
  const init: RequestInit = { method: request.method };
  const body = request.body;
  if (body?.kind === 'json') {
    init.headers = { 'content-type': 'application/json' };
    init.body = JSON.stringify(body.value);
  } else if (body?.kind === 'form') {
    init.headers = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' };
    init.body = formText(body.fields);
  } else if (body?.kind === 'multipart') {
    init.body = body.data;
  }
  const controller = new AbortController();
  init.signal = controller.signal;
  const endsAt = Date.now() + (body?.kind === 'multipart' ? UPLOAD_WAIT_MS : ANSWER_WAIT_MS);
  // The timer runs only while something waits on the request (its head, then its body when the
  // caller reads it), so an answer nobody reads leaves none behind; the time counts from the
  // start. The wait ends at the deadline even where the client ignores the abort signal.
  const within = <T>(work: Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new TransportError('No answer in time'));
        controller.abort();
      }, endsAt - Date.now());
      work
        .then(resolve, (error: unknown) =>
          reject(error instanceof TransportError ? error : new TransportError(String(error))),
        )
        .finally(() => clearTimeout(timer));
    });
  const response = await within(fetch(apiUrl(request.path, request.query), init));
  // decodeBody gives its own TransportError for a body that cannot be read.
  return { status: response.status, headers: response.headers, read: () => within(decodeBody(response)) };
}

/** The charset named by a content-type header, if any. */
export function charsetOf(contentType: string | null): string | undefined {
  const match = contentType ? /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType) : null;
  return match ? match[1].toLowerCase() : undefined;
}

/**
 * Decodes the body by the charset its content-type names. JSON is UTF-8, so that is the
 * default when none is named (decoding it as Latin-1 would garble every non-Latin text).
 */
export async function decodeBody(response: Response): Promise<string> {
  const charset = charsetOf(response.headers.get('content-type'));
  try {
    if (charset === undefined || charset === 'utf-8' || charset === 'utf8' || typeof TextDecoder === 'undefined') {
      return await response.text();
    }
    const bytes = await response.arrayBuffer();
    let decoder: TextDecoder;
    try {
      decoder = new TextDecoder(charset);
    } catch {
      decoder = new TextDecoder('utf-8');
    }
    return decoder.decode(bytes);
  } catch (error) {
    throw new TransportError(String(error));
  }
}

/** Parses an answer body; anything but a JSON object is an error. */
export function parseEnvelope(text: string): Envelope {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new AnswerError('The answer is not JSON');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new AnswerError('The answer is not a JSON object');
  }
  return value as Envelope;
}

/** Status 200: the decoded envelope. Any other status: undefined (the caller picks its fallback). */
export async function envelopeOf(answer: Answer): Promise<Envelope | undefined> {
  if (answer.status !== 200) return undefined;
  return parseEnvelope(await answer.read());
}
