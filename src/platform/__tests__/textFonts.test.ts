// The web's text font parts must be the phones' TTF faces from the installed font package, split
// by script without losing a character, each declared with exactly the characters it holds.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  PARTS_DIR,
  PARTS_MODULE,
  RECORD,
  WEB_FONTS,
  codepoints,
  root,
  sha256,
  unicodeRange,
  unpacked,
} from '../../../scripts/lib/webFonts.cjs';

const record = JSON.parse(readFileSync(join(root, RECORD), 'utf8')) as Record<string, { source: string; parts: string[] }>;

/** The parts the web app declares, read from its module's text (it requires the font files). */
const textFontParts = [
  ...readFileSync(join(root, PARTS_MODULE), 'utf8').matchAll(
    /family: '([^']+)',\s*weight: '(\d+)',\s*local: \[([^\]]*)\],\s*script: '([^']+)',\s*unicodeRange: '([^']+)',\s*file: require\('([^']+)'\)/g,
  ),
].map(([, family, weight, local, script, range, file]) => ({
  family,
  weight,
  local: local.split(',').map((name) => name.trim().replace(/^'|'$/g, '')),
  script,
  unicodeRange: range,
  file,
}));

/** Whether a CSS unicode-range holds a character. */
const covers = (range: string, c: number) =>
  range.split(', ').some((span) => {
    const [from, to = from] = span.slice(2).split('-').map((hex) => parseInt(hex, 16));
    return c >= from && c <= to;
  });

it.each(WEB_FONTS.map((font) => [font.family, font] as const))(
  '%s: its parts were made from the installed TTF and hold each of its characters once',
  async (family, font) => {
    const ttf = readFileSync(font.source);
    // Made from this very file (else: node scripts/make-web-fonts.mjs).
    expect(record[family].source).toBe(sha256(ttf));
    const declared = textFontParts.filter((part) => part.family === family);
    expect(declared.map((part) => part.file.split('/').pop())).toEqual(record[family].parts);
    const all = codepoints(ttf);
    const held = new Map<number, string>();
    for (const part of declared) {
      const chars = codepoints(await unpacked(readFileSync(join(root, PARTS_DIR, part.file.split('/').pop()!))));
      expect([part.script, part.unicodeRange]).toEqual([part.script, unicodeRange(chars, all)]);
      expect([part.weight, part.local]).toEqual([String(font.cssWeight), font.local]);
      for (const c of chars) held.set(c, held.has(c) ? 'twice' : part.script);
    }
    expect([...held.keys()].sort((a, b) => a - b)).toEqual(all);
    // Each character is declared by the part that holds it and by no other.
    const declaring = (c: number) => declared.filter((part) => covers(part.unicodeRange, c)).map((part) => part.script);
    expect(all.filter((c) => declaring(c).join() !== held.get(c))).toEqual([]);
    // The app's own texts need the Latin part only.
    expect(declared[0].script).toBe('latin');
  },
  // The WOFF2 decoder compiles its WebAssembly on first use, slow on a busy machine.
  30_000,
);

it('a device copy of Roboto stands in for each weight by names of that weight', () => {
  expect(WEB_FONTS.map((font) => [font.family, font.local])).toEqual([
    ['Roboto_400Regular', ['Roboto', 'Roboto Regular', 'Roboto-Regular']],
    ['Roboto_500Medium', ['Roboto Medium', 'Roboto-Medium']],
  ]);
});
