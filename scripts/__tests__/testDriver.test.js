// `npm test` without a browser that can run: the journeys are counted as skipped in the closing
// line CI reads, and with CI set the run fails instead of passing with none of them run.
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

/** Each journey file holds at least one journey. */
const journeyFiles = readdirSync(join(root, 'e2e')).filter((name) => name.endsWith('.e2e.ts')).length;

describe.each([
  ['a CHROMIUM_PATH that is not executable', notExecutable, undefined, 0],
  ['a CHROMIUM_PATH that cannot run', failing, undefined, 0],
  ['CI=false, no browser', failing, 'false', 0],
  ['CI set, a CHROMIUM_PATH that is not executable', notExecutable, 'true', 1],
  ['CI set, a CHROMIUM_PATH that cannot run', failing, '1', 1],
])('%s', (_label, chromiumPath, ci, exitCode) => {
  test(`closes with the journeys skipped and exit code ${exitCode}`, async () => {
    const { code, output } = await runJourneysStep({ CHROMIUM_PATH: chromiumPath, CI: ci });
    const closing = output.trim().split('\n').pop();
    const match = /^0 passed, 0 failed, (\d+) skipped$/.exec(closing);
    expect(match).not.toBeNull();
    expect(Number(match[1])).toBeGreaterThanOrEqual(journeyFiles);
    expect(code).toBe(exitCode);
    expect(output).toContain(chromiumPath);
    if (exitCode) expect(output).toMatch(/FAILED: no Chromium that can run .*CI must run the \d+ journeys/);
  });
});
