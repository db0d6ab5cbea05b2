// Every text key the code looks up must have a text: a row in the table or in the added list.
// Keys meant to show nothing are named below; anything else without a text is a mistyped key or a
// control that would show an empty label.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { Language } from '../Language';
import { addedTexts } from '../LanguageAdded';

/** Looked up on purpose without a text: the table leaves these hints, labels and badges empty. */
const SILENT_KEYS = new Set<string>([
  'point', // beside the rating stars, which speak for themselves
  'search_for_titles...', // the filter's title hint, one blank off the table's "search_for_titles ..."
]);

const SRC = join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const literals = (text: string) => [...text.matchAll(/'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"/g)].map((m) => m[1] ?? m[2]);

/** The argument text of every call `t(...)`, with nested parentheses kept together. */
function tArguments(source: string): string[] {
  const found: string[] = [];
  for (const match of source.matchAll(/(?<![\w.$])t\(/g)) {
    let depth = 1;
    let i = match.index! + match[0].length;
    const start = i;
    for (; i < source.length && depth > 0; i += 1) {
      if (source[i] === '(') depth += 1;
      else if (source[i] === ')') depth -= 1;
    }
    found.push(source.slice(start, i - 1));
  }
  return found;
}

/** Keys handed over in records: `key: '...'`, `textKey: '...'`, `heading: '...'`, `...Key: '...'`. */
const recordKeys = (source: string) =>
  [...source.matchAll(/\b(?:key|heading|\w+Key)\s*:\s*'([^'\n]*)'/g)].map((m) => m[1]);

/** file -> keys it looks up (the definition of `t` itself excluded). */
function lookedUp(): Map<string, Set<string>> {
  const byFile = new Map<string, Set<string>>();
  for (const file of sourceFiles(SRC)) {
    const source = readFileSync(file, 'utf8');
    const keys = new Set<string>();
    for (const args of tArguments(source)) for (const key of literals(args)) keys.add(key);
    for (const key of recordKeys(source)) keys.add(key);
    if (keys.size) byFile.set(relative(SRC, file), keys);
  }
  return byFile;
}

const hasText = (key: string) => Boolean(Language.language[key] ?? addedTexts[key]);

describe('text keys in the code', () => {
  const byFile = lookedUp();

  it('finds the keys the screens use (the scan itself works)', () => {
    const all = new Set([...byFile.values()].flatMap((keys) => [...keys]));
    expect(all.size).toBeGreaterThan(100);
    for (const key of ['send_successfully', 'request_a_review', 'send_button', 'online_projects']) expect(all).toContain(key);
  });

  it('every key has a text, or is named as meant to show nothing', () => {
    const missing = [...byFile].flatMap(([file, keys]) =>
      [...keys].filter((key) => !hasText(key) && !SILENT_KEYS.has(key)).map((key) => `${file}: ${JSON.stringify(key)}`),
    );
    expect(missing).toEqual([]);
  });

  it('names as silent only keys that really have no text, and the added list only keys the table lacks', () => {
    expect([...SILENT_KEYS].filter(hasText)).toEqual([]);
    expect(Object.keys(addedTexts).filter((key) => Language.language[key] !== undefined)).toEqual([]);
  });
});
