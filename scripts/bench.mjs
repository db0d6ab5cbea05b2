#!/usr/bin/env node
// `npm run bench`: the web app against a navigation-only skeleton built from the same packages
// (scripts/bench/), both served by the stand-in server and loaded in headless Chromium on a
// phone-sized screen; then long lists from the server's bulk data against short ones, and the
// requests every screen sends against the number it is meant to send. Prints one table of
// figures with their ratios to a reference measured in the same run and writes everything to
// .bench/last.json. Not part of `npm test`: its figures are timings.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { cpus } from 'node:os';
import { gzipSync } from 'node:zlib';
import { bigListRows, measureBigLists } from './bench/bigLists.mjs';
import { measureLists, SETTINGS } from './bench/lists.mjs';
import { testServer } from './bench/phone.mjs';
import { measureRequests } from './bench/requests.mjs';
import { ensureSkeletonExport } from './bench/skeleton.mjs';
import { chunkWeights, shortName } from './bench/weight.mjs';
import { ensureWebExport, portForExport } from './lib/build.mjs';
import chromium from './lib/chromium.cjs';
import { ensureInstalled } from './lib/install.mjs';
import { endChildrenOnSignal, freePort, root, StepError } from './lib/proc.mjs';
import { startServer } from './lib/server.mjs';

// Outside what lint, typecheck and git look at; npm ci clears them, which only costs a rebuild.
const APP_OUT = join('node_modules', '.cache', 'bench-web');
const SKELETON_OUT = join('node_modules', '.cache', 'bench-skeleton');
// Ctrl+C or a kill ends us through process.exit, so the servers' own process groups end too.
endChildrenOnSignal();

/** Page loads per target and CPU speed; each row is their median (the machine may be busy). */
const RUNS = 11;
const CPU_RATES = [1, 4];
/** The splash waits this long by design before it opens the sign-in screen. */
const SPLASH_WAIT = 3000;
/** Visits per list setting (each signs in afresh). */
const LIST_RUNS = 5;
const GOALS = { firstLoadJs: 1.25, firstPaint: 1.3, allJsKb: 600, longList: 2, requests: 1 };
const quiet = () => undefined;

const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const ms = (value) => `${Math.round(value)} ms`;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const spread = (values) => ({
  median: median(values),
  min: Math.min(...values),
  max: Math.max(...values),
  runs: values,
});

/** Text compresses on the way (a server gzips it); fonts and pictures are counted as served. */
const isText = (type) => /javascript|json|html|css|svg|text\//.test(type);

/**
 * One first visit: milliseconds to the first contentful paint and to a usable sign-in field (both
 * from the navigation's start), and every resource that had arrived when the field was usable.
 */
async function visit(browser, url, cpuRate) {
  const context = await browser.newContext({ ...chromium.PHONE, locale: 'en-US' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const bodies = new Map();
    page.on('response', (response) => {
      const type = response.headers()['content-type'] ?? '';
      bodies.set(
        response.url(),
        response.body().then(
          (body) => ({ type, body }),
          () => ({ type, body: Buffer.alloc(0) }),
        ),
      );
    });
    await page.goto(url, { waitUntil: 'commit' });
    const ready = await page.waitForFunction(
      () => {
        const field = document.querySelector('[data-testid="login-address"]');
        if (!field || field.disabled || field.readOnly) return false;
        const box = field.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || getComputedStyle(field).visibility === 'hidden')
          return false;
        const now = performance.now(); // measured from the navigation's start
        const arrived = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.responseEnd > 0 && entry.responseEnd <= now)
          .map((entry) => entry.name);
        return { now, arrived: [location.href, ...arrived] };
      },
      undefined,
      { polling: 'raf', timeout: 120_000 },
    );
    const { now, arrived } = await ready.jsonValue();
    // The field can be usable in the frame just before the first paint is recorded.
    const paint = await page
      .waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
        undefined,
        {
          timeout: 10_000,
        },
      )
      .then((handle) => handle.jsonValue());
    const resources = [];
    for (const name of arrived) {
      const got = bodies.get(name);
      if (!got) continue;
      const { type, body } = await got;
      const size = isText(type) ? gzipSync(body, { level: 9 }).length : body.length;
      resources.push({ url: name, type, bytes: body.length, counted: size });
    }
    // The page as served (not as it is now: the loader adds a script tag per chunk it fetches).
    const html = (await bodies.get(arrived[0]))?.body.toString('utf8') ?? '';
    return { firstPaint: paint, ready: now, resources, html };
  } finally {
    await context.close();
  }
}

/** Sizes of one visit: JavaScript of the first load (the page's own script tags), all JavaScript, all bytes. */
function sizes({ resources, html }) {
  const tagged = new Set([...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]));
  const isJs = (r) => /javascript/.test(r.type) || /\.js(\?|$)/.test(r.url);
  const js = resources.filter(isJs);
  const firstLoad = js.filter((r) => tagged.has(new URL(r.url).pathname));
  const sum = (list) => list.reduce((total, r) => total + r.counted, 0);
  return {
    firstLoadJs: sum(firstLoad),
    allJs: sum(js),
    all: sum(resources),
    onDemandJs: js
      .filter((r) => !firstLoad.includes(r))
      .map((r) => ({ file: new URL(r.url).pathname.split('/').pop(), gzip: r.counted })),
    largest: [...resources]
      .sort((a, b) => b.counted - a.counted)
      .slice(0, 4)
      .map((r) => ({ file: decodeURIComponent(new URL(r.url).pathname.split('/').pop()), bytes: r.counted })),
  };
}

const ratio = (app, skeleton) => (skeleton > 0 ? app / skeleton : NaN);

function table(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => String(row[i]).length)));
  return rows
    .map((row) =>
      row
        .map((cell, i) => (i === 0 ? String(cell).padEnd(widths[i]) : String(cell).padStart(widths[i])))
        .join('   '),
    )
    .join('\n');
}

async function main() {
  const executablePath = chromium.findChromium();
  if (!executablePath) throw new StepError('Chromium not found: install it, or set CHROMIUM_PATH.');
  await ensureInstalled({ log: quiet });

  const port = await portForExport(APP_OUT);
  const built = await ensureWebExport(
    APP_OUT,
    { EXPO_PUBLIC_SERVER_URL: `http://127.0.0.1:${port}` },
    {
      log: (line) => line.startsWith('Building') && console.log('Building the production web export ...'),
      quiet: true,
    },
  );
  if (await ensureSkeletonExport(SKELETON_OUT)) console.log('Built the skeleton.');

  const serve = (webRoot, listen) =>
    startServer({
      PORT: String(listen),
      HOST: '127.0.0.1',
      SERVER_MODE: 'production',
      DB_PATH: ':memory:',
      WEB_ROOT: webRoot,
      PUBLIC_URL: '',
    });
  const appServer = await serve(APP_OUT, port);
  const skeletonServer = await serve(SKELETON_OUT, await freePort());
  const { chromium: playwright } = createRequire(import.meta.url)('playwright-core');
  const browser = await playwright.launch({ executablePath, args: chromium.chromiumArgs(), headless: true });
  const browserVersion = browser.version();
  const targets = { app: appServer.url, skeleton: skeletonServer.url };
  const visits = { app: {}, skeleton: {} };
  let testing;
  let lists;
  let requests;
  try {
    // One visit each first, not counted: the first start of the browser and servers is slower.
    for (const url of Object.values(targets)) await visit(browser, url, 1);
    for (const rate of CPU_RATES) {
      visits.app[rate] = [];
      visits.skeleton[rate] = [];
      process.stdout.write(`Loading at ${rate}x CPU slowdown `);
      // Alternate the two, so a drift of the machine's speed hits both alike.
      for (let i = 0; i < RUNS; i += 1) {
        for (const target of ['app', 'skeleton'])
          visits[target][rate].push(await visit(browser, targets[target], rate));
        process.stdout.write('.');
      }
      process.stdout.write('\n');
    }

    // The same build against the server in test mode (bulk data, request log) on the same port.
    await appServer.stop();
    await skeletonServer.stop();
    testing = await startServer({
      PORT: String(port),
      HOST: '127.0.0.1',
      SERVER_MODE: 'test',
      DB_PATH: ':memory:',
      WEB_ROOT: APP_OUT,
      PUBLIC_URL: '',
    });
    const server = testServer(testing.url);
    process.stdout.write('Long lists ');
    lists = await measureLists(browser, testing.url, server, {
      runs: LIST_RUNS,
      progress: () => process.stdout.write('.'),
    });
    process.stdout.write('\nRequests per screen (with one 30-second tick) ');
    requests = await measureRequests(browser, testing.url, server, {
      progress: () => process.stdout.write('.'),
    });
    process.stdout.write('\n');
  } finally {
    await browser.close();
    await appServer.stop();
    await skeletonServer.stop();
    await testing?.stop();
  }
  process.stdout.write('Big lists under load ');
  const bigLists = await measureBigLists({ progress: () => process.stdout.write('.') });
  process.stdout.write('\n');
  const weight = { app: chunkWeights(APP_OUT), skeleton: chunkWeights(SKELETON_OUT) };

  const measure = (target) => {
    const first = visits[target][CPU_RATES[0]][0];
    const result = { sizes: sizes(first), cpu: {} };
    for (const rate of CPU_RATES) {
      const list = visits[target][rate];
      const wait = target === 'app' ? SPLASH_WAIT : 0;
      result.cpu[rate] = {
        firstPaint: spread(list.map((v) => v.firstPaint)),
        signInReady: spread(list.map((v) => v.ready - wait)),
      };
    }
    return result;
  };
  const app = measure('app');
  const skeleton = measure('skeleton');

  const timeCell = (s) => `${ms(s.median)} (${Math.round(s.min)}–${Math.round(s.max)})`;
  const checks = [];
  /** The goal cell of a row, noting the outcome for the summary. */
  const goal = (what, value, limit) => {
    checks.push({ what, value, limit });
    return `≤ ${limit}  ${value <= limit ? 'met' : 'NOT met'}`;
  };
  const sizeRow = (label, key, limit) => {
    const r = ratio(app.sizes[key], skeleton.sizes[key]);
    return [
      label,
      kB(app.sizes[key]),
      kB(skeleton.sizes[key]),
      r.toFixed(2),
      limit ? goal(label, r, limit) : '',
    ];
  };
  const timeRow = (label, key, rate, limit) => {
    const [a, s] = [app.cpu[rate][key], skeleton.cpu[rate][key]];
    const r = ratio(a.median, s.median);
    return [label, timeCell(a), timeCell(s), r.toFixed(2), limit ? goal(label, r, limit) : ''];
  };
  const mB = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  /** A goal on a plain value rather than a ratio. */
  const goalAtMost = (what, value, limit, unit) => {
    checks.push({ what, value, limit, unit });
    return `≤ ${limit} ${unit}  ${value <= limit ? 'met' : 'NOT met'}`;
  };
  const goalHolds = (what, holds, text) => {
    checks.push({ what, value: holds ? 0 : 1, limit: 0, text });
    return `${text}  ${holds ? 'met' : 'NOT met'}`;
  };

  // Long lists: every setting against the first (50 of each).
  const listFigure = (settingIndex, list, key) =>
    spread(lists[settingIndex].visits.map((v) => v[list]?.[key]).filter((x) => x !== undefined));
  const listRow = (label, settingIndex, list, limit) => {
    const [a, s] = [listFigure(settingIndex, list, 'ms'), listFigure(0, list, 'ms')];
    const r = ratio(a.median, s.median);
    return [label, timeCell(a), timeCell(s), r.toFixed(2), limit ? goal(label, r, limit) : ''];
  };
  const heapRow = (label, settingIndex, list) => {
    const [a, s] = [listFigure(settingIndex, list, 'heap'), listFigure(0, list, 'heap')];
    return [label, mB(a.median), mB(s.median), ratio(a.median, s.median).toFixed(2), ''];
  };
  const count = (n) => n.toLocaleString('en-US');
  const big = SETTINGS[2];
  /** Rows in the document after drawing (the most of any visit): a virtualised list keeps a window. */
  const rowsHeld = (settingIndex, list) =>
    Math.max(...lists[settingIndex].visits.map((v) => v[list]?.rows ?? 0)).toLocaleString('en-US');

  // Requests: sent against named, the return (Back) added where the row has one.
  const requestCell = (open, back) => (back === undefined ? String(open) : `${open} + ${back}`);
  const requestRows = requests.map((r) => {
    const sent = r.sent + (r.sentBack ?? 0);
    const named = r.named + (r.namedBack ?? 0);
    const value = named === 0 ? (sent === 0 ? 1 : Infinity) : sent / named;
    checks.push({
      what: `requests: ${r.screen}`,
      value: Math.abs(value - 1),
      limit: 0,
      text: `${sent} sent, ${named} named`,
    });
    return [
      `Requests: ${r.screen}`,
      requestCell(r.sent, r.sentBack),
      requestCell(r.named, r.namedBack),
      Number.isFinite(value) ? value.toFixed(2) : `+${sent}`,
      `= 1.00  ${sent === named ? 'met' : 'NOT met'}`,
    ];
  });

  const heavyRows = weight.app.heavy.map((h) => [
    `${h.what}: chunk, not in the first load`,
    h.chunks.map((name) => `${name} ${kB(weight.app.chunks.find((c) => c.name === name).gzip)}`).join(', ') ||
      'not found',
    '',
    '',
    goalHolds(`${h.what} apart`, h.apart, 'apart'),
  ]);

  const rows = [
    ['', 'app', 'reference', 'ratio', 'goal'],
    sizeRow('JavaScript, first load (gzip)', 'firstLoadJs', GOALS.firstLoadJs),
    sizeRow('JavaScript before sign-in (gzip)', 'allJs'),
    sizeRow('All bytes before sign-in', 'all'),
    [
      `All JavaScript of the export (gzip, ${weight.app.count} chunks)`,
      kB(weight.app.all),
      kB(weight.skeleton.all),
      ratio(weight.app.all, weight.skeleton.all).toFixed(2),
      goalAtMost('All JavaScript', weight.app.all / 1024, GOALS.allJsKb, 'kB'),
    ],
    ...heavyRows,
    ...CPU_RATES.map((rate) =>
      timeRow(`First contentful paint, CPU ${rate}x`, 'firstPaint', rate, GOALS.firstPaint),
    ),
    ...CPU_RATES.map((rate) => timeRow(`Sign-in usable less splash wait, CPU ${rate}x`, 'signInReady', rate)),
    listRow(
      `Project list, ${count(SETTINGS[1].projects)} (${rowsHeld(1, 'projects')} drawn): answer to first rows`,
      1,
      'projects',
    ),
    listRow(
      `Project list, ${count(big.projects)} (${rowsHeld(2, 'projects')} drawn): answer to first rows`,
      2,
      'projects',
      GOALS.longList,
    ),
    heapRow(`JS heap after arrival, ${count(big.projects)} projects`, 2, 'projects'),
    listRow(
      `Conversation, ${count(big.messages)} (${rowsHeld(2, 'messages')} drawn): answer to first rows`,
      2,
      'messages',
    ),
    heapRow(`JS heap, conversation of ${count(big.messages)}`, 2, 'messages'),
    listRow(
      `Transactions, ${count(big.transactions)} (${rowsHeld(2, 'transactions')} drawn): answer to first rows`,
      2,
      'transactions',
    ),
    ...requestRows,
    ...bigListRows(bigLists),
  ];

  const date = new Date().toISOString();
  const machine = `${cpus().length} × ${cpus()[0]?.model ?? 'unknown CPU'}`;
  console.log(
    `\nBench ${date.slice(0, 10)}: Chromium ${browserVersion}, ${machine}, ${chromium.PHONE.viewport.width}×${chromium.PHONE.viewport.height}; ` +
      `times in ms, median (min–max) of ${RUNS} page loads (from navigation start) or ${LIST_RUNS} list visits; ` +
      'sizes gzip for text, fonts and pictures as served. References: the skeleton for loading, 50 rows ' +
      'for long lists, the number of requests the screen is meant to send for requests.',
  );
  console.log(table(rows));
  const later = app.sizes.onDemandJs.map((c) => `${shortName(c.file)} ${kB(c.gzip)}`);
  if (later.length) console.log(`JavaScript the app loads on demand before sign-in: ${later.join(', ')}.`);
  console.log(
    `Largest before sign-in: ${app.sizes.largest.map((r) => `${shortName(r.file)} ${kB(r.bytes)}`).join(', ')}.`,
  );
  console.log(
    `Heaviest chunks: ${weight.app.chunks
      .slice(0, 6)
      .map((c) => `${c.name} ${kB(c.gzip)}${c.first ? ' (first load)' : ''}`)
      .join(', ')}.`,
  );
  const missed = checks.filter((c) => !(c.value <= c.limit));
  const why = (c) =>
    c.text ??
    (c.unit
      ? `${c.value.toFixed(1)} ${c.unit} (goal ${c.limit} ${c.unit})`
      : `${c.value.toFixed(2)}× (goal ${c.limit}×)`);
  console.log(
    missed.length === 0
      ? `All ${checks.length} goals met.`
      : `Goals met: ${checks.length - missed.length} of ${checks.length}. Gap: ` +
          missed.map((c) => `${c.what} at ${why(c)}`).join('; ') +
          '.',
  );
  const markdown = [
    `| ${rows[0].join(' | ')} |`,
    `|${rows[0].map(() => '---').join('|')}|`,
    ...rows.slice(1).map((row) => `| ${row.join(' | ').replace(/ {2,}/g, ' ')} |`),
  ].join('\n');

  const result = {
    date,
    build: { app: APP_OUT, appRebuilt: built, skeleton: SKELETON_OUT },
    runs: RUNS,
    splashWaitMs: SPLASH_WAIT,
    goals: GOALS,
    app,
    skeleton,
    weight: {
      app: weight.app,
      skeleton: { all: weight.skeleton.all, count: weight.skeleton.count },
    },
    lists,
    requests,
    bigLists,
    environment: {
      node: process.version,
      chromium: browserVersion,
      machine,
      viewport: chromium.PHONE.viewport,
    },
  };
  mkdirSync(join(root, '.bench'), { recursive: true });
  writeFileSync(join(root, '.bench', 'last.json'), `${JSON.stringify(result, null, 2)}\n`);
  writeFileSync(join(root, '.bench', 'last.md'), `${markdown}\n`);
  console.log('Written to .bench/last.json, and the table as Markdown to .bench/last.md');
}

main().catch((error) => {
  console.error(error instanceof StepError ? error.message : (error?.stack ?? error));
  process.exit(1);
});
