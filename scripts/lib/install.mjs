// Installs the locked dependencies when they are missing or older than package-lock.json.
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import heartbeat from './heartbeat.cjs';
import { mustRun, root, run, StepError } from './proc.mjs';

const { packagesIn, withHeartbeat } = heartbeat;

const lock = join(root, 'package-lock.json');
// npm writes this file at the end of every install: its age is the age of the install.
const installed = join(root, 'node_modules', '.package-lock.json');

export function installIsStale() {
  if (!existsSync(join(root, 'node_modules')) || !existsSync(installed)) return true;
  return statSync(lock).mtimeMs > statSync(installed).mtimeMs;
}

// Opening a database loads the native addon; a bare require would not.
const SQLITE_PROBE = "new (require('better-sqlite3'))(':memory:').close()";
const ESBUILD_PROBE = "require('esbuild').transformSync('let a: number = 1', { loader: 'ts' })";

async function probe(code) {
  return (await run(process.execPath, ['-e', code], { stdio: 'ignore' })) === 0;
}

/** Runs `npm ci` if needed, then makes sure the native and binary packages really load. */
export async function ensureInstalled({ log = console.log } = {}) {
  if (installIsStale()) {
    log('Installing dependencies (npm ci, about a minute or two on a fresh machine) ...');
    const modules = join(root, 'node_modules');
    await withHeartbeat(() => mustRun('npm', ['ci', '--no-audit', '--no-fund']), {
      log,
      progress: () => `${packagesIn(modules)} packages in node_modules`,
    });
  } else {
    log('Dependencies are installed and match package-lock.json.');
  }
  // npm 11 runs install scripts only for packages it was told to allow; if the addon was not
  // built (or was built for another Node), build it now.
  if (!(await probe(SQLITE_PROBE))) {
    log('better-sqlite3 does not load: rebuilding it ...');
    await mustRun('npm', ['rebuild', 'better-sqlite3']);
    if (!(await probe(SQLITE_PROBE))) {
      throw new StepError('better-sqlite3 still does not load after `npm rebuild better-sqlite3`.');
    }
  }
  if (!(await probe(ESBUILD_PROBE))) {
    log('esbuild does not run: rebuilding it ...');
    await mustRun('npm', ['rebuild', 'esbuild']);
    if (!(await probe(ESBUILD_PROBE)))
      throw new StepError('esbuild still does not run after `npm rebuild esbuild`.');
  }
}
