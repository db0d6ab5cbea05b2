// The three engines behind the driver interface, and the hooks a journey file registers.
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { chromium, type Browser, type BrowserContext, type ElementHandle, type Page } from 'playwright-core';
import {
  launch as launchBidi,
  type Browser as BidiBrowser,
  type BrowserContext as BidiContext,
  type ElementHandle as BidiElement,
  type Page as BidiPage,
} from 'puppeteer-core';
import { Builder, type WebDriver, type WebElement } from 'selenium-webdriver';
import { chromiumArgs, findChromium, PHONE } from '../../scripts/lib/chromium.cjs';
import {
  FIREFOX_PREFS,
  firefoxPath,
  MINIBROWSER_ARGS,
  miniBrowserPath,
  webkitDriverPath,
} from '../../scripts/lib/engines.cjs';
import { resetServer } from '../lib';
import {
  APP_URL,
  appAddress,
  BasePage,
  ENGINE,
  FIRST_MATCH,
  screenshotPath,
  until,
  type Engine,
  type EnginePage,
  type Query,
} from './driver';
import { startAppProxy, type AppProxy } from './proxy';

/**
 * Firefox and WebKit are sized from these two numbers by hand, while Chromium takes the whole
 * PHONE object into its browser context.
 */
const { width, height } = PHONE.viewport;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// --- Chromium, through Playwright -----------------------------------------------------------

class PlaywrightPage extends BasePage<ElementHandle> {
  readonly engine = 'chromium' as const;
  constructor(
    readonly page: Page,
    private readonly proxy: AppProxy,
  ) {
    super();
  }
  async goto(path?: string) {
    await this.page.goto(appAddress(path));
  }
  async reload() {
    await this.page.reload();
  }
  async back() {
    await this.page.goBack();
  }
  async url() {
    return this.page.url();
  }
  /**
   * The call is built as text, `(source)(argument)`, so the argument must survive JSON.
   * `evaluate(fn)` without an argument runs `(fn)(null)`, and `id('shell')` arrives as
   * `{"testId":"shell"}`: its undefined `within` is dropped, which findInPage reads as not asked
   * for.
   */
  run<R>(source: string, arg: unknown): Promise<R> {
    return this.page.evaluate(`(${source})(${JSON.stringify(arg ?? null)})`) as Promise<R>;
  }
  /**
   * A handle comes back even when the page answers null; asElement() then gives null and the
   * handle is released. The null has to become undefined, because `until` in BasePage.found keeps
   * polling only on undefined and would take null for a found element.
   */
  protected async first(query: Query) {
    const handle = await this.page.evaluateHandle(`(${FIRST_MATCH})(${JSON.stringify(query)})`);
    const element = handle.asElement();
    if (!element) await handle.dispose();
    return (element as ElementHandle | null) ?? undefined;
  }
  protected async clickOn(element: ElementHandle) {
    await element.click();
  }
  /**
   * The keyboard types into whatever has the focus, so the focus comes first. BasePage.fill has
   * already emptied the field.
   */
  protected async typeInto(element: ElementHandle, value: string) {
    await element.focus();
    await this.page.keyboard.type(value);
  }
  /**
   * BasePage.hold runs `settled` first, so the box is in view and standing still when it is
   * measured. The pointer goes to its middle: a box at x 20 with width 40 is pressed at x 40.
   */
  protected async holdOn(element: ElementHandle, ms: number) {
    const box = (await element.boundingBox())!;
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    await sleep(ms);
    await this.page.mouse.up();
  }
  async popup(action: () => Promise<void>) {
    // The wait is registered before the action starts, since array elements are evaluated in
    // order; a tab opened quickly would otherwise be missed. The new page belongs to the same
    // context, so it shares the phone's storage and closes with it.
    const [opened] = await Promise.all([this.page.context().waitForEvent('page'), action()]);
    return new PlaywrightPage(opened, this.proxy);
  }
  async setOffline(offline: boolean) {
    // The flag sits on the one proxy that all phones of a journey file share, not on this page.
    // The hook before each journey sets it back to false.
    this.proxy.offline = offline;
  }
  async screenshot(file: string) {
    await this.page.screenshot({ path: file });
  }
}

/**
 * Launches one browser for the whole journey file; a phone is a browser context in it, with
 * cookies and storage of its own, and closing the context closes its tabs.
 */
async function chromiumPhones(proxy: AppProxy): Promise<Phones> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH or put chromium on PATH).');
  const browser: Browser = await chromium.launch({
    executablePath,
    // Chromium leaves loopback out of any proxy unless told not to.
    args: [...chromiumArgs(), '--proxy-bypass-list=<-loopback>'],
    proxy: { server: `http://${proxy.address}` },
    headless: true,
  });
  return {
    async open() {
      const context: BrowserContext = await browser.newContext({ ...PHONE, locale: 'en-US' });
      return { page: new PlaywrightPage(await context.newPage(), proxy), close: () => context.close() };
    },
    close: () => browser.close(),
  };
}

// --- Firefox, over WebDriver BiDi through puppeteer-core ------------------------------------

/** The Firefox tab in front: every phone is a tab of the one window, and only the front one draws. */
let frontTab: BidiPage | undefined;

/**
 * Methods that need a live tab get it through `page()`, which may switch tabs first. `clickOn` and
 * the focus in `typeInto` use the element handle directly: they rely on BasePage having just
 * looked the element up, which brought this tab forward.
 */
class BidiPhonePage extends BasePage<BidiElement<Element>> {
  readonly engine = 'firefox' as const;
  constructor(
    private readonly tab: BidiPage,
    private readonly context: BidiContext,
    private readonly proxy: AppProxy,
  ) {
    super();
  }
  /** This phone's tab, brought to the front first: a tab behind gets no frames and slow timers. */
  private async page() {
    if (frontTab !== this.tab) {
      await this.tab.bringToFront();
      // Noted only after the switch has succeeded, so a failed bringToFront is tried again on the
      // next call.
      frontTab = this.tab;
    }
    return this.tab;
  }
  async goto(path?: string) {
    await (await this.page()).goto(appAddress(path));
  }
  async reload() {
    await (await this.page()).reload();
  }
  /**
   * A rejected goBack is swallowed too, so this method does not tell whether the page moved.
   * Journeys find out afterwards by waiting with `see`, `gone` or `address`.
   */
  async back() {
    // Back within the app's own history entries is a same-document navigation: no load follows.
    await (await this.page()).goBack({ waitUntil: [], timeout: 0 }).catch(() => undefined);
  }
  async url() {
    return this.tab.url();
  }
  async run<R>(source: string, arg: unknown): Promise<R> {
    return (await this.page()).evaluate(`(${source})(${JSON.stringify(arg ?? null)})`) as Promise<R>;
  }
  protected async first(query: Query) {
    const handle = await (await this.page()).evaluateHandle(`(${FIRST_MATCH})(${JSON.stringify(query)})`);
    const element = handle.asElement() as BidiElement<Element> | null;
    if (!element) await handle.dispose();
    return element ?? undefined;
  }
  protected async clickOn(element: BidiElement<Element>) {
    await element.click();
  }
  protected async typeInto(element: BidiElement<Element>, value: string) {
    await element.focus();
    await (await this.page()).keyboard.type(value);
  }
  protected async holdOn(element: BidiElement<Element>, ms: number) {
    const page = await this.page();
    const box = (await element.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await sleep(ms);
    await page.mouse.up();
  }
  async popup(action: () => Promise<void>) {
    // The tabs are listed before the action, and the first one not in that list is the popup: with
    // {A} before and [A, B] after, B is returned. The comparison is by object, so it relies on
    // pages() giving the same Page for a tab it has listed before.
    const before = new Set(await this.context.pages());
    await action();
    const opened = await until('no tab was opened', async () =>
      (await this.context.pages()).find((p) => !before.has(p)),
    );
    return new BidiPhonePage(opened, this.context, this.proxy);
  }
  async setOffline(offline: boolean) {
    this.proxy.offline = offline;
  }
  async screenshot(file: string) {
    // The cast only satisfies puppeteer's type for the path; screenshotPath ends its names in
    // `.png`.
    await (await this.page()).screenshot({ path: file as `${string}.png` });
  }
}

async function firefoxPhones(proxy: AppProxy): Promise<Phones> {
  const executablePath = firefoxPath();
  if (!executablePath) throw new Error('Firefox not found (set FIREFOX_PATH or install firefox-esr).');
  const [host, port] = proxy.address.split(':');
  const browser: BidiBrowser = await launchBidi({
    browser: 'firefox',
    executablePath,
    headless: true,
    extraPrefsFirefox: {
      ...FIREFOX_PREFS,
      'network.proxy.type': 1,
      'network.proxy.http': host,
      'network.proxy.http_port': Number(port),
      // Firefox sends loopback past any proxy unless allowed to hand it over.
      'network.proxy.allow_hijacking_localhost': true,
      'network.proxy.no_proxies_on': '',
      'intl.accept_languages': 'en-US',
    },
  });
  return {
    async open() {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport({ width, height, deviceScaleFactor: PHONE.deviceScaleFactor });
      return { page: new BidiPhonePage(page, context, proxy), close: () => context.close() };
    },
    close: () => browser.close(),
  };
}

// --- WebKit, over WebDriver (WebKitWebDriver and WebKitGTK's MiniBrowser) --------------------

class WebDriverPage extends BasePage<WebElement> {
  readonly engine = 'webkit' as const;
  constructor(
    readonly driver: WebDriver,
    private readonly handle: string,
    private readonly proxy: AppProxy,
  ) {
    super();
  }
  /** WebDriver talks to one window at a time: this page's, before each command. */
  private async here() {
    // A popup and the page that opened it share one driver, so the current window may be the other
    // one's. Switching happens only when the handles differ.
    if ((await this.driver.getWindowHandle()) !== this.handle)
      await this.driver.switchTo().window(this.handle);
    return this.driver;
  }
  async goto(path?: string) {
    await (await this.here()).get(appAddress(path));
  }
  async reload() {
    await (await this.here()).navigate().refresh();
  }
  async back() {
    await (await this.here()).navigate().back();
  }
  async url() {
    return (await this.here()).getCurrentUrl();
  }
  async run<R>(source: string, arg: unknown): Promise<R> {
    // WebDriver runs the text as a function body, hence the `return` and `arguments[0]`. A promise
    // it returns is awaited before the answer comes back, which `settled` depends on.
    return (await this.here()).executeScript(`return (${source})(arguments[0])`, arg ?? null) as Promise<R>;
  }
  protected async first(query: Query) {
    const found = (await (
      await this.here()
    ).executeScript(`return (${FIRST_MATCH})(arguments[0])`, query)) as WebElement | null;
    return found ?? undefined;
  }
  protected async clickOn(element: WebElement) {
    await element.click();
  }
  protected async typeInto(element: WebElement, value: string) {
    // sendKeys focuses the element itself, so no separate focus call is needed.
    await element.sendKeys(value);
  }
  protected async holdOn(element: WebElement, ms: number) {
    // Nothing is sent until perform(), which hands over the whole press, pause and release at
    // once; the driver, not a timer here, counts the pause. With the element as origin, the
    // pointer goes to its centre.
    await (
      await this.here()
    )
      .actions({ async: true })
      .move({ origin: element })
      .press()
      .pause(ms)
      .release()
      .perform();
  }
  async popup(action: () => Promise<void>) {
    const driver = await this.here();
    const before = new Set(await driver.getAllWindowHandles());
    await action();
    const opened = await until('no tab was opened', async () =>
      (await driver.getAllWindowHandles()).find((handle) => !before.has(handle)),
    );
    // The new page keeps the same driver with another handle; `here()` moves to that window on its
    // first command.
    return new WebDriverPage(driver, opened, this.proxy);
  }
  async setOffline(offline: boolean) {
    this.proxy.offline = offline;
  }
  async screenshot(file: string) {
    // WebDriver returns the picture as base64 text, which must be decoded to give a readable PNG.
    writeFileSync(file, Buffer.from(await (await this.here()).takeScreenshot(), 'base64'));
  }
}

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves from the close
 * callback, so the port has been released by the time a driver is told to use it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/**
 * Checks what the engine needs but starts nothing yet, so a missing program or display fails in
 * beforeAll with a clear message. Drivers and browsers start in `open()`.
 */
async function webkitPhones(proxy: AppProxy): Promise<Phones> {
  const driverPath = webkitDriverPath();
  const binary = miniBrowserPath();
  if (!driverPath || !binary)
    throw new Error('WebKitWebDriver or the MiniBrowser not found (install webkit2gtk-driver).');
  if (!process.env.DISPLAY)
    throw new Error('WebKit needs an X display: run the journeys through scripts/e2e.mjs.');
  return {
    async open() {
      // One driver for each phone: a session is a MiniBrowser of its own, with its own storage.
      const port = await freePort();
      const driverProcess: ChildProcess = spawn(driverPath, [`--port=${port}`], { stdio: 'ignore' });
      const server = `http://127.0.0.1:${port}`;
      try {
        // The driver process needs a moment before it listens. Until then building a session
        // rejects, and `until` catches that and tries again every 100 ms, here for up to 30
        // seconds instead of the default 15.
        const driver = await until(
          'WebKitWebDriver did not start',
          async () =>
            new Builder()
              .usingServer(server)
              .withCapabilities({
                browserName: 'MiniBrowser',
                proxy: { proxyType: 'manual', httpProxy: proxy.address, noProxy: [] },
                'webkitgtk:browserOptions': { binary, args: MINIBROWSER_ARGS },
              })
              .build(),
          30_000,
        );
        await driver.manage().window().setRect({ width, height });
        const page = new WebDriverPage(driver, await driver.getWindowHandle(), proxy);
        return {
          page,
          close: async () => {
            // Quitting ends the session and its browser; a failure is swallowed so that the driver
            // process is killed in either case.
            await driver.quit().catch(() => undefined);
            driverProcess.kill();
          },
        };
      } catch (error) {
        // The caller gets no Phone to close when opening fails, so the process must be ended here.
        driverProcess.kill();
        throw error;
      }
    },
    // Nothing is shared between phones in this engine: each one ends its own driver in its own
    // `close()`.
    async close() {},
  };
}

// --- the hooks ------------------------------------------------------------------------------

interface Phone {
  page: EnginePage;
  close(): Promise<void>;
}
/**
 * What a launcher hands to the hooks: a source of independent phones, and the end of whatever they
 * share.
 */
interface Phones {
  open(): Promise<Phone>;
  close(): Promise<void>;
}

/**
 * Typed over Engine, so adding an engine name without a launcher does not compile.
 */
const LAUNCH: Record<Engine, (proxy: AppProxy) => Promise<Phones>> = {
  chromium: chromiumPhones,
  firefox: firefoxPhones,
  webkit: webkitPhones,
};

/**
 * Read `page` inside a journey, as in `const { page } = phones` within `it`; at the top of a file
 * no phone is open yet and the getter throws.
 */
export interface EnginePhones {
  /** The journey's first phone, fresh (no stored session). */
  readonly page: EnginePage;
  /** Another phone in the same journey, with storage of its own. */
  another(): Promise<EnginePage>;
}

/**
 * Registers the hooks of a journey file: one browser of the engine chosen by E2E_ENGINE behind a
 * proxy to its own server, before each journey a reset server and a fresh phone, after each
 * journey a screenshot of every phone.
 */
export function enginePhones(): EnginePhones {
  let proxy: AppProxy | undefined;
  let phones: Phones | undefined;
  let open: Phone[] = [];

  beforeAll(async () => {
    const server = process.env.E2E_URL;
    if (!server || !APP_URL) throw new Error('E2E_URL is not set: run the journeys through scripts/e2e.mjs.');
    // The proxy comes first because the browsers are launched with its address.
    proxy = await startAppProxy(APP_URL, server);
    phones = await LAUNCH[ENGINE](proxy);
  });
  afterAll(async () => {
    // The browser goes before the proxy it talks through. Either may be undefined if beforeAll
    // failed early.
    await phones?.close();
    await proxy?.close();
  });
  beforeEach(async () => {
    await resetServer();
    // A journey that failed while offline leaves the flag set, so it is cleared before the new
    // phone opens.
    proxy!.offline = false;
    open = [await phones!.open()];
  });
  afterEach(async () => {
    const name = expect.getState().currentTestName ?? 'journey';
    for (const [i, phone] of open.entries()) {
      // The first phone has index 0 and keeps the plain journey name; the second, index 1, gets
      // "phone 2". A failed screenshot is ignored so that this phone and the ones after it are
      // still closed.
      await phone.page.screenshot(screenshotPath(i ? `${name} phone ${i + 1}` : name)).catch(() => undefined);
      await phone.close().catch(() => undefined);
    }
    // Emptied so that `page` throws between journeys, and so that closed phones are not handled
    // again if the next beforeEach fails before opening one.
    open = [];
  });

  return {
    // A getter, because enginePhones() runs when the file loads and `open` is replaced for each
    // journey.
    get page() {
      if (!open[0]) throw new Error('no page outside a journey');
      return open[0].page;
    },
    async another() {
      const phone = await phones!.open();
      // Added to the list so that afterEach photographs and closes it too; `page` still gives the
      // first phone.
      open.push(phone);
      return phone.page;
    },
  };
}
