// Runs the cross-engine journeys (e2e/engines/) in one engine: a server of its own serving the
// web export, an X display for WebKit, and jest with a JSON report. Used by `npm test` beside the
// Chromium journeys and by `node scripts/e2e.mjs --engine NAME`.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { freePort, root, run } from './proc.mjs';
import { startServer } from './server.mjs';

const require = createRequire(import.meta.url);
const { ENGINES } = require('./engines.cjs');

export const ENGINE_CONFIG = join('e2e', 'engines', 'jest.config.js');
export const ENGINE_NAMES = Object.keys(ENGINES);

/** Starts Xvfb on a display it picks itself; resolves with { display, stop }. */
export function startXvfb(xvfb) {
  return new Promise((resolve, reject) => {
    const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    });
    let errors = '';
    let number = '';
    const timer = setTimeout(() => failed('no display within 30 s'), 30_000);
    const failed = (why) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`Xvfb did not start: ${why}\n${errors}`));
    };
    child.stderr.setEncoding('utf8').on('data', (chunk) => (errors = (errors + chunk).slice(-4000)));
    child.on('error', (error) => failed(error.message));
    child.on('exit', (code) => failed(`it exited (${code})`));
    child.stdio[3].setEncoding('utf8').on('data', (chunk) => {
      number += chunk;
      if (!number.includes('\n')) return;
      clearTimeout(timer);
      child.removeAllListeners('exit');
      const guard = () => child.kill('SIGKILL');
      process.on('exit', guard);
      resolve({
        display: `:${number.trim()}`,
        stop: () =>
          new Promise((done) => {
            process.off('exit', guard);
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

/**
 * Runs the engine's journeys against the export in webRoot, whose pages live at appUrl (the
 * address the export was built for; the browser reaches this run's own server through a proxy).
 * Resolves with { code, report } (report: jest's JSON, or undefined when jest wrote none).
 */
export async function runEngineJourneys(
  engine,
  { found, appUrl, webRoot, artifacts, files = [], report, stdio = 'inherit' },
) {
  const port = await freePort();
  const server = await startServer({
    PORT: String(port),
    HOST: '127.0.0.1',
    SERVER_MODE: 'test',
    DB_PATH: ':memory:',
    WEB_ROOT: webRoot,
    DEMO: '1',
    // Media addresses name the app's address too, which the proxy brings back here.
    PUBLIC_URL: appUrl,
  });
  let xvfb;
  try {
    const env = {
      ...found.env,
      E2E_ENGINE: engine,
      E2E_URL: server.url,
      E2E_APP_URL: appUrl,
      E2E_ARTIFACTS_DIR: artifacts,
    };
    if (engine === 'webkit') {
      xvfb = await startXvfb(found.env.XVFB_PATH);
      env.DISPLAY = xvfb.display;
    }
    const args = [
      '-c',
      ENGINE_CONFIG,
      '--ci',
      '--runInBand',
      ...(report ? ['--json', '--outputFile', report] : []),
      ...files,
    ];
    const code = await run('jest', args, { env, stdio });
    let parsed;
    if (report) {
      try {
        parsed = JSON.parse(readFileSync(report, 'utf8'));
      } catch {
        parsed = undefined;
      }
    }
    return { code, report: parsed };
  } finally {
    await xvfb?.stop();
    await server.stop();
  }
}

export { ENGINES, root };
