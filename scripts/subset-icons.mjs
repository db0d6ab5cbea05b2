#!/usr/bin/env node
// Writes, for each icon family in scripts/lib/icons.cjs, a font holding only the glyphs the
// source names: assets/fonts/<Family>.json (glyph map) and <Family>.ttf, for phones and the web
// alike (a WOFF2 of a few dozen glyphs saves about a kilobyte, not worth a bundler asset type).
// Run it after using a glyph the subset lacks (typecheck and the app tests say so):
//   node scripts/subset-icons.mjs
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const { FAMILIES, root, scanIconNames, seedSubsetMap, readJson } = require('./lib/icons.cjs');
const subsetFont = require('subset-font');

const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

async function main() {
  for (const family of FAMILIES) {
    mkdirSync(dirname(join(root, family.out)), { recursive: true });
    seedSubsetMap(family);
  }
  const used = scanIconNames();

  for (const family of FAMILIES) {
    const names = [...used.get(family.family).keys()];
    if (names.length === 0) {
      console.warn(`${family.family}: the source names no glyph; keeping the current subset.`);
      continue;
    }
    const full = readJson(family.glyphMap);
    const glyphMap = Object.fromEntries(names.map((name) => [name, full[name]]));
    const text = names.map((name) => String.fromCodePoint(full[name])).join('');
    const source = readFileSync(family.font);
    // Hinting is kept: phones render icon fonts at small sizes.
    const ttf = await subsetFont(source, text, { targetFormat: 'sfnt' });

    writeFileSync(join(root, `${family.out}.json`), `${JSON.stringify(glyphMap, null, 2)}\n`);
    writeFileSync(join(root, `${family.out}.ttf`), ttf);
    console.log(
      `${family.family}: ${names.length} glyphs, ${kB(ttf.length)} (whole font ${kB(source.length)})`,
    );
    console.log(`  ${names.join(', ')}`);
  }
}

main().catch((error) => {
  console.error(error?.stack ?? error);
  process.exit(1);
});
