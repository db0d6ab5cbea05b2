// The icon subsets: every glyph the source names is in its family's subset font, the subset holds
// nothing else, and no source file pulls a whole icon font. On a failure, run
// `node scripts/subset-icons.mjs` (or fix the name).
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import {
  FAMILIES,
  fontCodepoints,
  fullFontImports,
  readJson,
  root,
  subsetMap,
} from '../../../scripts/lib/icons.cjs';

const fixture = join(root, 'jest', 'fixtures', 'IconUses.tsx');
let used: Map<string, Map<string, string[]>>;

beforeAll(async () => {
  // The scan runs TypeScript over src/; in its own Node process that takes a few seconds.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [join(root, 'scripts', 'lib', 'icons.cjs'), fixture],
    {
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  const scan: Record<string, Record<string, string[]>> = JSON.parse(stdout);
  used = new Map(Object.entries(scan).map(([family, names]) => [family, new Map(Object.entries(names))]));
}, 120_000);

const inFixture = (family: string) =>
  [...used.get(family)!]
    .filter(([, files]) => files.includes('jest/fixtures/IconUses.tsx'))
    .map(([name]) => name);

describe.each(FAMILIES)('$family', (family) => {
  const fromSource = () =>
    [...used.get(family.family)!].filter(([, files]) => files.some((f) => f.startsWith('src/')));

  it('has a subset holding every glyph the source names, at the code point of the whole font', () => {
    const map = subsetMap(family) ?? {};
    const whole = readJson(family.glyphMap);
    const inFont = fontCodepoints(readFileSync(join(root, `${family.out}.ttf`)));
    const named = fromSource();
    expect(named.length).toBeGreaterThan(0);
    const missing = named
      .filter(([name]) => map[name] !== whole[name] || !inFont.has(map[name]))
      .map(([name, files]) => `${name} (${files.join(', ')})`);
    expect(missing).toEqual([]);
  });

  it('has no glyph in its subset that the source no longer names', () => {
    const named = new Set(fromSource().map(([name]) => name));
    expect(Object.keys(subsetMap(family) ?? {}).filter((name) => !named.has(name))).toEqual([]);
  });
});

it('finds names where screens write them, also one the subset lacks, and no look-alike texts', () => {
  const found = inFixture('MaterialCommunityIcons');
  // 'cog' from a table typed with the name type, the members of a narrower union, a BarButton icon,
  // and a name typecheck rejects; 'wrap' and 'contain' are glyph names used as style values.
  expect(found.sort()).toEqual(['cog', 'menu', 'rocket-launch', 'star', 'star-outline']);
  expect(subsetMap(FAMILIES[0])).not.toHaveProperty('rocket-launch');
});

it('no source file imports a whole icon font', () => {
  expect(fullFontImports()).toEqual([]);
});
