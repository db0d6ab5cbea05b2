import type { FastifyInstance, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';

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

/** An uploaded file, held in memory. `filename` is the client's label, not a safe path. */
export interface UploadedFile {
  filename: string;
  mimetype: string;
  data: Buffer;
}

/** The largest file any upload accepts; each route checks its own smaller limit. */
export const MAX_UPLOAD_BYTES = 10_000_000;

declare module 'fastify' {
  interface FastifyRequest {
    wire: WireBody | null;
  }
}

function badBody(): Error {
  return Object.assign(new Error('Malformed request body'), { statusCode: 400 });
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
function firstValues<V>(entries: Iterable<[string, V]>): Record<string, V> {
  const out = Object.create(null) as Record<string, V>;
  for (const [name, value] of entries) if (!(name in out)) out[name] = value;
  return out;
}

/**
 * JSON, form and multipart bodies. Handlers see a plain object (the first value wins for a
 * repeated name; files as UploadedFile) and `request.wire` keeps the body as sent.
 */
export async function registerBodyParsers(app: FastifyInstance): Promise<void> {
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
    { parseAs: 'string' },
    (request, text, done) => {
      const fields = [...new URLSearchParams(text as string)];
      request.wire = { type: 'form', fields };
      done(null, firstValues(fields));
    },
  );

  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 5, fields: 50, parts: 60 },
  });

  // Multipart bodies are read whole before the handler (and before the token check, since one
  // request carries its token as a text part).
  app.addHook('preValidation', async (request) => {
    if (!request.isMultipart()) return;
    const parts: WirePart[] = [];
    const values: [string, string | UploadedFile][] = [];
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          const data = await part.toBuffer();
          values.push([part.fieldname, { filename: part.filename, mimetype: part.mimetype, data }]);
          parts.push({
            name: part.fieldname,
            file: true,
            filename: part.filename,
            contentType: part.mimetype,
            size: data.length,
          });
        } else {
          const value = String(part.value);
          values.push([part.fieldname, value]);
          parts.push({ name: part.fieldname, file: false, value });
        }
      }
    } catch (error) {
      const status = (error as { statusCode?: number }).statusCode;
      throw status && status < 500 ? error : badBody();
    } finally {
      request.wire = { type: 'multipart', parts };
    }
    request.body = firstValues(values);
  });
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

/** A text member of a form, JSON or multipart body; numbers come back as their decimal text. */
export function bodyField(request: FastifyRequest, name: string): string | undefined {
  const value = member(request.body, name);
  return Array.isArray(value) ? undefined : firstString(value);
}

/** A file part of a multipart body. */
export function bodyFile(request: FastifyRequest, name: string): UploadedFile | undefined {
  const value = member(request.body, name);
  return isPlainObject(value) && Buffer.isBuffer(value.data) ? (value as unknown as UploadedFile) : undefined;
}
