#!/usr/bin/env node
// Writes the web's copies of the text fonts: the same Roboto faces the phones load as TTF, as
// WOFF2 (the same glyphs, compressed: about 69 kB instead of 159 kB a weight), and records which
// TTF each was made from. Run it after the font package changes; a test fails until you do.
//   node scripts/make-web-fonts.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, join } from 'node:path';

const require = createRequire(import.meta.url);
const { RECORD, WEB_FONTS, root, sha256, webFontBytes } = require('./lib/webFonts.cjs');

const record = {};
for (const font of WEB_FONTS) {
  const bytes = await webFontBytes(font);
  writeFileSync(join(root, font.out), bytes);
  record[basename(font.out)] = sha256(readFileSync(font.source));
  console.log(`${font.out}: ${(bytes.length / 1024).toFixed(1)} kB`);
}
writeFileSync(join(root, RECORD), `${JSON.stringify(record, null, 2)}\n`);
