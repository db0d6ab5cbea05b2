/**
 * File types that uploads accept, told by their name's extension and, where the type has one, by
 * the signature its content starts with: a file called photo.jpg must really be a JPEG.
 */

export interface FileType {
  contentType: string;
  /** True when the content is of this type; absent for types with no fixed signature. */
  matches?: (head: Buffer, whole: () => Buffer) => boolean;
}

function startsWith(head: Buffer, bytes: readonly number[] | string, at = 0): boolean {
  const expected = typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : Buffer.from(bytes);
  return head.length >= at + expected.length && head.subarray(at, at + expected.length).equals(expected);
}

const ZIP = [0x50, 0x4b, 0x03, 0x04];

const riff = (form: string) => (head: Buffer) => startsWith(head, 'RIFF') && startsWith(head, form, 8);

export const FILE_TYPES: Readonly<Record<string, FileType>> = {
  jpg: { contentType: 'image/jpeg', matches: (h) => startsWith(h, [0xff, 0xd8, 0xff]) },
  jpeg: { contentType: 'image/jpeg', matches: (h) => startsWith(h, [0xff, 0xd8, 0xff]) },
  png: {
    contentType: 'image/png',
    matches: (h) => startsWith(h, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
  gif: { contentType: 'image/gif', matches: (h) => startsWith(h, 'GIF87a') || startsWith(h, 'GIF89a') },
  bmp: { contentType: 'image/bmp', matches: (h) => startsWith(h, 'BM') },
  pdf: { contentType: 'application/pdf', matches: (h) => startsWith(h, '%PDF-') },
  zip: { contentType: 'application/zip', matches: (h) => startsWith(h, ZIP) },
  // A Word document is a zip archive whose entries live under word/ (entry names are stored
  // uncompressed, so they can be found in the bytes).
  docx: {
    contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    matches: (h, whole) => startsWith(h, ZIP) && whole().includes('word/', 0, 'latin1'),
  },
  // An ID3 tag, or straight into an MPEG audio frame (11 bits of frame sync).
  mp3: {
    contentType: 'audio/mpeg',
    matches: (h) => startsWith(h, 'ID3') || (h.length >= 2 && h[0] === 0xff && (h[1] & 0xe0) === 0xe0),
  },
  mp4: { contentType: 'video/mp4', matches: (h) => startsWith(h, 'ftyp', 4) },
  wav: { contentType: 'audio/wav', matches: riff('WAVE') },
  avi: { contentType: 'video/x-msvideo', matches: riff('AVI ') },
  ogg: { contentType: 'audio/ogg', matches: (h) => startsWith(h, 'OggS') },
  mkv: { contentType: 'video/x-matroska', matches: (h) => startsWith(h, [0x1a, 0x45, 0xdf, 0xa3]) },
  // An MPEG program stream pack, or a bare video sequence header.
  mpg: {
    contentType: 'video/mpeg',
    matches: (h) => startsWith(h, [0x00, 0x00, 0x01, 0xba]) || startsWith(h, [0x00, 0x00, 0x01, 0xb3]),
  },
  mpeg: {
    contentType: 'video/mpeg',
    matches: (h) => startsWith(h, [0x00, 0x00, 0x01, 0xba]) || startsWith(h, [0x00, 0x00, 0x01, 0xb3]),
  },
  // Camera raw files differ by maker; the name is all there is to go by.
  raw: { contentType: 'application/octet-stream' },
};

/** How many bytes of a file the signatures look at. */
export const HEAD_BYTES = 16;

/** The piece after the last "." of a name; a name without a "." is its own extension. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(dot + 1);
}

/** The last component of a name a client gave, which some send with a folder in front. */
export function baseName(name: string): string {
  return name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
}
