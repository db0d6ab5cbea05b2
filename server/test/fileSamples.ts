/*
 * Builds file contents and multipart bodies for the upload tests. `sample` puts the opening bytes
 * of a file type in front of filler, `multipart` wraps such content and text fields into a request
 * body, and `uploadFile` sends one file and returns the parsed answer. The samples are
 * recognisable by their first bytes but are not complete files.
 */
import type { FastifyInstance } from 'fastify';
import { API, answer, type Answer } from './helpers';

/** The first bytes of a real file of each type, followed by some filler. */
const HEADS: Record<string, number[] | string> = {
  jpg: [0xff, 0xd8, 0xff, 0xe0],
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  gif: 'GIF89a',
  bmp: 'BM',
  pdf: '%PDF-1.4\n',
  mp3: 'ID3',
  mp4: [0x00, 0x00, 0x00, 0x18, 0x66, 0x74, 0x79, 0x70],
  wav: 'RIFF\x24\x00\x00\x00WAVEfmt ',
  avi: 'RIFF\x24\x00\x00\x00AVI LIST',
  ogg: 'OggS',
  mkv: [0x1a, 0x45, 0xdf, 0xa3],
  mpg: [0x00, 0x00, 0x01, 0xba],
  docx: 'PK\x03\x04\x14\x00\x06\x00word/document.xml',
  zip: 'PK\x03\x04\x14\x00',
};

/**
 * A type missing from HEADS gives the filler alone, with no signature in front. Latin1 turns each
 * character into one byte, so the heads keep their exact length.
 */
export function sample(type: string, filler = 'sample content'): Buffer {
  const head = HEADS[type];
  const start = typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head ?? []);
  return Buffer.concat([start, Buffer.from(filler, 'latin1')]);
}

/**
 * The two shapes are told apart by the presence of `value`, so a file part must not have that key.
 */
export type Part = { name: string; value: string } | { name: string; filename: string; content: Buffer };

/**
 * Returns `headers` and `payload` under the names `app.inject` expects, so the result can be
 * spread into its options. Parts keep the order they are given in.
 */
export function multipart(parts: Part[]) {
  // The boundary is fixed, so no part may contain it, or the body would be split there.
  const b = 'sample-boundary';
  const chunks = parts.flatMap((part) =>
    'value' in part
      ? [
          Buffer.from(
            `--${b}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`,
          ),
        ]
      : [
          Buffer.from(
            `--${b}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\n` +
              'Content-Type: application/octet-stream\r\n\r\n',
          ),
          part.content,
          Buffer.from('\r\n'),
        ],
  );
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${b}` },
    payload: Buffer.concat([...chunks, Buffer.from(`--${b}--\r\n`)]),
  };
}

/** POSTs a file to /user/upload the way the app does: token in the query, one part `file`. */
export async function uploadFile(
  app: FastifyInstance,
  token: string,
  filename: string,
  content: Buffer,
): Promise<Answer> {
  const res = await app.inject({
    method: 'POST',
    url: `${API}/user/upload?token=${encodeURIComponent(token)}`,
    ...multipart([{ name: 'file', filename, content }]),
  });
  return answer(res);
}
