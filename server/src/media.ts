/*
 * Builds avatar addresses and serves the fallback picture, which is drawn in code instead of being
 * read from disk. A per-pixel function fills a raw buffer, which is deflated and wrapped in
 * checksummed chunks to form a PNG. The route does this on its first request and keeps the bytes
 * in a module variable that later requests share.
 */
import { deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

export const DEFAULT_AVATAR = 'default.png';

export function avatarUrl(publicUrl: string, avatar: string | null): string {
  // Encoding keeps a name containing "/" or "?" within one path segment.
  return `${publicUrl}/media/avatars/${encodeURIComponent(avatar ?? DEFAULT_AVATAR)}`;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields signed 32-bit numbers; the unsigned shift makes the entry non-negative, as
  // writeUInt32BE needs of the final checksum.
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and data but not the length, hence the skip of 4 bytes.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGB PNG drawn by `pixel`. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number],
): Buffer {
  // Each row has one filter byte before its pixels: 96 pixels take 289 bytes.
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // filter: none
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), y * stride + 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // depth 8, truecolour, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// A head-and-shoulders silhouette; the app crops it to a circle.
function drawDefaultAvatar(): Buffer {
  const size = 96;
  const background: [number, number, number] = [0xcf, 0xd8, 0xdc];
  const figure: [number, number, number] = [0x90, 0xa4, 0xae];
  return encodePng(size, size, (x, y) => {
    const head = (x - 48) ** 2 + (y - 38) ** 2 <= 18 ** 2;
    // The ellipse's centre lies below the 96-pixel image, so only its top shows, from row 69 down.
    const shoulders = (x - 48) ** 2 + ((y - 100) * 1.2) ** 2 <= 38 ** 2;
    return head || shoulders ? figure : background;
  });
}

let defaultAvatar: Buffer | undefined;

export default async function mediaRoutes(app: FastifyInstance): Promise<void> {
  app.get(`/media/avatars/${DEFAULT_AVATAR}`, async (_request, reply) => {
    defaultAvatar ??= drawDefaultAvatar();
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(defaultAvatar);
  });
}
