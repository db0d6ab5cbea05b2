// The web's WOFF2 text fonts must be the phones' TTF faces from the installed font package.
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { RECORD, WEB_FONTS, glyphCount, root, sha256, unpacked } from '../../../scripts/lib/webFonts.cjs';

const record = JSON.parse(readFileSync(join(root, RECORD), 'utf8')) as Record<string, string>;

it.each(WEB_FONTS.map((font) => [font.out, font] as const))(
  '%s was made from the installed TTF and holds all of its glyphs',
  async (_, font) => {
    const ttf = readFileSync(font.source);
    // Made from this very file (else: node scripts/make-web-fonts.mjs).
    expect(record[basename(font.out)]).toBe(sha256(ttf));
    expect(glyphCount(await unpacked(readFileSync(join(root, font.out))))).toBe(glyphCount(ttf));
  },
  // The WOFF2 decoder compiles its WebAssembly on first use, slow on a busy machine.
  30_000,
);
