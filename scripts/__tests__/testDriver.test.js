// `npm test` without a browser that can run: the journeys are counted as skipped in the closing
// line CI reads, and with CI set the run fails instead of passing with none of them run. The same
// holds for each of the other engines (Firefox, WebKit), and the line before it names them.
const { spawn } = require('node:child_process');
const { chmodSync, mkdtempSync, readdirSync, rmSync, writeFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const root = join(__dirname, '..', '..');
const dir = mkdtempSync(join(tmpdir(), 'test-driver-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A file that is there but is no program. */
const notExecutable = join(dir, 'chromium-text');
writeFileSync(notExecutable, 'not a browser\n');
/** A program that is there but fails to start, as a browser of another architecture would. */
const failing = join(dir, 'chromium-broken');
writeFileSync(failing, '#!/bin/sh\necho "cannot start" >&2\nexit 3\n');
chmodSync(failing, 0o755);

function runJourneysStep(env) {
  return new Promise((resolve, reject) => {
    const fullEnv = { ...process.env, ...env };
    for (const [name, value] of Object.entries(env)) if (value === undefined) delete fullEnv[name];
    const child = spawn(process.execPath, ['scripts/test.mjs', 'journeys'], { cwd: root, env: fullEnv });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, output }));
  });
}

/** A program that answers --version as a Chromium does, so the run goes on to the other engines. */
const fakeChromium = join(dir, 'chromium-fake');
writeFileSync(fakeChromium, '#!/bin/sh\necho "Chromium 1.0 (stand-in)"\n');
chmodSync(fakeChromium, 0o755);

/** Each journey file holds at least one journey. */
const journeyFiles = readdirSync(join(root, 'e2e')).filter((name) => name.endsWith('.e2e.ts')).length;
const engineFiles = readdirSync(join(root, 'e2e', 'engines')).filter((name) =>
  name.endsWith('.journey.ts'),
).length;
/** No Firefox and no WebKit either. */
const noEngines = { FIREFOX_PATH: notExecutable, WEBKIT_DRIVER_PATH: failing };

/** The closing line's skipped count (it must be the closing line's form) and the line before it. */
function closing(output) {
  const lines = output.trim().split('\n');
  const match = /^0 passed, 0 failed, (\d+) skipped$/.exec(lines.at(-1));
  expect(match).not.toBeNull();
  return { skipped: Number(match[1]), engines: lines.at(-2) };
}

describe.each([
  ['a CHROMIUM_PATH that is not executable', notExecutable, undefined, 0],
  ['a CHROMIUM_PATH that cannot run', failing, undefined, 0],
  ['CI=false, no browser', failing, 'false', 0],
  ['CI set, a CHROMIUM_PATH that is not executable', notExecutable, 'true', 1],
  ['CI set, a CHROMIUM_PATH that cannot run', failing, '1', 1],
])('%s', (_label, chromiumPath, ci, exitCode) => {
  test(`closes with the journeys skipped and exit code ${exitCode}`, async () => {
    const { code, output } = await runJourneysStep({ CHROMIUM_PATH: chromiumPath, CI: ci, ...noEngines });
    const { skipped, engines } = closing(output);
    // Chromium's journeys, and the chosen ones once for each other engine.
    expect(skipped).toBeGreaterThanOrEqual(journeyFiles + 2 * engineFiles);
    expect(engines).toMatch(
      /^Engines: Chromium skipped \(\d+ journeys\), Firefox skipped \(\d+ journeys\), WebKit skipped \(\d+ journeys\)$/,
    );
    expect(code).toBe(exitCode);
    expect(output).toContain(chromiumPath);
    expect(output).toContain(notExecutable);
    expect(output).toContain(failing);
    if (exitCode) {
      expect(output).toMatch(/FAILED: no Chromium that can run .*CI must run the \d+ journeys/);
      expect(output).toMatch(/no Firefox that can run .*CI must run its \d+ journeys/);
      expect(output).toMatch(/no WebKit that can run .*CI must run its \d+ journeys/);
    }
  });
});

describe('the other engines beside a Chromium that runs', () => {
  test.each([
    ['Firefox', { FIREFOX_PATH: notExecutable }],
    ['WebKit', { WEBKIT_DRIVER_PATH: failing }],
    ['Firefox, WebKit', noEngines],
  ])(
    'CI set, no %s: the run fails before building, their journeys counted as skipped',
    async (missing, env) => {
      const { code, output } = await runJourneysStep({ CHROMIUM_PATH: fakeChromium, CI: 'true', ...env });
      const names = missing.split(', ');
      const { skipped, engines } = closing(output);
      expect(skipped).toBeGreaterThanOrEqual(names.length * engineFiles);
      expect(engines).toBe(
        `Engines: ${names.map((name) => `${name} skipped (${skipped / names.length} journeys)`).join(', ')}`,
      );
      expect(code).toBe(1);
      for (const name of names)
        expect(output).toMatch(new RegExp(`no ${name} that can run .*CI must run its \\d+ journeys`));
      expect(output).not.toMatch(/Building the web export/);
    },
  );

  test('without CI and with no browser at all but Chromium left out, only its journeys are skipped', async () => {
    const { code, output } = await runJourneysStep({
      CHROMIUM_PATH: failing,
      CI: undefined,
      E2E_ENGINES: 'none',
    });
    const { skipped, engines } = closing(output);
    expect(skipped).toBeGreaterThanOrEqual(journeyFiles);
    expect(engines).toMatch(/^Engines: Chromium skipped \(\d+ journeys\)$/);
    expect(code).toBe(0);
  });

  test('an engine name E2E_ENGINES does not know fails the step, naming the engines there are', async () => {
    const { code, output } = await runJourneysStep({
      CHROMIUM_PATH: failing,
      E2E_ENGINES: 'firefox,netscape',
    });
    expect(code).toBe(1);
    expect(output).toMatch(/FAILED: E2E_ENGINES names netscape; the engines are firefox, webkit/);
  });
});
