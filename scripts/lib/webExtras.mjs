// What a web export gets after `expo export`: a web app manifest with the app's icons, a service
// worker (Workbox) that keeps the export for starts without a network, and a Brotli and a gzip
// copy beside every text file, which the stand-in server sends to browsers that accept them.
import { copyFileSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { configColors, serverPaths } from './appSource.mjs';
import { root } from './proc.mjs';

/** Text (and the fonts as they are): these compress on the way. */
const COMPRESSIBLE = /\.(js|html|json|webmanifest|svg|css|txt|map|ico|ttf|otf|woff2?)$/;
export const SERVICE_WORKER = 'sw.js';
const TAKE_OVER = 'sw-take-over.js';

function filesUnder(dir) {
  const found = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) found.push(...filesUnder(path));
    else found.push(path);
  }
  return found;
}

/**
 * Writes `<file>.br` and `<file>.gz` beside every compressible file under dir (a copy that would
 * be no smaller than the file is left out). Returns how many files got copies.
 */
export function writeCompressedCopies(dir) {
  let count = 0;
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const body = readFileSync(file);
    const br = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const gz = gzipSync(body, { level: 9 });
    if (br.length < body.length) writeFileSync(`${file}.br`, br);
    if (gz.length < body.length) writeFileSync(`${file}.gz`, gz);
    count += 1;
  }
  return count;
}

/** The manifest: the name the build gave the page's title, the app icon, portrait, standalone. */
function writeManifest(dir, html, colors) {
  const name = /<title>([^<]*)<\/title>/.exec(html)?.[1]?.trim() || 'Quillet';
  mkdirSync(join(dir, 'icons'), { recursive: true });
  const icons = [192, 512].map((size) => {
    copyFileSync(join(root, 'assets', 'images', `icon-${size}.png`), join(dir, 'icons', `icon-${size}.png`));
    return { src: `/icons/icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' };
  });
  const manifest = {
    name,
    short_name: name,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: colors.background,
    theme_color: colors.theme,
    icons,
  };
  writeFileSync(join(dir, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);
}

/**
 * Runs before the app's code: when a worker of a newer export waits, it takes over now (only if
 * no other tab still runs the old one) and the page starts again from the new export, so a page
 * never mixes two exports' files.
 */
const START_SCRIPT = `<script>
if ('serviceWorker' in navigator) {
  navigator.serviceWorker.getRegistration('/').then(function (registration) {
    var waiting = registration && registration.waiting;
    if (!waiting || !navigator.serviceWorker.controller) return;
    navigator.serviceWorker.addEventListener('controllerchange', function () { location.reload(); });
    waiting.postMessage({ type: 'START' });
  });
}
</script>`;

/**
 * Imported by the generated worker: the take-over asked for by the page above. The page that
 * was just left can still be listed for a moment after the new one starts, so the count is asked
 * a few times before another tab is taken to be open.
 */
const TAKE_OVER_SCRIPT = `function takeOverWhenAlone(tries) {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(function (windows) {
    if (windows.length <= 1) return self.skipWaiting();
    if (tries <= 0) return undefined;
    return new Promise(function (resolve) { setTimeout(resolve, 250); }).then(function () {
      return takeOverWhenAlone(tries - 1);
    });
  });
}
self.addEventListener('message', function (event) {
  if (event.data && event.data.type === 'START') event.waitUntil(takeOverWhenAlone(8));
});
`;

/** The id the app looks for to take the page's first frame away (src/platform/firstFrame.web.ts). */
const PAGE_FRAME = 'page-frame';

/**
 * The splash animation as it stands at its start: every animated attribute at its first value.
 * The running splash starts its animation from that very frame, so the hand-over shows no jump.
 */
export function firstFrameSvg(svg) {
  const animation = /<animate(?:Transform)?\b[^>]*\/>/g;
  const attr = (tag, name) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
  const setAttr = (tag, name, value) =>
    attr(tag, name) === undefined
      ? tag.replace(/\s*(\/?)>$/, ` ${name}="${value}"$1>`)
      : tag.replace(new RegExp(`(\\s${name}=")[^"]*"`), `$1${value}"`);
  return svg.replace(/(<[a-zA-Z]+\b[^>]*>)((?:<animate(?:Transform)?\b[^>]*\/>)+)/g, (_, open, animations) => {
    let tag = open;
    for (const [element] of animations.matchAll(animation)) {
      const name = attr(element, 'attributeName');
      const first = attr(element, 'values')?.split(';')[0]?.trim() ?? attr(element, 'from');
      if (!name || first === undefined) continue;
      if (element.startsWith('<animateTransform')) {
        const value = `${attr(element, 'type') ?? 'translate'}(${first})`;
        const before = attr(tag, 'transform');
        tag = setAttr(tag, 'transform', attr(element, 'additive') === 'sum' && before ? `${before} ${value}` : value);
      } else tag = setAttr(tag, name, first);
    }
    return tag;
  });
}

/**
 * The splash's first frame, carried by the page: its background and the animation's first frame,
 * laid out as the splash lays them out (the picture in the top six tenths), over the app's root
 * until the running splash has drawn its own. Only a style block: the page needs no script for it.
 */
function pageFrame(background) {
  const svg = firstFrameSvg(readFileSync(join(root, 'assets', 'Anim', 'programing.svg'), 'utf8').trim()).replace(
    '<svg ',
    '<svg aria-hidden="true" focusable="false" ',
  );
  const style =
    `<style>#${PAGE_FRAME}{position:fixed;top:0;left:0;width:100%;height:100%;z-index:1;background:${background};pointer-events:none}` +
    `#${PAGE_FRAME}>svg{display:block;width:100%;height:60%}` +
    // Without scripts the page's own message stays readable above the frame.
    'noscript{position:relative;z-index:2}</style>';
  return { style, body: `<div id="${PAGE_FRAME}">${svg}</div>` };
}

function addToPage(dir, html, colors) {
  const frame = pageFrame(colors.background);
  const head = [
    '<link rel="manifest" href="/manifest.webmanifest" />',
    `<meta name="theme-color" content="${colors.theme}" />`,
    '<link rel="apple-touch-icon" href="/icons/icon-192.png" />',
    frame.style,
    START_SCRIPT,
  ].join('\n    ');
  const emptyRoot = /<div id="root">\s*<\/div>/;
  if (!emptyRoot.test(html)) throw new Error('index.html has no empty <div id="root"></div> to put the first frame after');
  const page = html.replace('</head>', `\n    ${head}\n  </head>`).replace(emptyRoot, (found) => `${found}\n    ${frame.body}`);
  writeFileSync(join(dir, 'index.html'), page);
}

/** The service worker: the page and every file of this export, nothing the server answers. */
async function writeServiceWorker(dir) {
  const { generateSW } = await import('workbox-build');
  const denied = await serverPaths();
  writeFileSync(join(dir, TAKE_OVER), TAKE_OVER_SCRIPT);
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*'],
    globIgnores: ['**/*.br', '**/*.gz', '**/.*', 'metadata.json', SERVICE_WORKER, TAKE_OVER],
    swDest: join(dir, SERVICE_WORKER),
    importScripts: [`/${TAKE_OVER}`],
    // Names with a content hash need no revision of their own.
    dontCacheBustURLsMatching: /(?:[-.][0-9a-f]{32}\.[a-z0-9]+)$/,
    navigateFallback: '/index.html',
    // Addresses the server answers itself: the worker never answers them from its copy.
    navigateFallbackDenylist: denied.map((path) => new RegExp(`^${path}(?:/|$)`)),
    directoryIndex: 'index.html',
    ignoreURLParametersMatching: [/.*/],
    cleanupOutdatedCaches: true,
    // A new worker waits for the next start (the page's take-over script above).
    skipWaiting: false,
    clientsClaim: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

/** Everything the app's export gets after `expo export` (in this order: the copies come last). */
export async function finishWebExport(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // The splash screen's background and the app's mint.
  const [background, theme] = await configColors('colorAnimate', 'colorPrimary');
  const colors = { background, theme };
  writeManifest(dir, html, colors);
  addToPage(dir, html, colors);
  const worker = await writeServiceWorker(dir);
  const copies = writeCompressedCopies(dir);
  return { precached: worker.count, precachedBytes: worker.size, compressed: copies };
}
