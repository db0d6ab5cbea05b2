// A screen that keeps drafts draws only once the drafts' code has arrived, which its entry in the
// screen table arranges (`drafted(...)`). The unit tests fetch that code up front, so a forgotten
// entry would show only in the journeys: this reads the code to catch it here.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const SRC = join(__dirname, '..', '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every screen module a table loads, and whether its loader is wrapped in `drafted`. */
// The route table, and the shell's page list beside the shell.
const TABLES = ['stack/routeTable.ts', 'Pages/shellPages.ts'];

function tableEntries(): { module: string; drafted: boolean }[] {
  // Modules are named from src, as the screens below are.
  return TABLES.flatMap((file) =>
    [...readFileSync(join(SRC, file), 'utf8').matchAll(/(drafted\()?\(\) => import\('(\.\.?\/[^']+)'\)/g)].map(
      (m) => ({ module: relative(SRC, join(SRC, dirname(file), m[2])), drafted: m[1] !== undefined }),
    ),
  );
}

it('every screen that uses the drafts hooks is named as drafted in the screen table', () => {
  const entries = tableEntries();
  const users = sources(join(SRC, 'Pages'))
    .filter((path) => !TABLES.includes(relative(SRC, path)))
    .filter((path) => /from '[./]+\/services\/drafted'/.test(readFileSync(path, 'utf8')))
    .map((path) => relative(SRC, path).replace(/\.tsx?$/, ''));
  expect(users.length).toBeGreaterThan(0);
  // A part beside a screen (ProjectDetails/forms) belongs to the screen of its folder.
  const undrafted = users.filter((user) => {
    const screen = entries.find((e) => user === e.module || user.startsWith(`${e.module}/`));
    return screen === undefined || !screen.drafted;
  });
  expect(undrafted).toEqual([]);
});
