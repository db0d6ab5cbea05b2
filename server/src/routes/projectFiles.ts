import type { FastifyInstance, FastifyReply } from 'fastify';
import { sendStatus } from '../envelope';
import { ACCESS_KEY } from '../projects/files';
import { DELETED } from '../projects/records';

// Types a browser may show inline; anything else is offered as a download only.
const INLINE_TYPES = new Set([
  'application/pdf',
  'text/plain; charset=utf-8',
  'image/png',
  'image/jpeg',
  'image/gif',
]);

// RFC 5987 value: encodeURIComponent leaves a few characters that the header form does not allow.
function headerFilename(name: string): string {
  return encodeURIComponent(name).replace(
    /['()*]/g,
    (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

export interface StoredFile {
  filename: string;
  content_type: string;
  data: Buffer;
}

/** A kept file as a download, or inline for the few types a browser shows safely. */
export function sendStoredFile(reply: FastifyReply, file: StoredFile, cacheControl: string): FastifyReply {
  const inline = INLINE_TYPES.has(file.content_type);
  return reply
    .type(inline ? file.content_type : 'application/octet-stream')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', 'sandbox')
    .header('cache-control', cacheControl)
    .header(
      'content-disposition',
      `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${headerFilename(file.filename)}`,
    )
    .send(file.data);
}

/** Project attachments and deliveries, by the unguessable key the project record links to. */
export default async function projectFileRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.get<{ Params: { key: string; name: string } }>('/media/files/:key/:name', async (request, reply) => {
    const { key } = request.params;
    // A deleted project's files go with it: nothing that is shown links to them any more.
    const file = ACCESS_KEY.test(key)
      ? (db
          .prepare(
            `SELECT f.filename, f.content_type, f.data FROM project_files f
             JOIN projects p ON p.id = f.project_id
             WHERE f.access_key = ? AND p.mode <> ?`,
          )
          .get(key, DELETED) as StoredFile | undefined)
      : undefined;
    if (!file) return sendStatus(reply, 404, 'This file does not exist.');
    return sendStoredFile(reply, file, 'private, max-age=3600');
  });
}
