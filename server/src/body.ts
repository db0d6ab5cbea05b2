import type { FastifyInstance, FastifyRequest } from 'fastify';

/** A request body as it came over the wire: order and duplicates kept (for the test request log). */
export type WireBody =
  | { type: 'form'; fields: [string, string][] }
  | { type: 'json'; value: unknown; keys: string[] }
  | { type: 'multipart'; parts: WirePart[] };

export interface WirePart {
  name: string;
  file: boolean;
  /** Text parts only. */
  value?: string;
  /** File parts only: the name the client gave; never used as a path. */
  filename?: string;
  contentType?: string;
  size?: number;
}

/**
 * An uploaded file in a temporary file (src/uploads.ts), deleted once the request is answered:
 * read or copy what is kept. `filename` is the client's label, never a path.
 */
export interface UploadedFile {
  filename: string;
  mimetype: string;
  /** The temporary file. */
  path: string;
  size: number;
}

/** The largest file any upload accepts; each route checks its own smaller limit. */
export const MAX_UPLOAD_BYTES = 10_000_000;

declare module 'fastify' {
  interface FastifyRequest {
    wire: WireBody | null;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Members of the outermost JSON object in the order written (JSON.parse puts integer-like keys first). */
export function topLevelKeys(text: string): string[] {
  const keys: string[] = [];
  let depth = 0;
  let expectKey = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '"') {
      let end = i + 1;
      while (end < text.length && text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      if (depth === 1 && expectKey) {
        keys.push(JSON.parse(text.slice(i, end + 1)) as string);
        expectKey = false;
      }
      i = end;
    } else if (ch === '{' || ch === '[') {
      depth++;
      if (depth === 1) expectKey = ch === '{';
    } else if (ch === '}' || ch === ']') {
      depth--;
    } else if (ch === ',' && depth === 1) {
      expectKey = true;
    }
  }
  return keys;
}

// Fields become a null-prototype object so a field called "__proto__" stays an ordinary field.
export function firstValues<V>(entries: Iterable<[string, V]>): Record<string, V> {
  const out = Object.create(null) as Record<string, V>;
  for (const [name, value] of entries) if (!(name in out)) out[name] = value;
  return out;
}

/**
 * JSON and form bodies (multipart: src/uploads.ts). Handlers see a plain object (the first value
 * wins for a repeated name) and `request.wire` keeps the body as sent.
 */
export function registerBodyParsers(app: FastifyInstance): void {
  // Fastify's own JSON parser (it refuses __proto__ tricks and empty bodies), plus the wire record.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
    parseJson(request, text as string, (error, value: unknown) => {
      if (error) return done(Object.assign(error, { statusCode: 400 }), undefined);
      request.wire = { type: 'json', value, keys: isPlainObject(value) ? topLevelKeys(text as string) : [] };
      return done(null, value);
    });
  });

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    (request, body, done) => {
      const fields = parseForm(body as Buffer);
      request.wire = { type: 'form', fields };
      done(null, firstValues(fields));
    },
  );
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Bytes in a UTF-8 sequence that starts with `lead`; 0 for a byte no sequence starts with. */
function sequenceLength(lead: number): number {
  if (lead < 0x80) return 1;
  if (lead >= 0xc2 && lead < 0xe0) return 2;
  if (lead >= 0xe0 && lead < 0xf0) return 3;
  if (lead >= 0xf0 && lead < 0xf5) return 4;
  return 0;
}

/**
 * Bytes of a form or multipart text as text. A byte that is not part of well-formed UTF-8
 * (a lone or overlong sequence, an encoded surrogate) becomes a lone surrogate, U+DC00 plus the
 * byte, rather than U+FFFD: the checks of every kept text refuse a lone surrogate as a character
 * that could not be read, as they do for the same text sent as JSON, so nothing is kept altered.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    let text = '';
    for (let i = 0; i < bytes.length;) {
      const length = sequenceLength(bytes[i]);
      if (length > 0 && i + length <= bytes.length) {
        try {
          text += strictUtf8.decode(bytes.subarray(i, i + length));
          i += length;
          continue;
        } catch {
          // not a well-formed sequence: escaped byte by byte below
        }
      }
      text += String.fromCharCode(0xdc00 + bytes[i]);
      i += 1;
    }
    return text;
  }
}

function hexValue(byte: number): number {
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  const lower = byte | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}

/** One name or value of a form body: "+" is a blank, %XX a byte, the bytes UTF-8. */
function formComponent(bytes: Buffer): string {
  const out = Buffer.allocUnsafe(bytes.length);
  let length = 0;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    if (byte === 0x2b) {
      out[length++] = 0x20;
    } else if (
      byte === 0x25 &&
      i + 2 < bytes.length &&
      hexValue(bytes[i + 1]) >= 0 &&
      hexValue(bytes[i + 2]) >= 0
    ) {
      out[length++] = hexValue(bytes[i + 1]) * 16 + hexValue(bytes[i + 2]);
      i += 2;
    } else {
      out[length++] = byte;
    }
  }
  return decodeUtf8(out.subarray(0, length));
}

/**
 * A form body's fields in order, read as URLSearchParams reads them except that bytes that are
 * not UTF-8 are kept recognisable (decodeUtf8) instead of becoming U+FFFD.
 */
export function parseForm(body: Buffer): [string, string][] {
  const fields: [string, string][] = [];
  let start = 0;
  while (start <= body.length) {
    let end = body.indexOf(0x26, start);
    if (end < 0) end = body.length;
    if (end > start) {
      const piece = body.subarray(start, end);
      const equals = piece.indexOf(0x3d);
      fields.push(
        equals < 0
          ? [formComponent(piece), '']
          : [formComponent(piece.subarray(0, equals)), formComponent(piece.subarray(equals + 1))],
      );
    }
    start = end + 1;
  }
  return fields;
}

function firstString(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (Array.isArray(value)) return firstString(value[0]);
  return undefined;
}

function member(source: unknown, name: string): unknown {
  return isPlainObject(source) && Object.hasOwn(source, name) ? source[name] : undefined;
}

/** A query parameter as text (the first one when repeated). */
export function queryField(request: FastifyRequest, name: string): string | undefined {
  return firstString(member(request.query, name));
}

/**
 * A query parameter read from the address as sent, its bytes as UTF-8 like a form field's: an
 * escape such as %FF that is no UTF-8 stays recognisable (decodeUtf8) for the text checks, where
 * the usual reading would keep it as the three characters "%FF".
 */
export function rawQueryField(request: FastifyRequest, name: string): string | undefined {
  const mark = request.url.indexOf('?');
  if (mark < 0) return undefined;
  const fields = parseForm(Buffer.from(request.url.slice(mark + 1), 'latin1'));
  return fields.find(([field]) => field === name)?.[1];
}

/** A text member of a form, JSON or multipart body; numbers come back as their decimal text. */
export function bodyField(request: FastifyRequest, name: string): string | undefined {
  const value = member(request.body, name);
  return Array.isArray(value) ? undefined : firstString(value);
}

/** A file part of a multipart body, on a route with `config: { upload }`. */
export function bodyFile(request: FastifyRequest, name: string): UploadedFile | undefined {
  const value = member(request.body, name);
  return isPlainObject(value) && typeof value.path === 'string'
    ? (value as unknown as UploadedFile)
    : undefined;
}
