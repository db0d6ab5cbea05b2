// Finds the other browser engines the journeys run in, from Debian's packages only: Firefox
// (firefox-esr, driven over WebDriver BiDi) and WebKitGTK (WebKitWebDriver with its MiniBrowser,
// on an X display of Xvfb's). CommonJS so that both the .mjs drivers and the journeys load it.
const { spawnSync } = require('node:child_process');
const { accessSync, constants, existsSync } = require('node:fs');
const { delimiter, join } = require('node:path');

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(names) {
  for (const dir of (process.env.PATH || '').split(delimiter).filter(Boolean)) {
    for (const name of names) if (executable(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

/** The variable's path when set (undefined if it is no program), else the first found. */
function given(variable, fallback) {
  const value = process.env[variable] && process.env[variable].trim();
  if (value) return executable(value) ? value : undefined;
  return fallback();
}

/** Starts a program once with the given arguments: its first line of output, or why it cannot run. */
function probe(path, args) {
  const result = spawnSync(path, args, { encoding: 'utf8', timeout: 30_000 });
  if (result.error || result.status !== 0) {
    return {
      error: `${path} cannot run (${result.error ? result.error.message : `exit code ${result.status ?? result.signal}`})`,
    };
  }
  return { version: `${result.stdout}${result.stderr}`.trim().split('\n')[0] };
}

const firefoxPath = () => given('FIREFOX_PATH', () => onPath(['firefox-esr', 'firefox']));

// Debian puts the MiniBrowser beside WebKitGTK's other programs, under the multiarch folder.
const MINIBROWSER = [
  'x86_64-linux-gnu',
  'aarch64-linux-gnu',
  'arm-linux-gnueabihf',
  'i386-linux-gnu',
].flatMap((arch) =>
  ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0'].map(
    (version) => `/usr/lib/${arch}/${version}/MiniBrowser`,
  ),
);
const webkitDriverPath = () => given('WEBKIT_DRIVER_PATH', () => onPath(['WebKitWebDriver']));
const miniBrowserPath = () =>
  given('WEBKIT_BROWSER_PATH', () => MINIBROWSER.find((path) => existsSync(path) && executable(path)));
const xvfbPath = () => given('XVFB_PATH', () => onPath(['Xvfb']));

const ENGINES = {
  firefox: {
    title: 'Firefox',
    package: 'firefox-esr',
    /** { paths, version } or { missing: why }. */
    find() {
      const path = firefoxPath();
      if (!path)
        return {
          missing: process.env.FIREFOX_PATH
            ? `FIREFOX_PATH (${process.env.FIREFOX_PATH}) is not an executable file`
            : 'no firefox-esr on PATH',
        };
      const run = probe(path, ['--version']);
      if (run.error) return { missing: run.error };
      return { env: { FIREFOX_PATH: path }, version: run.version };
    },
  },
  webkit: {
    title: 'WebKit',
    package: 'webkit2gtk-driver',
    find() {
      const driver = webkitDriverPath();
      if (!driver)
        return {
          missing: process.env.WEBKIT_DRIVER_PATH
            ? `WEBKIT_DRIVER_PATH (${process.env.WEBKIT_DRIVER_PATH}) is not an executable file`
            : 'no WebKitWebDriver on PATH',
        };
      const browser = miniBrowserPath();
      if (!browser) return { missing: 'no WebKitGTK MiniBrowser (WEBKIT_BROWSER_PATH)' };
      const xvfb = xvfbPath();
      if (!xvfb) return { missing: 'no Xvfb on PATH (the MiniBrowser needs a display)' };
      // The driver has no --version; its --help shows that it runs at all.
      const run = probe(driver, ['--help']);
      if (run.error) return { missing: run.error };
      const packaged = spawnSync('dpkg-query', ['-W', '-f', '${Version}', 'webkit2gtk-driver'], {
        encoding: 'utf8',
      });
      return {
        env: { WEBKIT_DRIVER_PATH: driver, WEBKIT_BROWSER_PATH: browser, XVFB_PATH: xvfb },
        version:
          packaged.status === 0 && packaged.stdout ? `WebKitGTK ${packaged.stdout.trim()}` : 'WebKitGTK',
      };
    },
  },
};

/** A generated microphone that needs no prompt, and no first-run noise, for Firefox. */
const FIREFOX_PREFS = {
  'media.navigator.streams.fake': true,
  'media.navigator.permission.disabled': true,
  'browser.shell.checkDefaultBrowser': false,
  'datareporting.policy.dataSubmissionEnabled': false,
};

/** MiniBrowser's switches: WebKit's mock microphone (granted without a prompt under automation). */
const MINIBROWSER_ARGS = ['--automation', '--enable-media-stream=true', '--enable-mock-capture-devices=true'];

module.exports = {
  ENGINES,
  FIREFOX_PREFS,
  MINIBROWSER_ARGS,
  firefoxPath,
  webkitDriverPath,
  miniBrowserPath,
  xvfbPath,
};
