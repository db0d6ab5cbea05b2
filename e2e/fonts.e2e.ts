// The text fonts and the first frame as a phone's browser meets them: the page paints the
// splash's first frame itself; sign-in is drawn in Roboto, from the device's own copy where it has
// one and else from the Latin parts alone; a Cyrillic name brings the Cyrillic part with it.
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, findChromium, PHONE } from '../scripts/lib/chromium.cjs';
import { withoutLocalRoboto } from '../scripts/lib/localFonts.cjs';
import { BASE_URL, button, byTestId, eventually, resetServer, screenshot, see } from './lib';

/** Font files the page fetched, as "family.script" (their names, less the hash), or "family.whole". */
function fontParts(page: Page): string[] {
  const fetched: string[] = [];
  page.on('request', (request) => {
    const part = /\/(Roboto_\w+)\.(?:([a-z-]+)\.)?(?:[0-9a-f]{32}\.)?(?:woff2?|ttf)$/.exec(
      new URL(request.url()).pathname,
    );
    if (part) fetched.push(`${part[1]}.${part[2] ?? 'whole'}`);
  });
  return fetched;
}

/** The fonts the browser drew an element's text with: family and PostScript name, each once. */
async function drawnWith(page: Page, text: string): Promise<string[]> {
  const element = (await see(page.getByText(text, { exact: true }).filter({ visible: true }))).first();
  await element.evaluate((node) => node.setAttribute('data-font-probe', ''));
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '[data-font-probe]',
    });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return [...new Set(fonts.map((font) => `${font.familyName} ${font.postScriptName}`))];
  } finally {
    await element.evaluate((node) => node.removeAttribute('data-font-probe'));
    await cdp.detach();
  }
}

const browsers: Record<'own' | 'none', Browser | undefined> = { own: undefined, none: undefined };
let context: BrowserContext | undefined;
let page: Page | undefined;

/** A fresh phone in a browser with the machine's Roboto, or one that cannot find it. */
async function phone(roboto: 'own' | 'none'): Promise<Page> {
  browsers[roboto] ??= await chromium.launch({
    executablePath: findChromium()!,
    args: chromiumArgs(),
    headless: true,
    env: roboto === 'none' ? withoutLocalRoboto() : undefined,
  });
  context = await browsers[roboto]!.newContext({ ...PHONE, locale: 'en-US' });
  page = await context.newPage();
  return page;
}

beforeAll(() => {
  if (!BASE_URL) throw new Error('E2E_URL is not set: run the journeys through `npm test`.');
});
beforeEach(() => resetServer());
afterEach(async () => {
  if (page) await screenshot(page, expect.getState().currentTestName ?? 'fonts').catch(() => undefined);
  await context?.close();
  context = page = undefined;
});
afterAll(async () => {
  await browsers.own?.close();
  await browsers.none?.close();
});

describe('text fonts and the first frame', () => {
  it('the page itself carries the splash first frame, which the running splash replaces in place', async () => {
    const html = await (await fetch(BASE_URL)).text();
    const frame = /<div id="page-frame">(<svg[\s\S]*?<\/svg>)<\/div>/.exec(html)?.[1];
    expect(frame).toBeDefined();
    expect(frame).not.toMatch(/<animate/); // a still frame: the animation starts with the splash
    expect(html).not.toMatch(/<link[^>]+rel="preload"[^>]+woff2/); // a device's own Roboto fetches nothing

    const page = await phone('own');
    // Without the app's code the page still shows the frame: it needs nothing but the page.
    await page.route(/\.js$/, (route) => route.abort());
    await page.goto(BASE_URL);
    const still = await page.locator('#page-frame > svg').boundingBox();
    expect(still).toEqual({ x: 0, y: 0, width: PHONE.viewport.width, height: PHONE.viewport.height * 0.6 });
    expect(await page.evaluate(() => performance.getEntriesByType('paint').length)).toBeGreaterThan(0);

    // With it, the splash's animation takes the same place, and the page's copy goes.
    await page.unroute(/\.js$/);
    await page.reload();
    const running = await see(byTestId(page, 'splash-animation'));
    await eventually(async () => expect(await page.locator('#page-frame').count()).toBe(0));
    expect(await running.first().boundingBox()).toEqual(still);
    await see(byTestId(page, 'login-address'));
  });

  /** Sign-in as a phone with or without Roboto of its own draws it, and the font parts it fetched. */
  async function signInDrawn(roboto: 'own' | 'none', parts: string[]) {
    const page = await phone(roboto);
    const fetched = fontParts(page);
    await page.goto(BASE_URL);
    await see(byTestId(page, 'login-address'));
    // Regular and medium: the sign-in button and the site's name above the form.
    expect(await drawnWith(page, 'Send activation email')).toEqual(['Roboto Roboto-Regular']);
    expect(await drawnWith(page, 'Quillet')).toEqual(['Roboto Medium Roboto-Medium']);
    expect([...fetched].sort()).toEqual(parts);
  }

  // A machine without Roboto of its own (Debian's fonts-roboto) cannot stand for a phone that has
  // it: that case is skipped there, unless in CI, whose machine must have it (.ci/run brings it).
  const machineHasRoboto = (() => {
    try {
      return execFileSync('fc-list', [':family=Roboto'], { encoding: 'utf8' }).trim() !== '';
    } catch {
      return false;
    }
  })();
  const inCi = !!process.env.CI && !['0', 'false'].includes(process.env.CI);
  (machineHasRoboto || inCi ? it : it.skip)(
    'sign-in is drawn in Roboto from the start: with a copy of Roboto of its own, the phone fetches no font part',
    () => signInDrawn('own', []),
  );
  it('sign-in is drawn in Roboto from the start: without one, it fetches the Latin parts of both weights and no other', () =>
    signInDrawn('none', ['Roboto_400Regular.latin', 'Roboto_500Medium.latin']));

  it('a name in Cyrillic fetches the Cyrillic part and is drawn in Roboto', async () => {
    const page = await phone('none');
    const fetched = fontParts(page);
    await page.goto(BASE_URL);
    await see(byTestId(page, 'login-address'));
    expect(fetched.filter((part) => part.endsWith('.cyrillic'))).toEqual([]);
    await button(page, 'Demo Login').click();
    await see(byTestId(page, 'shell'));
    await byTestId(page, 'bottom-4').click();
    await eventually(async () =>
      expect((await drawnWith(page, 'Нина Петрова')).join()).toMatch(/^Roboto Roboto-\w+$/),
    );
    expect(fetched.filter((part) => part.endsWith('.cyrillic')).length).toBeGreaterThan(0);
    expect(fetched.filter((part) => /\.(greek|vietnamese)$/.test(part))).toEqual([]);
  });
});
