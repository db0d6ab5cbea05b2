// `npm test` and `npm start` begin on a clone with no node_modules: everything they import before
// their install step runs must be Node's own or the project's files. A package imported at the
// top of any module they reach fails there with "Cannot find package" before anything is installed.
const { existsSync, readFileSync } = require('node:fs');
const { builtinModules } = require('node:module');
const { dirname, join, relative, resolve } = require('node:path');

const root = join(__dirname, '..', '..');

/** Static imports and requires at a module's top level (dynamic import() is allowed: it runs later). */
function staticImports(source) {
  const found = [];
  const patterns = [
    /^\s*import\s+(?:[^'"()]*?\s+from\s+)?['"]([^'"]+)['"]/gm,
    /^\s*export\s+[^'"()]*?\s+from\s+['"]([^'"]+)['"]/gm,
    /^(?:const|let|var)\s+[^=]+=\s*require\(\s*['"]([^'"]+)['"]\s*\)/gm,
  ];
  for (const pattern of patterns) for (const match of source.matchAll(pattern)) found.push(match[1]);
  return found;
}

function packagesReached(entry) {
  const seen = new Set();
  const packages = [];
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const specifier of staticImports(readFileSync(file, 'utf8'))) {
      if (specifier.startsWith('.')) {
        const target = resolve(dirname(file), specifier);
        if (existsSync(target)) visit(target);
        continue;
      }
      const bare = specifier.replace(/^node:/, '');
      if (specifier.startsWith('node:') || builtinModules.includes(bare)) continue;
      packages.push(`${relative(root, file)} imports ${specifier}`);
    }
  };
  visit(join(root, entry));
  return packages;
}

it.each(['scripts/test.mjs', 'scripts/start.mjs'])('%s reaches no package before its install step', (entry) => {
  expect(packagesReached(entry)).toEqual([]);
});

it('finds a package imported at the top of a module', () => {
  expect(staticImports("import { tsImport } from 'tsx/esm/api';\nconst x = await import('later');")).toEqual([
    'tsx/esm/api',
  ]);
});
