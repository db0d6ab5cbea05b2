// The JavaScript of a web export, chunk by chunk: gzip size, whether the page loads it first, and
// where the two heavy libraries that only one screen each needs have ended up.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { root } from '../lib/proc.mjs';

const JS_DIR = join('_expo', 'static', 'js', 'web');

/**
 * Text that survives minification and only a library's own code holds: the HTML renderer's
 * component names and the audio player's error text.
 */
export const HEAVY = [
  { what: 'HTML renderer', marker: 'TDefaultBlockRenderer', screen: 'Post' },
  { what: 'audio', marker: 'Unknown playback error', screen: 'ChatUser' },
];

/** A file name without the content hash the export puts in it. */
export const shortName = (file) => file.replace(/[-.][0-9a-f]{32}(?=\.)/, '');

/** Every chunk of the export in outDir (relative to the repository), the largest first. */
export function chunkWeights(outDir) {
  const dir = join(root, outDir);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const first = new Set([...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1].split('/').pop()));
  const chunks = readdirSync(join(dir, JS_DIR))
    .filter((file) => file.endsWith('.js'))
    .map((file) => {
      const body = readFileSync(join(dir, JS_DIR, file));
      return {
        file,
        name: shortName(file),
        gzip: gzipSync(body, { level: 9 }).length,
        first: first.has(file),
        body,
      };
    })
    .sort((a, b) => b.gzip - a.gzip);
  const heavy = HEAVY.map(({ what, marker, screen }) => {
    const holders = chunks.filter((c) => c.body.includes(marker));
    return {
      what,
      screen,
      chunks: holders.map((c) => c.name),
      // Found, and only in chunks the first load does not fetch.
      apart: holders.length > 0 && holders.every((c) => !c.first),
    };
  });
  const sum = (list) => list.reduce((total, c) => total + c.gzip, 0);
  return {
    all: sum(chunks),
    firstLoad: sum(chunks.filter((c) => c.first)),
    count: chunks.length,
    chunks: chunks.map(({ name, gzip, first: isFirst }) => ({ name, gzip, first: isFirst })),
    heavy,
  };
}
