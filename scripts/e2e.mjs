#!/usr/bin/env node
// Runs chosen end-to-end journeys (all when none is named) the way `npm test` does: builds the
// web export for a test server when it is stale, starts the server in test mode, runs jest.
//   node scripts/e2e.mjs e2e/money.e2e.ts e2e/support.e2e.ts
// With --engine firefox|webkit|chromium it runs the cross-engine journeys (e2e/engines/) in that
// engine instead, each engine against a server of its own:
//   node scripts/e2e.mjs --engine webkit e2e/engines/signin.journey.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureWebExport, portForExport } from './lib/build.mjs';
import chromium from './lib/chromium.cjs';
import { ENGINES, runEngineJourneys } from './lib/engineRun.mjs';
import { endChildrenOnSignal, root, run } from './lib/proc.mjs';
import { startServer } from './lib/server.mjs';

endChildrenOnSignal();

/** The server address the export in outDir was built for, if any. */
function builtFor(outDir) {
  try {
    const stamp = JSON.parse(readFileSync(join(root, outDir, '.build-stamp.json'), 'utf8'));
    return /^http:\/\/127\.0\.0\.1:\d+$/.test(stamp.env?.EXPO_PUBLIC_SERVER_URL ?? '')
      ? stamp.env.EXPO_PUBLIC_SERVER_URL
      : undefined;
  } catch {
    return undefined;
  }
}
const OUT = 'dist-e2e';
const args = process.argv.slice(2);
const engineAt = args.indexOf('--engine');
const engine = engineAt >= 0 ? args[engineAt + 1] : undefined;
const files = engineAt >= 0 ? args.filter((_, i) => i !== engineAt && i !== engineAt + 1) : args;
if (engineAt >= 0 && !['chromium', ...Object.keys(ENGINES)].includes(engine ?? '')) {
  console.error(`--engine takes one of chromium, ${Object.keys(ENGINES).join(', ')}.`);
  process.exit(2);
}

let found;
if (engine && engine !== 'chromium') {
  found = ENGINES[engine].find();
  if (found.missing) {
    console.error(
      `${ENGINES[engine].title} cannot run (${found.missing}): apt-get install ${ENGINES[engine].package}`,
    );
    process.exit(1);
  }
}
const browser = chromium.findChromium();
if (!browser && !found) {
  console.error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}
// The engines' runs never listen on the export's own address (a proxy brings their browsers to
// a server of their own), so they keep the export as built even while its port is taken, say by
// a Chromium run that uses the same export at the same time.
const stamped = engine ? builtFor(OUT) : undefined;
const port = stamped ? Number(new URL(stamped).port) : await portForExport(OUT);
const url = `http://127.0.0.1:${port}`;
await ensureWebExport(OUT, { EXPO_PUBLIC_SERVER_URL: url, EXPO_PUBLIC_DEMO: '1' });

if (engine) {
  const { code } = await runEngineJourneys(engine, {
    found: found ?? { env: { CHROMIUM_PATH: browser } },
    appUrl: url,
    webRoot: OUT,
    artifacts: join(root, '.e2e-artifacts'),
    files,
  });
  process.exit(code);
}

const server = await startServer({
  PORT: String(port),
  HOST: '127.0.0.1',
  SERVER_MODE: 'test',
  DB_PATH: ':memory:',
  WEB_ROOT: OUT,
  DEMO: '1',
  PUBLIC_URL: '',
});
let code = 1;
try {
  code = await run('jest', ['-c', 'e2e/jest.config.js', '--runInBand', ...files], {
    env: { E2E_URL: server.url, CHROMIUM_PATH: browser },
  });
} finally {
  await server.stop();
}
process.exit(code);
