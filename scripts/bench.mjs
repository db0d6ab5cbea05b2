#!/usr/bin/env node
// `npm run bench`: the web app's JavaScript size and how long a first visit takes to reach a
// usable sign-in screen in headless Chromium on a phone-sized screen. Writes .bench/last.json.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureWebExport, portForExport } from './lib/build.mjs';
import chromium from './lib/chromium.cjs';
import { ensureInstalled } from './lib/install.mjs';
import { endChildrenOnSignal, root, StepError } from './lib/proc.mjs';
import { startServer } from './lib/server.mjs';

// Outside what lint, typecheck and git look at; npm ci clears it, which only costs a rebuild.
const OUT = join('node_modules', '.cache', 'bench-web');
// Ctrl+C or a kill ends us through process.exit, so the server's own process group ends too.
endChildrenOnSignal();

const RUNS = 7;
/** The splash waits this long by design before it opens the sign-in screen. */
const SPLASH_WAIT = 3000;
const quiet = () => undefined;

function jsFiles(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...jsFiles(path));
    else if (entry.name.endsWith('.js')) found.push(path);
  }
  return found;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

/** Milliseconds from navigation start until the sign-in field is visible and can be typed in. */
async function timeToSignIn(browser, url) {
  const context = await browser.newContext({ ...chromium.PHONE, locale: 'en-US' });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const ready = await page.waitForFunction(
      () => {
        const field = document.querySelector('[data-testid="login-address"]');
        if (!field || field.disabled || field.readOnly) return false;
        const box = field.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || getComputedStyle(field).visibility === 'hidden')
          return false;
        return performance.now(); // measured from the navigation's start
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    return Math.round(await ready.jsonValue());
  } finally {
    await context.close();
  }
}

async function main() {
  const executablePath = chromium.findChromium();
  if (!executablePath) throw new StepError('Chromium not found: install it, or set CHROMIUM_PATH.');
  await ensureInstalled({ log: quiet });

  const port = await portForExport(OUT);
  const url = `http://127.0.0.1:${port}`;
  const built = await ensureWebExport(
    OUT,
    { EXPO_PUBLIC_SERVER_URL: url },
    {
      log: (line) => line.startsWith('Building') && console.log('Building the production web export ...'),
      quiet: true,
    },
  );

  const files = jsFiles(join(root, OUT, '_expo', 'static', 'js'));
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const content = readFileSync(file);
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }

  const server = await startServer({
    PORT: String(port),
    HOST: '127.0.0.1',
    SERVER_MODE: 'production',
    DB_PATH: ':memory:',
    WEB_ROOT: OUT,
    PUBLIC_URL: '',
  });
  const { chromium: playwright } = createRequire(import.meta.url)('playwright-core');
  const browser = await playwright.launch({ executablePath, args: chromium.chromiumArgs(), headless: true });
  const browserVersion = browser.version();
  const runs = [];
  try {
    for (let i = 0; i < RUNS; i += 1) runs.push(await timeToSignIn(browser, server.url));
  } finally {
    await browser.close();
    await server.stop();
  }

  const rawMedian = median(runs);
  const result = {
    date: new Date().toISOString(),
    build: { dir: OUT, rebuilt: built, jsFiles: files.map((f) => relative(join(root, OUT), f)) },
    js: { files: files.length, bytes: raw, gzipBytes: gzip },
    signIn: {
      runs: RUNS,
      msFromNavigationStart: runs,
      medianMs: rawMedian,
      splashWaitMs: SPLASH_WAIT,
      medianWithoutSplashWaitMs: rawMedian - SPLASH_WAIT,
    },
    environment: { node: process.version, chromium: browserVersion, viewport: chromium.PHONE.viewport },
  };
  mkdirSync(join(root, '.bench'), { recursive: true });
  writeFileSync(join(root, '.bench', 'last.json'), `${JSON.stringify(result, null, 2)}\n`);

  console.log(
    `Web JavaScript    ${kB(gzip)} gzip (${kB(raw)} raw, ${files.length} file${files.length === 1 ? '' : 's'})`,
  );
  console.log(`Sign-in ready     ${rawMedian} ms median of ${RUNS} (${runs.join(', ')})`);
  console.log(
    `  less splash     ${rawMedian - SPLASH_WAIT} ms (the splash waits ${SPLASH_WAIT} ms by design)`,
  );
  console.log(`Written to .bench/last.json${built ? ' (the web export was rebuilt first)' : ''}`);
}

main().catch((error) => {
  console.error(error instanceof StepError ? error.message : (error?.stack ?? error));
  process.exit(1);
});
