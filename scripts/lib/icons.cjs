// The icon families the app draws from a subset font, and the scan of the source for the glyph
// names it uses. Shared by scripts/subset-icons.mjs (which writes the subsets) and the app test
// that checks them, hence CommonJS.
const { existsSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { dirname, join, relative } = require('node:path');

const root = join(__dirname, '..', '..');
const vendor = join(
  root,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);

/**
 * One entry per family. `component` is the module whose default export draws the family: the
 * names its `glyphMap` accepts are the family's name type, which tells the scan where a text is
 * an icon name. `out` is the stem of the generated files (.json glyph map, .ttf font).
 * `fullImport` is the module that would bundle the whole font; the source must not import it.
 */
const FAMILIES = [
  {
    family: 'MaterialCommunityIcons',
    component: 'src/Parts/Icon.tsx',
    glyphMap: join(vendor, 'glyphmaps', 'MaterialCommunityIcons.json'),
    font: join(vendor, 'Fonts', 'MaterialCommunityIcons.ttf'),
    out: 'assets/fonts/MaterialCommunityIcons',
    fullImport: '@expo/vector-icons/MaterialCommunityIcons',
  },
];

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));

/** The family's subset glyph map, or undefined before the first subset was made. */
function subsetMap(family) {
  const path = join(root, `${family.out}.json`);
  return existsSync(path) ? readJson(path) : undefined;
}

/**
 * Makes sure the family's glyph map file exists (the whole map at first), so the component
 * module type-checks and the scan can read its name type.
 */
function seedSubsetMap(family) {
  const path = join(root, `${family.out}.json`);
  if (!existsSync(path)) writeFileSync(path, `${JSON.stringify(readJson(family.glyphMap), null, 2)}\n`);
}

function sourceFiles(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__') found.push(...sourceFiles(path));
    } else if (/\.tsx?$/.test(entry.name) && !/\.(test|spec)\.tsx?$/.test(entry.name)) {
      found.push(path);
    }
  }
  return found;
}

/** Source files (relative paths) that import a family's whole font. */
function fullFontImports() {
  const hits = [];
  for (const file of sourceFiles(join(root, 'src'))) {
    const text = readFileSync(file, 'utf8');
    for (const family of FAMILIES) {
      const escaped = family.fullImport.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
      if (new RegExp(`from\\s+['"]${escaped}['"]|require\\(\\s*['"]${escaped}['"]`).test(text)) {
        hits.push({ file: relative(root, file), family: family.family });
      }
    }
  }
  return hits;
}

/**
 * The glyph names the app's source uses, per family: `Map<family, Map<name, files[]>>`.
 *
 * TypeScript decides what is an icon name: a text whose expected type is the family's name type
 * (a prop `name`, a `BarButton` `icon`, a table typed with the name type), and the members of a
 * narrower union of names that flows into such a place (e.g. a helper returning
 * 'star' | 'star-outline'). A name missing from the subset is still found, as the expected type
 * stays the family's name type. `alsoScan` adds files outside src/ (absolute paths).
 */
function scanIconNames({ alsoScan = [] } = {}) {
  const ts = require('typescript');
  const configPath = join(root, 'tsconfig.json');
  const config = ts.readConfigFile(configPath, ts.sys.readFile);
  const parsed = ts.parseJsonConfigFileContent(config.config, ts.sys, dirname(configPath));
  const files = [...sourceFiles(join(root, 'src')), ...alsoScan];
  const program = ts.createProgram(files, { ...parsed.options, noEmit: true });
  const checker = program.getTypeChecker();
  const wanted = new Set(files);

  const families = FAMILIES.map((family) => {
    const names = new Set(Object.keys(readJson(family.glyphMap)));
    const component = program.getSourceFile(join(root, family.component));
    const moduleSymbol = component && checker.getSymbolAtLocation(component);
    const exported =
      moduleSymbol && checker.getExportsOfModule(moduleSymbol).find((s) => s.name === 'default');
    if (!exported)
      throw new Error(`${family.component} has no default export to read the ${family.family} names from`);
    const glyphMap = checker.getTypeOfSymbol(exported).getProperty('glyphMap');
    if (!glyphMap) throw new Error(`${family.component}: its default export has no glyphMap`);
    const accepted = new Set(
      checker.getPropertiesOfType(checker.getTypeOfSymbolAtLocation(glyphMap, component)).map((p) => p.name),
    );
    return { family, names, accepted, found: new Map() };
  });

  /** The string literal members of a type, or undefined when it holds anything else. */
  const literals = (type) => {
    const members = type.isUnion() ? type.types : [type];
    const values = [];
    for (const member of members) {
      if (member.flags & (ts.TypeFlags.Undefined | ts.TypeFlags.Null)) continue;
      if (!member.isStringLiteral()) return undefined;
      values.push(member.value);
    }
    return values.length ? values : undefined;
  };
  const sameSet = (values, set) => values.length === set.size && values.every((v) => set.has(v));
  const add = (entry, name, file) => {
    if (!entry.names.has(name)) return;
    if (!entry.found.has(name)) entry.found.set(name, new Set());
    entry.found.get(name).add(relative(root, file));
  };

  const glyphNames = new Set(families.flatMap((entry) => [...entry.names]));
  // Asking TypeScript about every expression is slow: only texts that are glyph names, and other
  // values where they are handed to a typed place (a prop, a member, an argument, a return).
  const candidate = (node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))
      return glyphNames.has(node.text);
    if (!ts.isExpression(node) || ts.isLiteralExpression(node) || ts.isObjectLiteralExpression(node))
      return false;
    if (ts.isArrowFunction(node) || ts.isFunctionExpression(node) || ts.isParenthesizedExpression(node))
      return false;
    const parent = node.parent;
    return (
      ts.isJsxExpression(parent) ||
      (ts.isPropertyAssignment(parent) && parent.initializer === node) ||
      ts.isShorthandPropertyAssignment(parent) ||
      ((ts.isCallExpression(parent) || ts.isNewExpression(parent)) &&
        (parent.arguments ?? []).includes(node)) ||
      ts.isReturnStatement(parent) ||
      (ts.isArrowFunction(parent) && parent.body === node) ||
      (ts.isVariableDeclaration(parent) && parent.initializer === node) ||
      ts.isArrayLiteralExpression(parent)
    );
  };

  for (const source of program.getSourceFiles()) {
    if (!wanted.has(source.fileName)) continue;
    const visit = (node) => {
      if (candidate(node)) {
        const expected = checker.getContextualType(node);
        const expectedNames = expected && literals(expected);
        if (expectedNames) {
          for (const entry of families) {
            if (!sameSet(expectedNames, entry.accepted)) continue;
            if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
              add(entry, node.text, source.fileName);
            } else {
              const own = literals(checker.getTypeAtLocation(node));
              if (own && !sameSet(own, entry.accepted))
                for (const name of own) add(entry, name, source.fileName);
            }
          }
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }

  return new Map(
    families.map(({ family, found }) => [
      family.family,
      new Map(
        [...found].sort(([a], [b]) => a.localeCompare(b)).map(([name, where]) => [name, [...where].sort()]),
      ),
    ]),
  );
}

/** The code points a TrueType/OpenType font maps to glyphs (its cmap, formats 4 and 12). */
function fontCodepoints(font) {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const points = new Set();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g += 1) {
        const group = at + 16 + g * 12;
        const [first, last, glyph] = [0, 4, 8].map((o) => font.readUInt32BE(group + o));
        for (let c = first; c <= last; c += 1) if (glyph + c - first !== 0) points.add(c);
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s += 1) {
        const [end, start, delta, offset] = [ends, starts, deltas, offsets].map((base) =>
          font.readUInt16BE(base + s * 2),
        );
        for (let c = start; c <= end && c !== 0xffff; c += 1) {
          const glyph =
            offset === 0
              ? (c + delta) & 0xffff
              : font.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2);
          if (glyph !== 0) points.add(c);
        }
      }
    }
  }
  return points;
}

module.exports = {
  FAMILIES,
  fontCodepoints,
  root,
  scanIconNames,
  fullFontImports,
  subsetMap,
  seedSubsetMap,
  readJson,
};

// `node scripts/lib/icons.cjs [extra files...]` prints the scan as JSON ({ family: { name: files } }):
// the app test runs it in plain Node, where TypeScript loads far faster than inside jest.
if (require.main === module) {
  const used = scanIconNames({ alsoScan: process.argv.slice(2) });
  const plain = Object.fromEntries([...used].map(([family, names]) => [family, Object.fromEntries(names)]));
  process.stdout.write(`${JSON.stringify(plain)}\n`);
}
