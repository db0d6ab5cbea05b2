#!/usr/bin/env node
// `npm run bench`: the web app against a navigation-only skeleton built from the same packages
// (scripts/bench/), both served by the stand-in server and loaded in headless Chromium on a
// phone-sized screen; then long lists from the server's bulk data against short ones, and the
// requests every screen sends against the number it is meant to send. Prints one table of
// figures with their ratios to a reference measured in the same run and writes everything to
// .bench/last.json. Not part of `npm test`: its figures are timings.
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { cpus } from 'node:os';
import { bigListRows, measureBigLists } from './bench/bigLists.mjs';
import { floodRows, measureFloods } from './bench/floods.mjs';
import { hostileRows, measureHostile } from './bench/hostile.mjs';
import { measureLists, SETTINGS } from './bench/lists.mjs';
import { testServer } from './bench/phone.mjs';
import { measurePhoneBundles } from './bench/phoneBundle.mjs';
import { measureRequests } from './bench/requests.mjs';
import { ensureSkeletonExport } from './bench/skeleton.mjs';
import { chunkWeights, shortName } from './bench/weight.mjs';
import { ensureWebExport, portForExport } from './lib/build.mjs';
import chromium from './lib/chromium.cjs';
import localFonts from './lib/localFonts.cjs';
import { ensureInstalled } from './lib/install.mjs';
import { endChildrenOnSignal, freePort, root, StepError } from './lib/proc.mjs';
import { startServer } from './lib/server.mjs';

// Outside what lint, typecheck and git look at; npm ci clears them, which only costs a rebuild.
const APP_OUT = join('node_modules', '.cache', 'bench-web');
const SKELETON_OUT = join('node_modules', '.cache', 'bench-skeleton');
const APP_ANDROID_OUT = join('node_modules', '.cache', 'bench-android');
const SKELETON_ANDROID_OUT = join('node_modules', '.cache', 'bench-skeleton-android');
// Ctrl+C or a kill ends us through process.exit, so the servers' own process groups end too.
endChildrenOnSignal();

/** Page loads per target and CPU speed; each row is their median (the machine may be busy). */
const RUNS = Number(process.env.BENCH_RUNS) || 11;
/** `BENCH_ONLY=loading`: the page loads alone (no lists, requests, load or Android bundles). */
const LOADING_ONLY = process.env.BENCH_ONLY === 'loading';
const CPU_RATES = [1, 4];
/** The splash waits this long by design before it opens the sign-in screen. */
const SPLASH_WAIT = 3000;
/** Visits per list setting (each signs in afresh). */
const LIST_RUNS = 5;
const GOALS = {
  firstLoadJs: 1.25,
  firstPaint: 1.3,
  mobileFirstPaint: 0.5,
  notJsKb: 50,
  notJsLocalRobotoKb: 20,
  allJsKb: 600,
  longList: 2,
  requests: 1,
  beforeSignInJs: 1.25,
  afterWaitMs: 100,
  phoneBundle: 1.25,
};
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

/** A phone's network (Chromium's emulation) and CPU: where users meet the app. */
const MOBILE = { latencyMs: 150, downKbitS: 1600, upKbitS: 750, cpuRate: 4 };

const kindOf = (url, mime = '') => {
  if (/javascript/.test(mime) || /\.js(\?|$)/.test(url)) return 'js';
  if (/font|woff2?|ttf/.test(mime) || /\.(woff2?|ttf)(\?|$)/.test(url)) return 'font';
  if (/^image\//.test(mime)) return 'image';
  if (/html/.test(mime)) return 'html';
  return 'other';
};

/**
 * One load in a fresh page of the context: milliseconds to the first contentful paint, to the
 * first frame on screen (the app's splash wait counts from it: the page paints the splash's first
 * frame itself) and to a usable sign-in field (all from the navigation's start),
 * and every request that had arrived when the field was usable, with the bytes it took on the
 * wire (headers and body as sent) or 0 when the worker's copy or the browser's cache answered.
 */
async function load(context, url, { cpuRate, network }) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await cdp.send('Network.enable');
  if (network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: network.latencyMs,
      downloadThroughput: (network.downKbitS * 1000) / 8,
      uploadThroughput: (network.upKbitS * 1000) / 8,
    });
  }
  const requests = new Map();
  const entry = (id) => requests.get(id) ?? requests.set(id, { wire: 0 }).get(id);
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    Object.assign(entry(requestId), {
      url: response.url,
      mime: response.mimeType,
      fromWorker: Boolean(response.fromServiceWorker),
      cached: Boolean(response.fromDiskCache || response.fromPrefetchCache),
      status: response.status,
    });
  });
  cdp.on('Network.requestServedFromCache', ({ requestId }) => (entry(requestId).cached = true));
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    entry(requestId).wire = encodedDataLength;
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
      const paints = performance.getEntriesByType('paint').map((entry) => entry.startTime);
      return {
        now,
        arrived: [location.href, ...arrived],
        splash: paints.length ? Math.min(...paints) : null,
      };
    },
    undefined,
    { polling: 'raf', timeout: 120_000 },
  );
  const { now, arrived, splash } = await ready.jsonValue();
  // The field can be usable in the frame just before the first paint is recorded.
  const paint = await page
    .waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, {
      timeout: 10_000,
    })
    .then((handle) => handle.jsonValue());
  await page.waitForTimeout(300); // the last loadingFinished events
  const wanted = new Set(arrived);
  const resources = [...requests.values()]
    .filter((r) => r.url && wanted.has(r.url))
    .map((r) => ({
      url: r.url,
      kind: kindOf(r.url, r.mime),
      network: !r.fromWorker && !r.cached,
      wire: r.fromWorker || r.cached ? 0 : r.wire,
    }));
  return { page, firstPaint: paint, ready: now, splashFrame: splash, resources };
}

/** Waits until the page's service worker (if it registered one) is active with its copy. */
async function workerSettled(page) {
  await page.evaluate(async () => {
    if (!navigator.serviceWorker) return;
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) return;
    const worker = (await navigator.serviceWorker.ready).active;
    if (worker && worker.state !== 'activated')
      await new Promise((resolve) => worker.addEventListener('statechange', resolve));
  });
}

/**
 * A first visit in a fresh browser profile; with `again`, the same user opens the app a second
 * time (tab closed, service worker and caches kept).
 */
async function visit(browser, url, { cpuRate, network, again = false }) {
  const context = await browser.newContext({ ...chromium.PHONE, locale: 'en-US' });
  try {
    const { page, ...first } = await load(context, url, { cpuRate, network });
    if (!again) return first;
    await workerSettled(page);
    await page.close();
    const { page: secondPage, ...second } = await load(context, url, { cpuRate, network });
    await secondPage.close();
    return { ...first, second };
  } finally {
    await context.close();
  }
}

/** Bytes on the wire of one load: JavaScript of the first load (the page's own script tags), all JavaScript, all. */
function sizes({ resources }, tagged) {
  const js = resources.filter((r) => r.kind === 'js');
  const firstLoad = js.filter((r) => tagged.has(new URL(r.url).pathname));
  const sum = (list) => list.reduce((total, r) => total + r.wire, 0);
  return {
    firstLoadJs: sum(firstLoad),
    allJs: sum(js),
    all: sum(resources),
    notJs: sum(resources.filter((r) => r.kind !== 'js')),
    fromNetwork: resources.filter((r) => r.network).map((r) => new URL(r.url).pathname),
    onDemandJs: js
      .filter((r) => !firstLoad.includes(r))
      .map((r) => ({ file: new URL(r.url).pathname.split('/').pop(), wire: r.wire })),
    largest: [...resources]
      .sort((a, b) => b.wire - a.wire)
      .slice(0, 4)
      .map((r) => ({ file: decodeURIComponent(new URL(r.url).pathname.split('/').pop()), bytes: r.wire })),
  };
}

/** The script tags of an export's page: the first load's JavaScript. */
const taggedScripts = (outDir) =>
  new Set(
    [...readFileSync(join(root, outDir, 'index.html'), 'utf8').matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map(
      (m) => m[1],
    ),
  );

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
  // The same browser where the machine's Roboto cannot be found: a device without its own copy.
  const noRoboto = await playwright.launch({
    executablePath,
    args: chromium.chromiumArgs(),
    headless: true,
    env: localFonts.withoutLocalRoboto(),
  });
  const browserVersion = browser.version();
  const targets = { app: appServer.url, skeleton: skeletonServer.url };
  const visits = { app: {}, skeleton: {} };
  let testing;
  let lists;
  let requests;
  try {
    // One visit each first, not counted: the first start of the browser and servers is slower.
    for (const url of Object.values(targets)) {
      await visit(browser, url, { cpuRate: 1 });
      await visit(noRoboto, url, { cpuRate: 1 });
    }
    const speeds = [
      ...CPU_RATES.map((rate) => ({ key: `${rate}x`, label: `at ${rate}x CPU slowdown`, cpuRate: rate })),
      {
        key: 'mobile',
        label: `on a phone's network (${MOBILE.latencyMs} ms, ${MOBILE.downKbitS / 1000} Mbit/s down) at ${MOBILE.cpuRate}x CPU, twice each`,
        cpuRate: MOBILE.cpuRate,
        network: MOBILE,
        again: true,
      },
      {
        key: 'mobileNoRoboto',
        label: "on a phone's network without a local Roboto",
        cpuRate: MOBILE.cpuRate,
        network: MOBILE,
        browser: noRoboto,
      },
    ];
    for (const speed of speeds) {
      visits.app[speed.key] = [];
      visits.skeleton[speed.key] = [];
      process.stdout.write(`Loading ${speed.label} `);
      // Alternate the two, so a drift of the machine's speed hits both alike.
      for (let i = 0; i < RUNS; i += 1) {
        for (const target of ['app', 'skeleton'])
          visits[target][speed.key].push(await visit(speed.browser ?? browser, targets[target], speed));
        process.stdout.write('.');
      }
      process.stdout.write('\n');
    }

    // The same build against the server in test mode (bulk data, request log) on the same port.
    await appServer.stop();
    await skeletonServer.stop();
    if (!LOADING_ONLY) {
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
    }
  } finally {
    await browser.close();
    await noRoboto.close();
    await appServer.stop();
    await skeletonServer.stop();
    await testing?.stop();
  }
  let bigLists;
  let floods;
  let hostile;
  let phoneBundles;
  if (!LOADING_ONLY) {
    process.stdout.write('Big lists under load ');
    bigLists = await measureBigLists({ progress: () => process.stdout.write('.') });
    process.stdout.write('\nFloods beside a bystander ');
    floods = await measureFloods({ progress: () => process.stdout.write('.') });
    process.stdout.write('\nHostile clients ');
    hostile = await measureHostile({ progress: () => process.stdout.write('.') });
    process.stdout.write('\n');
  }
  const weight = { app: chunkWeights(APP_OUT), skeleton: chunkWeights(SKELETON_OUT) };

  if (!LOADING_ONLY) {
    process.stdout.write('Android bundles (Hermes) ...');
    phoneBundles = await measurePhoneBundles(APP_ANDROID_OUT, SKELETON_ANDROID_OUT);
    process.stdout.write(' done\n');
  }

  const tagged = { app: taggedScripts(APP_OUT), skeleton: taggedScripts(SKELETON_OUT) };
  /** The app's sign-in time after its splash's wait (from the first frame on screen); the skeleton's whole start. */
  const afterWait = (target, v) =>
    target === 'app' ? v.ready - ((v.splashFrame ?? 0) + SPLASH_WAIT) : v.ready;
  const measure = (target) => {
    const result = { sizes: {}, cpu: {} };
    for (const key of Object.keys(visits[target])) {
      const list = visits[target][key];
      result.sizes[key] = sizes(list[0], tagged[target]);
      result.cpu[key] = {
        firstPaint: spread(list.map((v) => v.firstPaint)),
        signInReady: spread(list.map((v) => v.ready)),
        afterWait: spread(list.map((v) => afterWait(target, v))),
        bytes: spread(list.map((v) => sizes(v, tagged[target]).all)),
        notJs: spread(list.map((v) => sizes(v, tagged[target]).notJs)),
      };
      const again = list.filter((v) => v.second).map((v) => v.second);
      if (again.length > 0) {
        result.second = {
          sizes: sizes(again[0], tagged[target]),
          firstPaint: spread(again.map((v) => v.firstPaint)),
          afterWait: spread(again.map((v) => afterWait(target, v))),
          bytes: spread(again.map((v) => sizes(v, tagged[target]).all)),
          fromNetwork: [...new Set(again.flatMap((v) => sizes(v, tagged[target]).fromNetwork))],
        };
      }
    }
    return result;
  };
  const app = measure('app');
  const skeleton = measure('skeleton');
  // The worker's own check for a newer export on each start: the browser fetches sw.js whole.
  const workerCheck = statSync(join(root, APP_OUT, 'sw.js.br')).size;

  const timeCell = (s) => `${ms(s.median)} (${Math.round(s.min)}–${Math.round(s.max)})`;
  const checks = [];
  /** The goal cell of a row, noting the outcome for the summary. */
  const goal = (what, value, limit) => {
    checks.push({ what, value, limit });
    return `≤ ${limit}  ${value <= limit ? 'met' : 'NOT met'}`;
  };
  const sizeRow = (label, key, speed, limit) => {
    const [a, b] = [app.sizes[speed][key], skeleton.sizes[speed][key]];
    const r = ratio(a, b);
    return [label, kB(a), kB(b), r.toFixed(2), limit ? goal(label, r, limit) : ''];
  };
  const timeRow = (label, key, speed, limit) => {
    const [a, s] = [app.cpu[speed][key], skeleton.cpu[speed][key]];
    const r = ratio(a.median, s.median);
    return [label, timeCell(a), timeCell(s), r.toFixed(2), limit ? goal(label, r, limit) : ''];
  };
  const bytesCell = (s) => `${kB(s.median)} (${kB(s.min).replace(' kB', '')}–${kB(s.max)})`;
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
  const requestRows = (requests ?? []).map((r) => {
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

  /** The rows of everything after the page loads (left out with BENCH_ONLY=loading). */
  const laterRows = () => [
    [
      `Android bundle (Hermes bytecode; gzip ${kB(phoneBundles.app.gzip)} vs ${kB(phoneBundles.skeleton.gzip)})`,
      kB(phoneBundles.app.bytes),
      kB(phoneBundles.skeleton.bytes),
      ratio(phoneBundles.app.bytes, phoneBundles.skeleton.bytes).toFixed(2),
      goal('Android bundle', ratio(phoneBundles.app.bytes, phoneBundles.skeleton.bytes), GOALS.phoneBundle),
    ],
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
    ...floodRows(floods),
    ...hostileRows(hostile),
  ];

  const rows = [
    ['', 'app', 'reference', 'ratio', 'goal'],
    sizeRow('JavaScript, first load (on the wire)', 'firstLoadJs', '1x', GOALS.firstLoadJs),
    sizeRow('JavaScript before sign-in (on the wire)', 'allJs', '1x'),
    sizeRow('All bytes before sign-in (on the wire)', 'all', '1x'),
    [
      `All JavaScript of the export (gzip, ${weight.app.count} chunks)`,
      kB(weight.app.all),
      kB(weight.skeleton.all),
      ratio(weight.app.all, weight.skeleton.all).toFixed(2),
      goalAtMost('All JavaScript', weight.app.all / 1024, GOALS.allJsKb, 'kB'),
    ],
    ...heavyRows,
    ...CPU_RATES.map((rate) =>
      timeRow(`First contentful paint, CPU ${rate}x`, 'firstPaint', `${rate}x`, GOALS.firstPaint),
    ),
    ...CPU_RATES.map((rate) =>
      timeRow(`Sign-in usable after the splash's wait, CPU ${rate}x`, 'afterWait', `${rate}x`),
    ),
    timeRow('Phone network: first contentful paint', 'firstPaint', 'mobile', GOALS.mobileFirstPaint),
    timeRow('Phone network: sign-in usable from navigation start', 'signInReady', 'mobile'),
    ...[
      ['mobile', 'Phone network'],
      ['mobileNoRoboto', 'Phone network, no local Roboto'],
    ].flatMap(([speed, label]) => [
      [
        `${label}: sign-in usable after first paint + 3 s`,
        timeCell(app.cpu[speed].afterWait),
        timeCell(skeleton.cpu[speed].afterWait),
        '',
        goalAtMost(
          `${label}: sign-in after first paint + 3 s`,
          app.cpu[speed].afterWait.median,
          GOALS.afterWaitMs,
          'ms',
        ),
      ],
      [
        `${label}: all bytes on the wire before sign-in`,
        bytesCell(app.cpu[speed].bytes),
        bytesCell(skeleton.cpu[speed].bytes),
        ratio(app.cpu[speed].bytes.median, skeleton.cpu[speed].bytes.median).toFixed(2),
        '',
      ],
      [
        `${label}: all but JavaScript before sign-in`,
        bytesCell(app.cpu[speed].notJs),
        bytesCell(skeleton.cpu[speed].notJs),
        '',
        goalAtMost(
          `${label}: all but JavaScript`,
          app.cpu[speed].notJs.median / 1024,
          speed === 'mobile' ? GOALS.notJsLocalRobotoKb : GOALS.notJsKb,
          'kB',
        ),
      ],
    ]),
    timeRow('Phone network, no local Roboto: first contentful paint', 'firstPaint', 'mobileNoRoboto'),
    sizeRow('Phone network: JavaScript before sign-in', 'allJs', 'mobile', GOALS.beforeSignInJs),
    [
      'Second visit: bytes on the wire before sign-in',
      `${kB(app.second.bytes.median)} + ${kB(workerCheck)} worker check`,
      kB(skeleton.second.bytes.median),
      ratio(app.second.bytes.median + workerCheck, skeleton.second.bytes.median).toFixed(2),
      '',
    ],
    [
      'Second visit: fetched from the network before sign-in',
      app.second.fromNetwork.join(' ') || 'nothing (page from the worker)',
      skeleton.second.fromNetwork.join(' ') || 'nothing',
      '',
      goalHolds(
        'Second visit: nothing but the page check',
        app.second.fromNetwork.every((path) => path === '/'),
        'page check only',
      ),
    ],
    [
      'Second visit: first contentful paint',
      timeCell(app.second.firstPaint),
      timeCell(skeleton.second.firstPaint),
      ratio(app.second.firstPaint.median, skeleton.second.firstPaint.median).toFixed(2),
      '',
    ],
    [
      "Second visit: sign-in usable after the splash's wait",
      timeCell(app.second.afterWait),
      timeCell(skeleton.second.afterWait),
      '',
      '',
    ],
    ...(LOADING_ONLY ? [] : laterRows()),
  ];

  const date = new Date().toISOString();
  const machine = `${cpus().length} × ${cpus()[0]?.model ?? 'unknown CPU'}`;
  console.log(
    `\nBench ${date.slice(0, 10)}: Chromium ${browserVersion}, ${machine}, ${chromium.PHONE.viewport.width}×${chromium.PHONE.viewport.height}; ` +
      `times in ms, median (min–max) of ${RUNS} page loads (from navigation start) or ${LIST_RUNS} list visits; ` +
      `sizes as they arrived on the wire (headers and body; the server sends Brotli); phone network: ${MOBILE.latencyMs} ms round trip, ` +
      `${MOBILE.downKbitS / 1000} Mbit/s down, ${MOBILE.upKbitS} kbit/s up, ${MOBILE.cpuRate}x CPU. References: the skeleton for loading, 50 rows ` +
      'for long lists, the number of requests the screen is meant to send for requests.',
  );
  console.log(table(rows));
  const later = app.sizes['1x'].onDemandJs.map((c) => `${shortName(c.file)} ${kB(c.wire)}`);
  if (later.length) console.log(`JavaScript the app loads on demand before sign-in: ${later.join(', ')}.`);
  console.log(
    `Largest before sign-in: ${app.sizes['1x'].largest.map((r) => `${shortName(r.file)} ${kB(r.bytes)}`).join(', ')}.`,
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
    mobile: MOBILE,
    phoneBundles,
    workerCheckBytes: workerCheck,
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
    floods,
    hostile,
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
