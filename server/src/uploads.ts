import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, readdir, rm, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { userForRequestToken } from './auth';
import {
  MAX_UPLOAD_BYTES,
  decodeUtf8,
  firstValues,
  queryField,
  type UploadedFile,
  type WirePart,
} from './body';
import { SIGN_IN_AGAIN, StatusError, refuse } from './envelope';
import { committedBytes, quotaText, releaseBytes, reserveBytes } from './storage';

/** What an upload route takes; the defaults suit the app's uploads (one file of at most 10 MB). */
export interface UploadOptions {
  /** Largest file in bytes, at most MAX_UPLOAD_BYTES. */
  fileSize?: number;
  /** File parts at most. */
  files?: number;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route takes multipart bodies: `config: { upload: true }` (or its own limits). Every
     * other route answers 415 to one. Before the first file part is read the token (query, or a
     * text part before the file) must name a live session.
     */
    upload?: UploadOptions | true;
  }
  interface FastifyRequest {
    /** Temporary files of this request; deleted once it is answered. */
    uploadPaths: string[] | null;
    /** The room this request's files hold in their sender's quota until it is answered. */
    uploadReserved: { userId: number; bytes: number } | null;
  }
}

const TEXT_FIELDS = 20;
const TEXT_FIELD_BYTES = 64 * 1024;
/** Text parts come from the reader as Latin-1, i.e. one character per byte sent (partText). */
const TEXT_AS_BYTES = { defCharset: 'latin1' };
/** What the test-mode request log reads of a body the server itself does not take. */
const LOG_ONLY_LIMITS = {
  fileSize: MAX_UPLOAD_BYTES,
  files: 5,
  fields: 50,
  parts: 60,
  fieldSize: TEXT_FIELD_BYTES,
};
/**
 * A text part's value: the bytes as sent (TEXT_AS_BYTES) read as UTF-8 here, so that bytes that
 * are not UTF-8 stay recognisable (decodeUtf8). A part that names a charset of its own comes
 * decoded by the reader; one that holds characters beyond Latin-1 is left as it came. (The app's
 * text parts name no charset.)
 */
function partText(value: unknown): string {
  const text = String(value);
  return /[^\u0000-\u00ff]/.test(text) ? unreadableMarked(text) : decodeUtf8(Buffer.from(text, 'latin1'));
}

/**
 * Text the reader decoded itself (a part naming its charset, a file name) has U+FFFD where a byte
 * was not UTF-8; it becomes a lone surrogate, which the text checks refuse as unreadable.
 */
function unreadableMarked(text: string): string {
  return text.replace(/\uFFFD/g, '\uDCFF');
}

/** Left-over folders of servers that stopped without cleaning up. */
const STALE_FOLDER_MS = 60 * 60_000;

const NOT_AN_UPLOAD = 'This address does not take file uploads.';

function badBody(): StatusError {
  return new StatusError(400, 'The request could not be read.');
}

function tooLarge(fileSize: number): StatusError {
  const size =
    fileSize >= 1_000_000 ? `${Math.floor(fileSize / 100_000) / 10} MB` : `${Math.floor(fileSize / 1000)} KB`;
  return new StatusError(413, `The file is too large: at most ${size}.`);
}

/** The refusal for an error of the multipart reader. */
function refusalFor(error: unknown, files: number, fileSize: number): StatusError {
  switch ((error as { code?: string }).code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return tooLarge(fileSize);
    case 'FST_FILES_LIMIT':
      return new StatusError(
        413,
        files === 1 ? 'Send one file at a time.' : `Send at most ${files} files at a time.`,
      );
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new StatusError(413, 'The request has too many parts.');
    default:
      return badBody();
  }
}

async function countBytes(stream: Readable): Promise<number> {
  let size = 0;
  for await (const chunk of stream) size += (chunk as Buffer).length;
  return size;
}

async function removeQuietly(paths: readonly string[]): Promise<void> {
  await Promise.all(paths.map((path) => unlink(path).catch(() => undefined)));
}

/**
 * Streams one file part to a new temporary file (its path appended to `saved`) and gives its size.
 * The reader may report a body that ended inside the part before anything pipes the part (the
 * error is emitted once, and a pipe attached later would wait for ever), so the failure is caught
 * from the start; a client that goes away mid-part ends the part too. Either way the temporary
 * file is closed before it is deleted, and the request is refused as unreadable.
 */
async function saveFile(request: FastifyRequest, file: Readable, saved: string[]): Promise<number> {
  let failure: unknown;
  const onError = (error: unknown) => {
    failure ??= error;
  };
  // The multipart plugin already destroys the part being read when its request closes unfinished
  // (its cleanup on the request's 'close'); this guard keeps that true should the plugin change,
  // and gives the pipeline below our 400 as the reason (server/test/uploadGone.test.ts).
  const onGone = () => {
    if (!request.raw.complete) file.destroy(badBody());
  };
  file.on('error', onError);
  request.raw.once('close', onGone);
  try {
    const dir = request.server.ctx.uploadDir;
    await mkdir(dir, { recursive: true });
    if (failure !== undefined || (request.raw.destroyed && !request.raw.complete)) throw badBody();
    const path = join(dir, randomBytes(16).toString('hex'));
    saved.push(path);
    const out = createWriteStream(path, { flags: 'wx', mode: 0o600 });
    try {
      await pipeline(file, out);
    } catch {
      out.destroy();
      // Deleting before the descriptor is closed would leave it open (and an open that had not
      // finished yet would make the file again after the delete).
      if (!out.closed) await new Promise((resolve) => out.once('close', resolve));
      throw badBody();
    }
    if (failure !== undefined) throw badBody();
    return out.bytesWritten;
  } finally {
    file.off('error', onError);
    request.raw.off('close', onGone);
  }
}

/** Removes `run-*` folders under `root` that no running server has written to for an hour. */
export async function removeStaleUploadFolders(root: string, now: number): Promise<void> {
  const names = await readdir(root).catch(() => [] as string[]);
  for (const name of names) {
    if (!name.startsWith('run-')) continue;
    const folder = join(root, name);
    const info = await stat(folder).catch(() => undefined);
    if (info && now - info.mtimeMs > STALE_FOLDER_MS) await rm(folder, { recursive: true, force: true });
  }
}

/**
 * Multipart bodies, only on routes that opt in with `config.upload`. Text parts become body
 * fields; file parts stream to temporary files (never whole into memory) once the token has
 * been checked, and reach the handler as UploadedFile. `request.wire` keeps the parts as sent;
 * in test mode it also lists parts the server refused without reading them for itself.
 */
export async function registerUploads(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  // The plugin only marks a request as multipart; nothing is read until a route asks for parts.
  await app.register(multipart, { limits: LOG_ONLY_LIMITS });
  app.decorateRequest('uploadPaths', null);
  app.decorateRequest('uploadReserved', null);

  const cleanUp = async (request: FastifyRequest) => {
    // By the time the answer goes out the handler has stored the files (or refused them).
    const reserved = request.uploadReserved;
    request.uploadReserved = null;
    if (reserved) releaseBytes(ctx.db, reserved.userId, reserved.bytes);
    const paths = request.uploadPaths;
    request.uploadPaths = null;
    if (paths) await removeQuietly(paths);
  };
  // Before the answer goes out, so a client that has its answer finds the files gone (no
  // handler answers with a temporary file itself); onResponse and abort catch the rest.
  app.addHook('onSend', async (request, _reply, payload) => {
    await cleanUp(request);
    return payload;
  });
  app.addHook('onResponse', cleanUp);
  app.addHook('onRequestAbort', cleanUp);
  app.addHook('onClose', async () => rm(ctx.uploadDir, { recursive: true, force: true }));

  app.addHook('preValidation', async (request, reply) => {
    if (!request.isMultipart()) return;
    const option = request.is404 ? undefined : request.routeOptions.config.upload;
    if (option === undefined) {
      // Answered without reading the body (a test server reads it for its log only).
      reply.header('connection', 'close');
      if (ctx.mode === 'test') await logOnly(request);
      if (request.is404) return; // the not-found handler answers
      throw new StatusError(415, NOT_AN_UPLOAD);
    }
    if (await readUpload(request, reply, option === true ? {} : option)) return reply;
  });

  async function logOnly(request: FastifyRequest): Promise<void> {
    const parts: WirePart[] = [];
    try {
      for await (const part of request.parts({ ...TEXT_AS_BYTES, limits: LOG_ONLY_LIMITS })) {
        if (part.type === 'file') {
          const size = await countBytes(part.file);
          parts.push({
            name: part.fieldname,
            file: true,
            filename: part.filename,
            contentType: part.mimetype,
            size,
          });
        } else {
          parts.push({ name: part.fieldname, file: false, value: partText(part.value) });
        }
      }
    } catch {
      // The log keeps what could be read; the answer is the same either way.
    } finally {
      request.wire = { type: 'multipart', parts };
    }
  }

  /** Reads the parts; true when it answered the request itself (a refusal the app shows as it is). */
  async function readUpload(
    request: FastifyRequest,
    reply: FastifyReply,
    options: UploadOptions,
  ): Promise<boolean> {
    const fileSize = Math.min(options.fileSize ?? MAX_UPLOAD_BYTES, MAX_UPLOAD_BYTES);
    const files = options.files ?? 1;
    const limits = {
      fileSize,
      files,
      fields: TEXT_FIELDS,
      parts: files + TEXT_FIELDS,
      fieldSize: TEXT_FIELD_BYTES,
    };
    const parts: WirePart[] = [];
    const values: [string, string | UploadedFile][] = [];
    const saved: string[] = [];
    request.uploadPaths = saved;
    let refusal: StatusError | undefined;
    let tokenChecked = false;
    // The sender's kept files, their other uploads in flight and this request's; past the quota
    // the upload is an ordinary refusal (the app shows its text), not an unreadable body.
    const quota = ctx.limits.storedBytesPerUser;
    let overQuota = false;

    try {
      for await (const part of request.parts({ ...TEXT_AS_BYTES, limits })) {
        if (part.type === 'field') {
          if (part.valueTruncated) throw new StatusError(413, 'A text in the request is too long.');
          const value = partText(part.value);
          values.push([part.fieldname, value]);
          parts.push({ name: part.fieldname, file: false, value });
          continue;
        }
        const wirePart: WirePart = {
          name: part.fieldname,
          file: true,
          filename: part.filename,
          contentType: part.mimetype,
        };
        parts.push(wirePart);
        if (!tokenChecked) {
          // Before any file byte is read: a stranger's upload costs no disk and no memory.
          tokenChecked = true;
          const textToken = values.find(([name]) => name === 'token')?.[1];
          const token =
            queryField(request, 'token') || (typeof textToken === 'string' ? textToken : undefined);
          const user = userForRequestToken(request, token);
          if (user) {
            request.user = user;
            request.uploadReserved = { userId: user.id, bytes: 0 };
            if (committedBytes(ctx.db, user.id) >= quota) overQuota = true;
          } else {
            refusal = new StatusError(401, SIGN_IN_AGAIN);
          }
        }
        if (refusal || overQuota) {
          if (ctx.mode !== 'test') break; // the rest stays unread; the connection closes
          wirePart.size = await countBytes(part.file);
          continue;
        }
        const size = await saveFile(request, part.file, saved);
        wirePart.size = size;
        // The file stream ends at the limit and says so; the parts iterator would throw next.
        if (part.file.truncated) throw tooLarge(fileSize);
        // Reserved and compared in one step: no other upload of this person runs in between.
        const reserved = request.uploadReserved;
        if (reserved) {
          reserveBytes(ctx.db, reserved.userId, size);
          reserved.bytes += size;
          if (committedBytes(ctx.db, reserved.userId) > quota) overQuota = true;
        }
        values.push([
          part.fieldname,
          {
            filename: unreadableMarked(part.filename),
            mimetype: part.mimetype,
            path: saved[saved.length - 1],
            size,
          },
        ]);
      }
    } catch (error) {
      refusal ??= error instanceof StatusError ? error : refusalFor(error, files, fileSize);
    } finally {
      request.wire = { type: 'multipart', parts };
    }
    if (refusal) {
      await removeQuietly(saved);
      reply.header('connection', 'close');
      throw refusal;
    }
    if (overQuota) {
      await removeQuietly(saved);
      reply.header('connection', 'close');
      await reply.send(refuse(413, quotaText(quota)));
      return true;
    }
    request.body = firstValues(values);
    return false;
  }
}
