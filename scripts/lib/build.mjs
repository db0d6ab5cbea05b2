// Builds the web export once per change: a stamp in the output folder records what it was built
// from (the EXPO_PUBLIC_* values, which the bundler inlines) and when the build started.
import { closeSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { capture, freePort, mustRun, portIsFree, root, run, StepError } from './proc.mjs';
import { finishWebExport } from './webExtras.mjs';

const STAMP = '.build-stamp.json';
// Everything the bundle is made from, apart from node_modules (covered by package-lock.json).
// Expo reads EXPO_PUBLIC_* from .env files too.
const INPUTS = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'package.json',
  'package-lock.json',
  join('scripts', 'lib', 'webExtras.mjs'),
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs; // a deleted file changes its folder's time
  for (const entry of readdirSync(path)) {
    if (entry === '__tests__') continue; // tests are not bundled
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** The build-time settings: the given ones over those the user has set. */
function publicEnv(env) {
  const all = { ...process.env, ...env };
  return Object.fromEntries(
    Object.keys(all)
      .filter((key) => key.startsWith('EXPO_PUBLIC_') && all[key] !== undefined)
      .sort()
      .map((key) => [key, all[key]]),
  );
}

function readStamp(outDir) {
  try {
    return JSON.parse(readFileSync(join(outDir, STAMP), 'utf8'));
  } catch {
    return undefined;
  }
}

/** Why the export in outDir must be built again, or undefined when it is up to date. */
export function staleReason(outDir, env = {}) {
  const stamp = readStamp(outDir);
  if (!stamp || !existsSync(join(outDir, 'index.html'))) return 'no build yet';
  if (JSON.stringify(stamp.env) !== JSON.stringify(publicEnv(env))) return 'built with other settings';
  const newest = Math.max(...INPUTS.map((input) => newestMtime(join(root, input))));
  if (newest > stamp.startedAt) return 'sources changed since';
  return undefined;
}

/**
 * Builds `expo export --platform web` into outDir (relative to the repository) unless the build
 * there is current, and finishes it (scripts/lib/webExtras.mjs). Resolves with true when it built.
 * `quiet` keeps the export's output and shows it only when the export fails; `logFile` (relative
 * to the repository) writes it there instead of the console, and a failed export prints that
 * file's text as well.
 */
export async function ensureWebExport(outDir, env = {}, { log = console.log, quiet = false, logFile } = {}) {
  const dir = join(root, outDir);
  const reason = staleReason(dir, env);
  if (!reason) {
    log(`Web export in ${outDir} is up to date (${describe(env)}).`);
    return false;
  }
  log(`Building the web export into ${outDir} (${reason}; ${describe(env)}) ...`);
  const startedAt = Date.now();
  // --clear: Metro's transform cache keeps EXPO_PUBLIC_* values inlined by an earlier build.
  const args = ['export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  const options = { env: { ...env, CI: process.env.CI ?? '1' } }; // CI=1: Expo asks nothing
  if (logFile) {
    const path = join(root, logFile);
    mkdirSync(dirname(path), { recursive: true });
    log(`The bundler's output (every asset of the export) goes to ${logFile}.`);
    const fd = openSync(path, 'w');
    let code;
    try {
      code = await run('expo', args, { ...options, stdio: ['ignore', fd, fd] });
    } finally {
      closeSync(fd);
    }
    if (code !== 0) {
      process.stderr.write(readFileSync(path, 'utf8'));
      throw new StepError(`\`expo ${args.join(' ')}\` failed (exit code ${code}); its output is in ${logFile}`);
    }
  } else if (quiet) {
    const result = await capture('expo', args, options);
    if (result.code !== 0) {
      process.stderr.write(result.stdout + result.stderr);
      throw new StepError(`\`expo ${args.join(' ')}\` failed (exit code ${result.code})`);
    }
  } else {
    await mustRun('expo', args, options);
  }
  // The manifest, the service worker and the compressed copies the server sends.
  await finishWebExport(dir);
  writeFileSync(join(dir, STAMP), `${JSON.stringify({ startedAt, env: publicEnv(env) }, null, 2)}\n`);
  return true;
}

function describe(env) {
  return Object.entries(env)
    .map(([key, value]) => `${key}=${value}`)
    .join(' ');
}

/**
 * A free port for a server that the export in outDir talks to: the one it was built for when
 * that is free (so the build can be reused), else any free one.
 */
export async function portForExport(outDir) {
  const url = readStamp(join(root, outDir))?.env?.EXPO_PUBLIC_SERVER_URL;
  const port = url ? Number(new URL(url).port) : NaN;
  if (Number.isInteger(port) && port > 0 && (await portIsFree(port))) return port;
  return freePort();
}
