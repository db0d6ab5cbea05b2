#!/usr/bin/env node
// Writes the web's copies of the text fonts: the same Roboto faces the phones load as TTF, split
// by script into WOFF2 parts (scripts/lib/webFonts.cjs), the module that declares them to the web
// app with their unicode-range, and which TTF each face was made from. Run it after the font
// package changes; a test fails until you do.
//   node scripts/make-web-fonts.mjs
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, join } from 'node:path';

const require = createRequire(import.meta.url);
const { PARTS_DIR, PARTS_MODULE, RECORD, WEB_FONTS, root, sha256, unicodeRange, webFontParts } =
  require('./lib/webFonts.cjs');

const dir = join(root, PARTS_DIR);
mkdirSync(dir, { recursive: true });
for (const old of readdirSync(dir)) if (old.endsWith('.woff2')) rmSync(join(dir, old));

const record = {};
const declared = [];
for (const font of WEB_FONTS) {
  const parts = await webFontParts(font);
  const all = parts.flatMap((part) => part.chars).sort((a, b) => a - b);
  record[font.family] = { source: sha256(readFileSync(font.source)), parts: parts.map((part) => part.file) };
  for (const part of parts) {
    writeFileSync(join(dir, part.file), part.bytes);
    console.log(`${join(PARTS_DIR, part.file)}: ${part.chars.length} characters, ${(part.bytes.length / 1024).toFixed(1)} kB`);
    const file = `../../${PARTS_DIR.split(/[\\/]/).join('/')}/${part.file}`;
    declared.push(
      `  {\n    family: '${font.family}',\n    weight: '${font.cssWeight}',\n    local: ${JSON.stringify(font.local).replace(/"/g, "'").replace(/,/g, ', ')},\n` +
        `    script: '${part.script}',\n    unicodeRange: '${unicodeRange(part.chars, all)}',\n    file: require('${file}'),\n  },`,
    );
  }
}
writeFileSync(join(root, RECORD), `${JSON.stringify(record, null, 2)}\n`);
writeFileSync(
  join(root, PARTS_MODULE),
  `// Written by scripts/make-web-fonts.mjs: the web's text font parts, one per face and script, each
// with the characters it holds. Do not edit.
/* eslint-disable @typescript-eslint/no-require-imports -- Metro hands out asset files through require */
export type TextFontPart = {
  family: string;
  weight: string;
  /** The names a device's own copy of the face goes by. */
  local: string[];
  script: string;
  unicodeRange: string;
  file: number;
};

export const textFontParts: TextFontPart[] = [
${declared.join('\n')}
];
`,
);
console.log(`${basename(PARTS_MODULE)} and ${basename(RECORD)} written.`);
