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
  let response: Response;
  try {
    response = await fetch(apiUrl(request.path, request.query), init);
  } catch (error) {
    throw new TransportError(error instanceof Error ? error.message : 'Request failed');
  }
  return { status: response.status, headers: response.headers, read: () => decodeBody(response) };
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
    throw new TransportError(error instanceof Error ? error.message : 'Could not read the answer');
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
