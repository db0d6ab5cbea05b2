// The text fonts the web build loads: the same Roboto faces the phones load as TTF, each split by
// script into WOFF2 parts, so that a browser fetches only the parts the text on screen needs
// (each part is declared with the exact characters it holds as its unicode-range). Every
// character of a face is in exactly one part. The SHA-256 of each source TTF is recorded beside
// the parts, so a test can tell cheaply when the font package changed under them.
const { Buffer } = require('node:buffer');
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..', '..');
const RECORD = join('assets', 'fonts', 'web-fonts.json');
/** Where the parts go, and the module that declares them to the web app. */
const PARTS_DIR = join('assets', 'fonts', 'web');
const PARTS_MODULE = join('src', 'platform', 'textFontsParts.ts');

/** The faces by the family names the styles use, with the names a device's own copy goes by. */
const WEB_FONTS = [
  { weight: '400Regular', cssWeight: 400, local: ['Roboto', 'Roboto Regular', 'Roboto-Regular'] },
  { weight: '500Medium', cssWeight: 500, local: ['Roboto Medium', 'Roboto-Medium'] },
].map((face) => ({
  ...face,
  family: `Roboto_${face.weight}`,
  source: join(root, 'node_modules', '@expo-google-fonts', 'roboto', face.weight, `Roboto_${face.weight}.ttf`),
}));

/**
 * The scripts, in the order a character is given to a part: the first script whose ranges hold
 * it. Latin is what the app's own texts need; whatever no script names goes to the last part.
 */
const SCRIPTS = [
  {
    name: 'latin',
    ranges: [
      [0x0000, 0x00ff], [0x0131, 0x0131], [0x0152, 0x0153], [0x02bb, 0x02bc], [0x02c6, 0x02c6],
      [0x02da, 0x02da], [0x02dc, 0x02dc], [0x0304, 0x0304], [0x0308, 0x0308], [0x0329, 0x0329],
      [0x2000, 0x206f], [0x20ac, 0x20ac], [0x2122, 0x2122], [0x2191, 0x2191], [0x2193, 0x2193],
      [0x2212, 0x2212], [0x2215, 0x2215], [0xfeff, 0xfeff], [0xfffd, 0xfffd],
    ],
  },
  {
    name: 'latin-ext',
    ranges: [
      [0x0100, 0x02ff], [0x1d00, 0x1dbf], [0x1e00, 0x1e9f], [0x1ef2, 0x1eff], [0x2020, 0x2020], [0x20a0, 0x20c0],
      [0x2113, 0x2113], [0x2c60, 0x2c7f], [0xa720, 0xa7ff],
    ],
  },
  {
    name: 'vietnamese',
    ranges: [
      [0x0102, 0x0103], [0x0110, 0x0111], [0x0128, 0x0129], [0x0168, 0x0169], [0x01a0, 0x01a1],
      [0x01af, 0x01b0], [0x0300, 0x0301], [0x0303, 0x0303], [0x0309, 0x0309], [0x0323, 0x0323],
      [0x1ea0, 0x1ef9], [0x20ab, 0x20ab],
    ],
  },
  {
    name: 'cyrillic',
    ranges: [[0x0400, 0x052f], [0x1c80, 0x1c8a], [0x2116, 0x2116], [0x2de0, 0x2dff], [0xa640, 0xa69f], [0xfe2e, 0xfe2f]],
  },
  { name: 'greek', ranges: [[0x0370, 0x03ff], [0x1f00, 0x1fff]] },
  { name: 'other', ranges: [[0x0000, 0x10ffff]] },
];

/**
 * The layout features a browser applies to text by default: those are kept; the rest (small
 * capitals, old-style figures, alternates) would add glyphs no style of the app asks for.
 */
const FEATURES = ['ccmp', 'locl', 'mark', 'mkmk', 'kern', 'liga', 'calt', 'rlig', 'rvrn', 'clig', 'dist'];

const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');

/** The characters an sfnt font maps to glyphs (its cmap: format 4 and 12 subtables), sorted. */
function codepoints(sfnt) {
  const tables = sfnt.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const at = 12 + i * 16;
    if (sfnt.toString('latin1', at, at + 4) === 'cmap') cmap = sfnt.readUInt32BE(at + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const found = new Set();
  const subtables = sfnt.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const at = cmap + sfnt.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = sfnt.readUInt16BE(at);
    if (format === 4) {
      const segments = sfnt.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s += 1) {
        const start = sfnt.readUInt16BE(starts + s * 2);
        const end = sfnt.readUInt16BE(ends + s * 2);
        const delta = sfnt.readUInt16BE(deltas + s * 2);
        const offset = sfnt.readUInt16BE(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c += 1) {
          let glyph;
          if (offset === 0) glyph = (c + delta) & 0xffff;
          else {
            const g = sfnt.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2);
            glyph = g === 0 ? 0 : (g + delta) & 0xffff;
          }
          if (glyph !== 0) found.add(c);
        }
      }
    } else if (format === 12) {
      const groups = sfnt.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g += 1) {
        const start = sfnt.readUInt32BE(at + 16 + g * 12);
        const end = sfnt.readUInt32BE(at + 20 + g * 12);
        const glyph = sfnt.readUInt32BE(at + 24 + g * 12);
        for (let c = start; c <= end; c += 1) if (glyph + (c - start) !== 0) found.add(c);
      }
    }
  }
  return [...found].sort((a, b) => a - b);
}

/**
 * The characters of a sorted list as a CSS unicode-range ("U+20-7E, U+A0"). With the face's
 * characters (`all`), runs are joined across characters the face does not have at all: no part
 * can draw those, so declaring them anywhere changes nothing, and the range stays short.
 */
const MAX_GAP = 32;

function unicodeRange(chars, all = chars) {
  const held = new Set(all);
  const hex = (c) => c.toString(16).toUpperCase();
  const runs = [];
  for (const c of chars) {
    const last = runs.at(-1);
    // Short gaps only: a long one would have the part fetched for text of another script.
    let joins = last !== undefined && c - last[1] <= MAX_GAP;
    for (let between = (last?.[1] ?? c) + 1; joins && between < c; between += 1) joins = !held.has(between);
    if (joins) last[1] = c;
    else runs.push([c, c]);
  }
  return runs.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(', ');
}

/** Which characters of a face go to which part (parts with no character are left out). */
function splitByScript(chars) {
  const parts = SCRIPTS.map((script) => ({ script: script.name, chars: [] }));
  for (const c of chars) {
    const index = SCRIPTS.findIndex((script) => script.ranges.some(([from, to]) => c >= from && c <= to));
    parts[index].chars.push(c);
  }
  return parts.filter((part) => part.chars.length > 0);
}

/** The parts of one face: script, characters, file name and WOFF2 bytes. */
async function webFontParts(font) {
  const subsetFont = require('subset-font');
  const ttf = readFileSync(font.source);
  const parts = [];
  for (const part of splitByScript(codepoints(ttf))) {
    // Without hinting: only some Windows renderers use it, and it is a third of a part's bytes.
    const bytes = await subsetFont(ttf, String.fromCodePoint(...part.chars), {
      targetFormat: 'woff2',
      noHinting: true,
      keepFeatures: FEATURES,
    });
    parts.push({ ...part, file: `${font.family}.${part.script}.woff2`, bytes: Buffer.from(bytes) });
  }
  return parts;
}

/** The TTF (sfnt) inside a WOFF2 file. */
async function unpacked(woff2) {
  const fontverter = require('fontverter');
  return Buffer.from(await fontverter.convert(woff2, 'sfnt'));
}

module.exports = {
  FEATURES,
  PARTS_DIR,
  PARTS_MODULE,
  RECORD,
  SCRIPTS,
  WEB_FONTS,
  codepoints,
  root,
  sha256,
  splitByScript,
  unicodeRange,
  unpacked,
  webFontParts,
};
