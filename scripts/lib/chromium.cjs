// Finds Debian's Chromium (never a downloaded browser) and the flags every launch uses.
// CommonJS so that both the .mjs drivers and the TypeScript journeys can load it.
const { spawnSync } = require('node:child_process');
const { accessSync, constants } = require('node:fs');
const { delimiter, join } = require('node:path');

const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else the first Chromium on PATH, else undefined. */
function findChromium() {
  const given = process.env.CHROMIUM_PATH && process.env.CHROMIUM_PATH.trim();
  if (given) return executable(given) ? given : undefined;
  for (const dir of (process.env.PATH || '').split(delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const path = join(dir, name);
      if (executable(path)) return path;
    }
  }
  return undefined;
}

/**
 * The Chromium to drive, found as findChromium does and started once with --version, so that a
 * file that is there but cannot run (another architecture, a missing library, a broken script)
 * counts as no browser: { path } or { missing: why }.
 */
function runnableChromium() {
  const path = findChromium();
  if (!path) {
    const given = process.env.CHROMIUM_PATH && process.env.CHROMIUM_PATH.trim();
    return { missing: given ? `CHROMIUM_PATH (${given}) is not an executable file` : 'no Chromium on PATH' };
  }
  const probe = spawnSync(path, ['--version'], { encoding: 'utf8', timeout: 30_000 });
  if (probe.error || probe.status !== 0) {
    const why = probe.error ? probe.error.message : `exit code ${probe.status ?? probe.signal}`;
    return { missing: `${path} cannot run (${why})` };
  }
  return { path, version: probe.stdout.trim() };
}

/** Flags for a quiet, offline-friendly headless run; the sandbox is only left off for root. */
function chromiumArgs() {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // A generated microphone that needs no prompt, so voice messages record in a headless run.
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ];
  // Chromium refuses to start its sandbox as root.
  if (typeof process.getuid === 'function' && process.getuid() === 0) args.push('--no-sandbox');
  return args;
}

/** The phone the journeys and the bench emulate. */
const PHONE = {
  viewport: { width: 411, height: 820 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

module.exports = { findChromium, runnableChromium, chromiumArgs, PHONE };
