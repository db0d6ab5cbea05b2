// The text fonts the web build loads as WOFF2, each made from the TTF the phones load. The
// SHA-256 of each source TTF is recorded beside the copies, so a test can tell cheaply when the
// font package changed under them.
const { Buffer } = require('node:buffer');
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..', '..');
const RECORD = join('assets', 'fonts', 'web-fonts.json');

const WEB_FONTS = ['400Regular', '500Medium'].map((weight) => ({
  source: join(root, 'node_modules', '@expo-google-fonts', 'roboto', weight, `Roboto_${weight}.ttf`),
  out: join('assets', 'fonts', `Roboto_${weight}.woff2`),
}));

const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');

/** The WOFF2 bytes for one font, made from its TTF. */
async function webFontBytes(font) {
  const fontverter = require('fontverter');
  return Buffer.from(await fontverter.convert(readFileSync(font.source), 'woff2'));
}

/** The TTF (sfnt) inside a WOFF2 file. */
async function unpacked(woff2) {
  const fontverter = require('fontverter');
  return Buffer.from(await fontverter.convert(woff2, 'sfnt'));
}

/** The number of glyphs an sfnt font holds (its maxp table). */
function glyphCount(sfnt) {
  const tables = sfnt.readUInt16BE(4);
  for (let i = 0; i < tables; i += 1) {
    const at = 12 + i * 16;
    if (sfnt.toString('latin1', at, at + 4) === 'maxp') return sfnt.readUInt16BE(sfnt.readUInt32BE(at + 8) + 4);
  }
  throw new Error('no maxp table');
}

module.exports = { RECORD, WEB_FONTS, glyphCount, root, sha256, unpacked, webFontBytes };
