// The title search answers from the stored folded titles and their trigram index; it must find
// exactly what folding every title and looking for the folded query in it finds.
import type { FastifyInstance } from 'fastify';
import { TITLE_CONTAINS, foldText, titleContains } from '../src/projects/search';
import { testApp } from './helpers';
import { DEMO, NINA, ids, listProjects, signInAll, type Tokens } from './marketplace';

let app: FastifyInstance;
let tokens: Tokens;
beforeEach(async () => {
  ({ app } = await testApp());
  tokens = await signInAll(app);
});
afterEach(() => app.close());

/**
 * Titles where folding is hard: letters that change length or have several forms, such as ß and
 * ss, ligatures, full-width letters and combining accents, plus characters with a meaning in SQL
 * patterns or search syntax. The lone `x` is shorter than a trigram.
 */
const TRICKY = [
  'Straße und STRASSE',
  'İstanbul Istanbul ıstanbul',
  'ＦＵＬＬ width Ｔｅｘｔ',
  'ﬁle with a ligature',
  'Ω ohm sign and Ω omega',
  'ΣΊΣΥΦΟΣ Σίσυφος',
  'ترجمه متن فارسی',
  'Перевод ДОГОВОРА',
  '😀 emoji 👩‍💻 team',
  'Cafe\u0301 and Café',
  'Chapter Ⅻ and ①②③',
  'double  space   title',
  '"quoted" title and it\'s',
  'a*b?c[d] %_like\\',
  'ÅNGSTRÖM Å Å',
  'ǅungla ǈ ǋ',
  'x',
];

/**
 * Writes straight to the table and returns the new ids in the order of `TRICKY`. No server code
 * runs here, so the database itself has to bring the title index up to date.
 */
function insertTitles(): number[] {
  const insert = app.ctx.db.prepare(
    `INSERT INTO projects (user_id, type, title, description, category_id, language_id, text_id, created_at)
     VALUES (?, 'public', ?, 'Tricky title.', 1, 1, 1, ?)`,
  );
  return TRICKY.map((title, i) =>
    Number(insert.run(NINA, title, `2026-01-01 10:${String(i).padStart(2, '0')}`).lastInsertRowid),
  );
}

/** Pieces of every title in several spellings, and queries that should find nothing. */
function queries(): string[] {
  // Besides spellings of the same letters, the list has words and signs of the full-text query
  // language, such as `NEAR`, `OR`, `*` and an open bracket, which must be searched for as plain
  // text. The set drops repeats.
  const out = new Set<string>([
    'ss',
    'SS',
    'ß',
    'i̇',
    'i',
    'İ',
    'I',
    'ı',
    'full',
    'FULL',
    'ｆｕｌｌ',
    'file',
    'fi',
    'ω',
    'Ω',
    'σίσυφος',
    'ς',
    'σ',
    'ΣΊΣ',
    'é',
    'e\u0301',
    'cafe',
    'café',
    'xii',
    'Ⅻ',
    '123',
    '①',
    '  ',
    '   ',
    ' s',
    '"',
    '""',
    '"quoted"',
    "it's",
    '*',
    '?',
    '[d]',
    '%',
    '_',
    '\\',
    'å',
    'Å',
    'dž',
    'ǆ',
    'Ǆ',
    '👩',
    '‍',
    '😀 e',
    'متن',
    'ДОГ',
    'дог',
    'nothing matches this',
    'zzz',
    'x',
    'xx',
    'a*',
    'NEAR',
    'AND',
    'OR',
    '(',
    'title)',
  ]);
  for (const title of TRICKY) {
    // Spreading splits by code point, so a surrogate pair stays whole, while an accent or joiner
    // can still be parted from its neighbour.
    const chars = [...title];
    for (let length = 1; length <= Math.min(6, chars.length); length++) {
      // Every second start is enough: a title of ten characters gives pieces of three from 0, 2, 4
      // and 6. Lengths run from 1 to 6, on both sides of the three characters a trigram needs.
      for (let start = 0; start + length <= chars.length; start += 2) {
        const piece = chars.slice(start, start + length).join('');
        out.add(piece);
        out.add(piece.toUpperCase());
        out.add(piece.toLowerCase());
        out.add(piece.normalize('NFD'));
      }
    }
    out.add(title);
    out.add(title.toUpperCase());
  }
  // Queries of nothing but white space are dropped, the two listed above included; the others keep
  // their outer spaces, as in ` s`.
  return [...out].filter((q) => q.trim() !== '');
}

it('finds exactly what folding every title finds, for every query', () => {
  insertTitles();
  const db = app.ctx.db;
  // The reference search, which takes the query already folded. `titleContains` gets the raw query
  // and may choose other SQL for each one, so its statement is prepared inside the loop.
  const folded = db.prepare(`SELECT p.id FROM projects p WHERE ${TITLE_CONTAINS} ORDER BY p.id`).pluck();
  const mismatches: unknown[] = [];
  let found = 0;
  const all = queries();
  expect(all.length).toBeGreaterThan(500);
  for (const q of all) {
    const { sql, param } = titleContains(q);
    const indexed = db.prepare(`SELECT p.id FROM projects p WHERE ${sql} ORDER BY p.id`).pluck().all(param);
    const expected = folded.all(foldText(q));
    if (expected.length > 0) found += 1;
    // Both lists are ordered by id, so equal results give equal text. Mismatches are collected so
    // that a failure shows every differing query at once.
    if (JSON.stringify(indexed) !== JSON.stringify(expected)) mismatches.push({ q, indexed, expected });
  }
  expect(mismatches).toEqual([]);
  // Most of the queries find something: the comparison is not one of empty answers.
  expect(found).toBeGreaterThan(all.length / 2);
});

it('serves queries of three characters and more from the index, not by folding every title', () => {
  const { sql, param } = titleContains('Перевод');
  const plan = app.ctx.db
    .prepare(`EXPLAIN QUERY PLAN SELECT p.id FROM projects p WHERE ${sql}`)
    .all(param) as { detail: string }[];
  // SQLite describes a lookup through a virtual table, such as a full-text index, in these words.
  expect(plan.map((step) => step.detail).join('\n')).toMatch(/VIRTUAL TABLE INDEX/);
  expect(sql).not.toMatch(/fold_text/);
});

it('keeps the index with the projects: new ones are found, deleted ones and a reset leave none', async () => {
  const [first] = insertTitles();
  const search = async (q: string) => ids(await listProjects(app, tokens[DEMO], { q }));
  // Both spellings fold to the same text with `ss`, and only the first tricky title contains it.
  expect(await search('straße')).toEqual([first]);
  expect(await search('STRASSE')).toEqual([first]);
  // Changed behind the API's back: the old title must leave the index and the new one enter it
  // with this single statement.
  app.ctx.db.prepare('UPDATE projects SET title = ? WHERE id = ?').run('Renamed entirely', first);
  expect(await search('straße')).toEqual([]);
  expect(await search('renamed')).toEqual([first]);
  app.ctx.db.prepare('DELETE FROM projects WHERE id = ?').run(first);
  expect(app.ctx.db.prepare('SELECT COUNT(*) FROM project_titles WHERE rowid = ?').pluck().get(first)).toBe(
    0,
  );
  await app.inject({ method: 'POST', url: '/__test/reset' });
  const count = (table: string) => app.ctx.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
  expect(count('project_titles')).toBe(count('projects'));
  // Without this, two empty tables would also pass the comparison above.
  expect(count('projects')).toBeGreaterThan(0);
});
