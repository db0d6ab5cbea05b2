// Sending a kept file (an attachment, a delivery, a thread's or a conversation's file, an upload)
// the same way from every route that serves one.
import type { FastifyReply } from 'fastify';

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
