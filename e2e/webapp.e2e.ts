// The web app as a phone's browser meets it: files compressed on the way, installable from its
// manifest, and starting from its own copy when the network is gone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page, type Response } from 'playwright-core';
import { chromiumArgs, findChromium, PHONE } from '../scripts/lib/chromium.cjs';
import { BASE_URL, button, byTestId, demoSignIn, gone, phoneJourneys, see } from './lib';

const phone = phoneJourneys();

/** Every answer the page gets from now on, by path. */
function answers(page: Page): Map<string, Response> {
  const seen = new Map<string, Response>();
  page.on('response', (response) => seen.set(new URL(response.url()).pathname, response));
  return seen;
}

/** Waits until the service worker has its copy of the export and is active. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (registration.active?.state !== 'activated') {
      await new Promise<void>((resolve) =>
        registration.active!.addEventListener('statechange', () => resolve(), { once: true }),
      );
    }
  });
}

/** Width and height of a PNG, from its header. */
function pngSize(body: Buffer): string {
  return `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`;
}

describe('the web app', () => {
  it('gets its page, code, fonts, pictures and larger API answers compressed', async () => {
    const { page } = phone;
    const seen = answers(page);
    const projects = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/projects');
    await demoSignIn(page);

    const page0 = seen.get('/')!;
    const scripts = [...seen.keys()].filter((path) => path.startsWith('/_expo/static/js/web/'));
    const text = [...seen.keys()].filter((path) => /\.(svg|ttf|woff2)$/.test(path));
    expect(scripts.length).toBeGreaterThanOrEqual(3);
    expect(text.some((path) => path.endsWith('.svg'))).toBe(true); // the splash animation
    for (const path of ['/', ...scripts, ...text.filter((p) => !p.endsWith('.woff2'))]) {
      const headers = await seen.get(path)!.allHeaders();
      expect([path, headers['content-encoding']]).toEqual([path, 'br']);
      expect(headers.vary).toMatch(/accept-encoding/i);
    }
    expect((await page0.allHeaders())['cache-control']).toBe('no-cache');
    // The first load's own script: what travels is a fraction of what runs.
    const main = scripts.find((path) => /\/index-[0-9a-f]{32}\.js$/.test(path))!;
    const mainAnswer = seen.get(main)!;
    expect((await mainAnswer.allHeaders())['cache-control']).toContain('immutable');
    const { responseBodySize } = await mainAnswer.request().sizes();
    expect(responseBodySize).toBeLessThan((await mainAnswer.body()).length / 3);

    // The project list the shell reads is several kB of JSON: it comes compressed too.
    const list = await projects;
    const listHeaders = await list.allHeaders();
    expect(listHeaders['content-encoding']).toBe('br');
    expect(listHeaders['cache-control']).toBe('no-store');
    expect((await list.json()).code).toBe(200);
  });

  it('is installable: a manifest with the app name, icons, colour, portrait and standalone', async () => {
    const { page } = phone;
    await demoSignIn(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/manifest.webmanifest');
    const manifest = await (await page.request.get(`${BASE_URL}${href}`)).json();
    expect(manifest).toMatchObject({
      name: 'Quillet',
      start_url: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#C2EACC',
      background_color: '#EEF9F5',
    });
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#C2EACC');
    for (const icon of manifest.icons) {
      const answer = await page.request.get(`${BASE_URL}${icon.src}`);
      expect(answer.headers()['content-type']).toBe('image/png');
      expect(pngSize(await answer.body())).toBe(icon.sizes);
    }
    expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(['192x192', '512x512']);

    // The browser's own verdict needs a profile of its own (in a private one nothing installs).
    const profile = mkdtempSync(join(tmpdir(), 'install-'));
    const own = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium()!,
      args: chromiumArgs(),
      headless: true,
      ...PHONE,
    });
    try {
      const installPage = own.pages()[0] ?? (await own.newPage());
      await installPage.goto(BASE_URL);
      await see(byTestId(installPage, 'login-address'));
      await workerReady(installPage);
      await installPage.reload();
      await see(byTestId(installPage, 'login-address'));
      const cdp = await own.newCDPSession(installPage);
      const { errors } = await cdp.send('Page.getAppManifest');
      expect(errors).toEqual([]);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      await own.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('starts offline from its own copy: the splash offers its retry, and the app goes on once back online', async () => {
    const { page, context } = phone;
    await demoSignIn(page);
    await workerReady(page);

    // A second start online takes nothing from the network but the session check.
    const fromNetwork: string[] = [];
    page.on('response', (response) => {
      if (!response.fromServiceWorker()) fromNetwork.push(new URL(response.url()).pathname);
    });
    await page.reload();
    await see(byTestId(page, 'shell'));
    expect(fromNetwork.filter((path) => !path.startsWith('/api/'))).toEqual([]);
    expect(fromNetwork).toContain('/api/v1/user/info');

    await context.setOffline(true);
    const seen = answers(page);
    await page.reload();
    await see(byTestId(page, 'splash'));
    expect(seen.get('/')?.fromServiceWorker()).toBe(true);
    const retry = await see(byTestId(page, 'splash-retry'));
    expect(await retry.getAttribute('aria-label')).toBe('Retry');
    expect(await byTestId(page, 'shell').count()).toBe(0);

    await context.setOffline(false);
    await retry.click();
    await see(byTestId(page, 'shell'));
    await gone(byTestId(page, 'splash-retry'));
    expect(await button(page, 'Retry').count()).toBe(0);
  });
});
