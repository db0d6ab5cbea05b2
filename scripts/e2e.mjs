#!/usr/bin/env node
// Runs chosen end-to-end journeys (all when none is named) the way `npm test` does: builds the
// web export for a test server when it is stale, starts the server in test mode, runs jest.
//   node scripts/e2e.mjs e2e/money.e2e.ts e2e/support.e2e.ts
import { ensureWebExport, portForExport } from './lib/build.mjs';
import chromium from './lib/chromium.cjs';
import { endChildrenOnSignal, run } from './lib/proc.mjs';
import { startServer } from './lib/server.mjs';

endChildrenOnSignal();
const OUT = 'dist-e2e';
const browser = chromium.findChromium();
if (!browser) {
  console.error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}
const port = await portForExport(OUT);
const url = `http://127.0.0.1:${port}`;
await ensureWebExport(OUT, { EXPO_PUBLIC_SERVER_URL: url, EXPO_PUBLIC_DEMO: '1' });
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
  code = await run('jest', ['-c', 'e2e/jest.config.js', '--runInBand', ...process.argv.slice(2)], {
    env: { E2E_URL: server.url, CHROMIUM_PATH: browser },
  });
} finally {
  await server.stop();
}
process.exit(code);
