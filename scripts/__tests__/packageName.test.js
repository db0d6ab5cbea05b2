// `npm start` and `npm test` print the package's name first: it is the app's own.
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..', '..');

it("names the package, and its lock, for the app's slug", () => {
  const slug = /\bslug:\s*'([^']+)'/.exec(readFileSync(join(root, 'app.config.ts'), 'utf8'))?.[1];
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  expect(slug).toBe('quillet');
  expect([pkg.name, lock.name, lock.packages[''].name]).toEqual([slug, slug, slug]);
});
