#!/usr/bin/env node
// `npm test`: the one test command, for a fresh clone and for CI. Runs each step in order, stops
// at the first failure, and ends with the line `N passed, N failed[, N skipped]` that CI reads.
import {
  closeSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureWebExport, portForExport } from './lib/build.mjs';
import chromium from './lib/chromium.cjs';
import { ENGINE_CONFIG, ENGINES, runEngineJourneys } from './lib/engineRun.mjs';
import { ensureInstalled } from './lib/install.mjs';
import { capture, endChildrenOnSignal, header, mustRun, root, run, seconds, StepError } from './lib/proc.mjs';
import { startServer } from './lib/server.mjs';

// Ctrl+C or a kill ends us through process.exit, so the server's own process group ends too.
endChildrenOnSignal();

const E2E_OUT = 'dist-e2e';
const ARTIFACTS = process.env.E2E_ARTIFACTS_DIR || join(root, '.e2e-artifacts');
const tmp = mkdtempSync(join(tmpdir(), 'quillet-test-'));
const timings = [];
const totals = { passed: 0, failed: 0, skipped: 0, runs: 0 };

/** Lines a step adds under its own in the summary's timings (the journeys' engines). */
const stepDetails = [];

async function step(title, body) {
  header(title);
  const started = Date.now();
  try {
    await body();
  } finally {
    timings.push([title, Date.now() - started], ...stepDetails.splice(0));
  }
}

// --- a. dependencies ------------------------------------------------------------------------
async function install() {
  await ensureInstalled();
}

// --- b. static checks -----------------------------------------------------------------------
async function typecheck() {
  await mustRun('npm', ['run', '--silent', 'typecheck']);
}
async function lint() {
  await mustRun('npm', ['run', '--silent', 'lint']);
}

// --- c. app config for phone builds ---------------------------------------------------------
const FIREBASE_ENV = ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICES_PLIST'];
const FIREBASE_PLUGIN = '@react-native-firebase/app';

async function prebuildConfig(env, unset = []) {
  const result = await capture('expo', ['config', '--type', 'prebuild', '--json'], { env, unset });
  if (result.code !== 0) {
    process.stderr.write(result.stderr);
    throw new StepError(`\`expo config --type prebuild\` failed (exit code ${result.code})`);
  }
  try {
    return JSON.parse(result.stdout);
  } catch {
    process.stderr.write(result.stdout + result.stderr);
    throw new StepError('`expo config --type prebuild --json` did not print JSON');
  }
}

const pluginNames = (config) => (config.plugins ?? []).map((p) => (Array.isArray(p) ? p[0] : p));

function checkPlatforms(config, label) {
  const problems = [];
  if (!config.android?.package) problems.push('android.package is not set');
  if (!config.ios?.bundleIdentifier) problems.push('ios.bundleIdentifier is not set');
  if (problems.length) throw new StepError(`${label}: ${problems.join('; ')}`);
  console.log(
    `${label}: android.package=${config.android.package} ios.bundleIdentifier=${config.ios.bundleIdentifier}`,
  );
  console.log(`${label}: plugins ${pluginNames(config).join(', ')}`);
}

/**
 * Placeholder Firebase files, written once, and the environment naming them. Placeholders are
 * enough: the config only has to name them, and prebuild only copies them into the projects.
 */
let firebaseEnv;
function firebaseFiles(plain) {
  if (firebaseEnv) return firebaseEnv;
  const dir = join(tmp, 'firebase');
  mkdirSync(dir, { recursive: true });
  const json = join(dir, 'google-services.json');
  const plist = join(dir, 'GoogleService-Info.plist');
  writeFileSync(
    json,
    JSON.stringify({
      project_info: { project_number: '000000000000', project_id: 'placeholder' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:000000000000:android:0000000000000000',
            android_client_info: { package_name: plain.android.package },
          },
          api_key: [{ current_key: 'placeholder' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  writeFileSync(
    plist,
    [
      '<?xml version="1.0" encoding="UTF-8"?>',
      '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
      '<plist version="1.0"><dict>',
      `<key>BUNDLE_ID</key><string>${plain.ios.bundleIdentifier}</string>`,
      '<key>GOOGLE_APP_ID</key><string>1:000000000000:ios:0000000000000000</string>',
      '<key>PROJECT_ID</key><string>placeholder</string>',
      '</dict></plist>',
      '',
    ].join('\n'),
  );
  firebaseEnv = { GOOGLE_SERVICES_JSON: json, GOOGLE_SERVICES_PLIST: plist };
  return firebaseEnv;
}

/**
 * The cloud build profiles (eas.json): each names its server and its EAS environment, which holds
 * the Firebase files as secret file variables; a path to them in the repository would be a leak.
 */
function checkEasProfiles() {
  let eas;
  try {
    eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
  } catch (error) {
    throw new StepError(`eas.json cannot be read: ${error.message}`);
  }
  const problems = [];
  for (const name of ['development', 'preview', 'production']) {
    const profile = eas.build?.[name];
    if (!profile) {
      problems.push(`${name}: no such build profile`);
      continue;
    }
    if (profile.environment !== name) problems.push(`${name}: environment is not "${name}"`);
    const env = profile.env ?? {};
    for (const secret of FIREBASE_ENV) {
      if (secret in env) problems.push(`${name}: ${secret} belongs in the EAS environment, not in eas.json`);
    }
    let server;
    try {
      server = new URL(env.EXPO_PUBLIC_SERVER_URL);
    } catch {
      problems.push(`${name}: EXPO_PUBLIC_SERVER_URL is not an address`);
      continue;
    }
    // Only a debug build on the developer's own machine may talk plain HTTP.
    const schemes = name === 'development' ? ['http:', 'https:'] : ['https:'];
    if (!schemes.includes(server.protocol))
      problems.push(`${name}: the server must be ${schemes.join(' or ')}`);
    if (env.EXPO_PUBLIC_SERVER_URL !== server.origin) {
      problems.push(
        `${name}: EXPO_PUBLIC_SERVER_URL must be a scheme and host only, no path or trailing slash`,
      );
    }
    if (name === 'production' && env.EXPO_PUBLIC_DEMO !== '0')
      problems.push('production: the demo sign-in must be off');
    if (!problems.some((p) => p.startsWith(`${name}:`)))
      console.log(`eas.json ${name}: server ${server.origin}`);
  }
  if (problems.length) throw new StepError(`eas.json: ${problems.join('; ')}`);
}

async function appConfig() {
  const plain = await prebuildConfig({}, FIREBASE_ENV);
  checkPlatforms(plain, 'without Firebase files');
  if (pluginNames(plain).includes(FIREBASE_PLUGIN)) {
    throw new StepError(`without Firebase files the config must not list ${FIREBASE_PLUGIN}`);
  }

  const withFirebase = await prebuildConfig(firebaseFiles(plain));
  checkPlatforms(withFirebase, 'with Firebase files');
  if (!pluginNames(withFirebase).includes(FIREBASE_PLUGIN)) {
    throw new StepError(`with Firebase files the config must list ${FIREBASE_PLUGIN}`);
  }
  checkEasProfiles();
}

// What the generated native projects must hold. The permissions are the app's whole list, so a
// plugin or library that adds one (or drops the microphone) is noticed here, not in a store review.
const ANDROID_PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.INTERNET',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.RECORD_AUDIO',
  'android.permission.VIBRATE',
];
// The payment pages' return link is app://HOST/refresh.
const URL_SCHEME = 'app';

/** The `<tag .../>` or `<tag ...>` elements of an XML text, as their attribute maps. */
function xmlElements(xml, tag) {
  const found = [];
  for (const match of xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))) {
    found.push(Object.fromEntries([...match[1].matchAll(/([\w:.-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]])));
  }
  return found;
}

function checkAndroidProject(dir) {
  const main = join(dir, 'android', 'app', 'src', 'main');
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  const problems = [];

  // A blocked permission stays in the manifest marked for removal from the merged one.
  const asked = xmlElements(manifest, 'uses-permission')
    .filter((p) => p['tools:node'] !== 'remove')
    .map((p) => p['android:name'])
    .sort();
  const extra = asked.filter((name) => !ANDROID_PERMISSIONS.includes(name));
  const missing = ANDROID_PERMISSIONS.filter((name) => !asked.includes(name));
  if (extra.length) problems.push(`asks for permissions the app does not use: ${extra.join(', ')}`);
  if (missing.length) problems.push(`lacks permissions the app needs: ${missing.join(', ')}`);

  const activity = manifest.match(
    /<activity\b[^>]*android:name="\.MainActivity"[^>]*>([\s\S]*?)<\/activity>/,
  );
  const filters = activity
    ? [...activity[1].matchAll(/<intent-filter\b[^>]*>([\s\S]*?)<\/intent-filter>/g)]
    : [];
  const opensScheme = filters.some(([, body]) => {
    const names = (tag) => xmlElements(body, tag).map((e) => e['android:name']);
    return (
      names('action').includes('android.intent.action.VIEW') &&
      names('category').includes('android.intent.category.BROWSABLE') &&
      xmlElements(body, 'data').some((d) => d['android:scheme'] === URL_SCHEME)
    );
  });
  if (!opensScheme) problems.push(`MainActivity has no browsable intent filter for ${URL_SCHEME}://`);

  // Without expo-system-ui Android ignores the config's userInterfaceStyle.
  const strings = readFileSync(join(main, 'res', 'values', 'strings.xml'), 'utf8');
  if (!/name="expo_system_ui_user_interface_style"[^>]*>light</.test(strings)) {
    problems.push('the light interface style is not set (is expo-system-ui installed?)');
  }
  return {
    problems,
    summary: `permissions ${asked.map((name) => name.replace('android.permission.', '')).join(', ')}`,
  };
}

function checkIosProject(dir) {
  const ios = join(dir, 'ios');
  const app = readdirSync(ios).find((name) => existsSync(join(ios, name, 'Info.plist')));
  if (!app) return { problems: ['no Info.plist was written'], summary: '' };
  const plist = readFileSync(join(ios, app, 'Info.plist'), 'utf8');
  const problems = [];
  const schemes = [...plist.matchAll(/<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/g)].flatMap(
    ([, body]) => [...body.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]),
  );
  if (!schemes.includes(URL_SCHEME)) problems.push(`CFBundleURLSchemes lacks ${URL_SCHEME}`);
  if (!/<key>UIUserInterfaceStyle<\/key>\s*<string>Light<\/string>/.test(plist)) {
    problems.push('UIUserInterfaceStyle is not Light');
  }
  return { problems, summary: `URL schemes ${schemes.join(', ')}` };
}

// Generates both native projects from the app config the way a phone build starts (without
// installing pods or packages), in a copy of the config beside the real node_modules so the
// repository's own android/ and ios/ are never written.
async function nativeProjects() {
  const withFirebase = firebaseEnv ?? firebaseFiles(await prebuildConfig({}, FIREBASE_ENV));
  const failures = [];
  for (const [label, env, unset] of [
    ['without Firebase files', {}, FIREBASE_ENV],
    ['with Firebase files', withFirebase, []],
  ]) {
    const dir = mkdtempSync(join(tmp, 'prebuild-'));
    for (const name of ['app.config.ts', 'package.json']) copyFileSync(join(root, name), join(dir, name));
    symlinkSync(join(root, 'assets'), join(dir, 'assets'));
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
    const result = await capture('expo', ['prebuild', '--no-install', '--platform', 'all'], {
      cwd: dir,
      env: { ...env, CI: '1', EXPO_NO_GIT_STATUS: '1' },
      unset,
    });
    if (result.code !== 0) {
      process.stderr.write(result.stdout + result.stderr);
      throw new StepError(`\`expo prebuild\` ${label} failed (exit code ${result.code})`);
    }
    for (const [platform, check] of [
      ['android', checkAndroidProject],
      ['ios', checkIosProject],
    ]) {
      const { problems, summary } = check(dir);
      if (problems.length) failures.push(...problems.map((p) => `${label}, ${platform}: ${p}`));
      else console.log(`${label}, ${platform}: ${summary}`);
    }
  }
  if (failures.length) {
    for (const failure of failures) console.error(failure);
    throw new StepError(
      `the generated native projects are not as the app needs (${failures.length} problems)`,
    );
  }
}

// Bundles the Android and iOS JavaScript (Hermes bytecode) the way a phone build does, so that a
// native-only import that does not resolve, or a .web twin without its native half, fails here
// rather than in the first phone build.
async function phoneBundles() {
  const out = join(tmp, 'phone-bundles');
  const result = await capture('expo', ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', out]);
  if (result.code !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new StepError(`\`expo export\` for the phones failed (exit code ${result.code})`);
  }
  for (const platform of ['android', 'ios']) {
    const dir = join(out, '_expo', 'static', 'js', platform);
    const bundles = existsSync(dir) ? readdirSync(dir).filter((name) => name.endsWith('.hbc')) : [];
    if (bundles.length === 0) throw new StepError(`no Hermes bundle was written for ${platform}`);
    console.log(`${platform}: ${bundles.join(', ')}`);
  }
}

// --- d/e. jest runs -------------------------------------------------------------------------
/** Runs jest with a JSON report, adds its counts to the totals and fails on failures. */
async function jest(label, args, env = {}) {
  const report = join(tmp, `${label}.json`);
  const code = await run('jest', [...args, '--ci', '--json', '--outputFile', report], { env });
  countReport(label, code, report);
}

/** Adds a jest run's JSON report to the totals; a failed run, or one that ran nothing, is a StepError. */
function countReport(label, code, report) {
  totals.runs += 1;
  let result;
  try {
    result = JSON.parse(readFileSync(report, 'utf8'));
  } catch {
    totals.failed += 1; // no report at all: jest itself broke
    throw new StepError(`jest (${label}) wrote no report (exit code ${code})`);
  }
  totals.passed += result.numPassedTests;
  totals.failed += result.numFailedTests;
  totals.skipped += result.numPendingTests + result.numTodoTests;
  // A suite that fails to load counts no failed test; it still fails the run.
  const brokenSuites = result.testResults.filter(
    (suite) => suite.status === 'failed' && !suite.assertionResults.some((t) => t.status === 'failed'),
  );
  totals.failed += brokenSuites.length;
  // Not in the closing-line form, which only the final summary uses.
  console.log(`jest ${label} run: ${result.numPassedTests} passed, ${result.numFailedTests} failed`);
  if (code !== 0 || !result.success) throw new StepError(`jest (${label}) failed (exit code ${code})`);
  if (result.numTotalTests === 0) throw new StepError(`jest (${label}) ran no test`);
}

async function unitTests() {
  await jest('unit', ['--selectProjects', 'app', 'app-android', 'server', 'scripts']);
}

/** A CI variable set to anything but "", "0" or "false" (the spellings CI services use for off). */
const onCi = () => !['', '0', 'false'].includes((process.env.CI ?? '').trim().toLowerCase());

/**
 * How many journeys the e2e files hold, without a browser: jest loads every file with a test name
 * pattern that matches none, so each journey is reported as skipped and no hook runs.
 */
async function countJourneys(config = 'e2e/jest.config.js') {
  const report = join(tmp, `count-${config.replace(/\W+/g, '-')}.json`);
  const result = await capture('jest', [
    '-c',
    config,
    '--ci',
    '--maxWorkers',
    '4',
    '--testNamePattern',
    '(?!)',
    '--json',
    '--outputFile',
    report,
  ]);
  try {
    const counted = JSON.parse(readFileSync(report, 'utf8'));
    if (counted.numTotalTests > 0) return counted.numTotalTests;
  } catch {
    // handled below
  }
  process.stderr.write(result.stdout + result.stderr);
  throw new StepError(`the journeys could not be counted (jest exit code ${result.code})`);
}

/**
 * The other engines whose cross-engine journeys (e2e/engines/) run beside Chromium's full set:
 * E2E_ENGINES names them (comma-separated; "none" for none), all of them by default.
 */
function chosenEngines() {
  const given = (process.env.E2E_ENGINES ?? '').trim().toLowerCase();
  if (!given) return Object.keys(ENGINES);
  if (given === 'none') return [];
  const names = given.split(/[\s,]+/).filter(Boolean);
  const unknown = names.filter((name) => !Object.hasOwn(ENGINES, name));
  if (unknown.length) {
    throw new StepError(
      `E2E_ENGINES names ${unknown.join(', ')}; the engines are ${Object.keys(ENGINES).join(', ')}`,
    );
  }
  return names;
}

/** What the summary says of each engine: its name and version, or why it was skipped. */
const engineNotes = [];

async function endToEnd() {
  const found = chromium.runnableChromium();
  const engines = chosenEngines().map((name) => ({ name, ...ENGINES[name], found: ENGINES[name].find() }));
  const missing = [
    ...(found.missing ? [{ title: 'Chromium', why: found.missing, config: 'e2e/jest.config.js' }] : []),
    ...engines
      .filter((e) => e.found.missing)
      .map((e) => ({ title: e.title, why: e.found.missing, config: ENGINE_CONFIG })),
  ];
  for (const engine of missing) {
    const journeys = await countJourneys(engine.config);
    engine.journeys = journeys;
    totals.skipped += journeys;
    totals.runs += 1;
    engineNotes.push(`${engine.title} skipped (${journeys} journeys)`);
  }
  if (missing.length && onCi()) {
    // CI must run every engine's journeys: a missing one fails the run rather than passing unseen.
    throw new StepError(
      missing
        .map((m) =>
          m.title === 'Chromium'
            ? `no Chromium that can run (${m.why}): CI must run the ${m.journeys} journeys`
            : `no ${m.title} that can run (${m.why}): CI must run its ${m.journeys} journeys`,
        )
        .join('; '),
    );
  }
  for (const engine of missing) {
    console.log(
      engine.title === 'Chromium'
        ? `No Chromium that can run (${engine.why}): skipping ${engine.journeys} end-to-end journeys ` +
            '(install it, or set CHROMIUM_PATH).'
        : `No ${engine.title} that can run (${engine.why}): skipping its ${engine.journeys} journeys.`,
    );
  }
  const running = engines.filter((e) => !e.found.missing);
  if (found.missing && running.length === 0) return;

  if (!found.missing) console.log(`Chromium: ${found.path} (${found.version})`);
  for (const engine of running) console.log(`${engine.title}: ${engine.found.version}`);
  const port = await portForExport(E2E_OUT);
  const url = `http://127.0.0.1:${port}`;
  await ensureWebExport(E2E_OUT, { EXPO_PUBLIC_SERVER_URL: url, EXPO_PUBLIC_DEMO: '1' });
  rmSync(ARTIFACTS, { recursive: true, force: true });
  mkdirSync(ARTIFACTS, { recursive: true });

  // Each engine has a server of its own behind the export's address (see e2e/engines/proxy.ts),
  // so its journeys run beside Chromium's; their output is kept and shown when they end.
  const others = running.map(async (engine) => {
    const started = Date.now();
    const log = join(ARTIFACTS, `${engine.name}.log`);
    const report = join(tmp, `e2e-${engine.name}.json`);
    const fd = openSync(log, 'w');
    let code;
    try {
      ({ code } = await runEngineJourneys(engine.name, {
        found: engine.found,
        appUrl: url,
        webRoot: E2E_OUT,
        artifacts: ARTIFACTS,
        report,
        stdio: ['ignore', fd, fd],
      }));
    } catch (error) {
      writeSync(fd, `${error?.stack ?? error}\n`);
      code = 1;
    } finally {
      closeSync(fd);
    }
    return { engine, code, report, log, ms: Date.now() - started };
  });

  let chromiumError;
  if (!found.missing) {
    const started = Date.now();
    console.log(`Starting the server in test mode on ${url} ...`);
    const server = await startServer({
      PORT: String(port),
      HOST: '127.0.0.1',
      SERVER_MODE: 'test',
      DB_PATH: ':memory:',
      WEB_ROOT: E2E_OUT,
      DEMO: '1',
      PUBLIC_URL: '',
    });
    try {
      await jest('e2e', ['-c', 'e2e/jest.config.js', '--runInBand'], {
        E2E_URL: server.url,
        CHROMIUM_PATH: found.path,
        E2E_ARTIFACTS_DIR: ARTIFACTS,
      });
    } catch (error) {
      chromiumError = error;
    } finally {
      await server.stop();
      stepDetails.push(['  Chromium, every journey', Date.now() - started]);
      engineNotes.push(`Chromium ${/\d+(\.\d+)+/.exec(found.version)?.[0] ?? found.version}`);
    }
  }

  const failures = chromiumError ? [chromiumError] : [];
  for (const { engine, code, report, log, ms } of await Promise.all(others)) {
    header(`End-to-end journeys (${engine.title})`);
    process.stdout.write(readFileSync(log, 'utf8'));
    stepDetails.push([`  ${engine.title}, its journeys beside Chromium's`, ms]);
    // The version alone: "153.9.0esr", "2.50.6" (without Debian's revision).
    engineNotes.push(`${engine.title} ${/\d[\w.]*/.exec(engine.found.version)?.[0] ?? engine.found.version}`);
    try {
      countReport(`e2e-${engine.name}`, code, report);
    } catch (error) {
      failures.push(error);
    }
  }
  const shots = existsSync(ARTIFACTS) ? readdirSync(ARTIFACTS).length : 0;
  if (shots) console.log(`Screenshots and logs of the journeys: ${ARTIFACTS}`);
  if (failures.length) {
    throw new StepError(
      failures.map((error) => (error instanceof StepError ? error.message : String(error))).join('; '),
    );
  }
}

// --------------------------------------------------------------------------------------------
const steps = [
  ['Install dependencies', install],
  ['Typecheck', typecheck],
  ['Lint', lint],
  ['App config for phone builds', appConfig],
  ['Native projects (expo prebuild: Android, iOS)', nativeProjects],
  ['Phone bundles (Android, iOS; Hermes)', phoneBundles],
  ['Unit and component tests (jest: app, app-android, server, scripts)', unitTests],
  ['End-to-end journeys (Chromium; chosen journeys in Firefox and WebKit beside it)', endToEnd],
];

// `npm test -- native journeys` runs only the steps named, in the usual order.
const stepNames = {
  install,
  typecheck,
  lint,
  config: appConfig,
  native: nativeProjects,
  bundles: phoneBundles,
  unit: unitTests,
  journeys: endToEnd,
};
const chosen = process.argv.slice(2);
const unknown = chosen.filter((name) => !Object.hasOwn(stepNames, name));
if (unknown.length) {
  console.error(`Unknown step ${unknown.join(', ')}; the steps are ${Object.keys(stepNames).join(', ')}.`);
  process.exit(2);
}
const bodies = new Set(chosen.map((name) => stepNames[name]));

let exitCode = 0;
try {
  for (const [title, body] of steps) if (!chosen.length || bodies.has(body)) await step(title, body);
} catch (error) {
  exitCode = 1;
  console.error(`\nFAILED: ${error instanceof StepError ? error.message : (error?.stack ?? error)}`);
} finally {
  rmSync(tmp, { recursive: true, force: true });
}

header('Summary');
for (const [title, ms] of timings) console.log(`  ${seconds(ms).padStart(8)}  ${title}`);
if (totals.runs > 0) {
  if (engineNotes.length) console.log(`Engines: ${engineNotes.join(', ')}`);
  const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
  console.log(`${totals.passed} passed, ${totals.failed} failed${skipped}`);
}
process.exit(exitCode);
