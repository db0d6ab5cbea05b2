// Shared pieces of the journeys: a phone-sized Chromium, the stand-in server's test endpoints
// (reset, request log, outbox) and a few waits for what a person would look at.
import { AxeBuilder } from '@axe-core/playwright';
import axe from 'axe-core';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { fetch } from 'undici';
import { chromiumArgs, findChromium, PHONE } from '../scripts/lib/chromium.cjs';

export const BASE_URL = (process.env.E2E_URL ?? '').replace(/\/+$/, '');
const ARTIFACTS = process.env.E2E_ARTIFACTS_DIR ?? join(__dirname, '..', '.e2e-artifacts');
/** Long enough for the splash's 3-second wait plus a slow first paint. */
export const SCREEN_TIMEOUT = 15_000;

// --- the server's side ----------------------------------------------------------------------

export type WireBody =
  | { type: 'form'; fields: [string, string][] }
  | { type: 'json'; value: unknown; keys: string[] }
  | { type: 'multipart'; parts: { name: string; file: boolean; value?: string }[] };

/** One API request as the server's test log recorded it. */
export interface WireRequest {
  method: string;
  path: string;
  query: [string, string][];
  body: WireBody | null;
  status: number | null;
}

async function call<T>(method: 'GET' | 'POST' | 'DELETE', path: string): Promise<T> {
  const response = await fetch(`${BASE_URL}${path}`, { method });
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/** Fresh seed data, an empty request log and an empty outbox. */
export const resetServer = () => call('POST', '/__test/reset');
/** What a token looks like in wireLog(): failure output must never show a real one. */
export const TOKEN = '<token>';
const hideToken = ([name, value]: [string, string]): [string, string] => [
  name,
  name === 'token' ? TOKEN : value,
];

/** Every /api/ request so far, in arrival order, with token values replaced by TOKEN. */
export async function wireLog(): Promise<WireRequest[]> {
  const log = await call<WireRequest[]>('GET', '/__test/requests');
  return log.map((request) => ({
    ...request,
    query: request.query.map(hideToken),
    body:
      request.body?.type === 'form'
        ? { ...request.body, fields: request.body.fields.map(hideToken) }
        : request.body,
  }));
}
export const clearWireLog = () => call('DELETE', '/__test/requests');

/** The newest one-time code the server "sent" to an address. */
export async function outboxCode(to: string): Promise<string> {
  const entry = await call<{ to: string; code: string }>('GET', `/__dev/outbox?to=${encodeURIComponent(to)}`);
  return entry.code;
}

/** An API answer as the server gives it to anyone asking (used to learn seeded values). */
export const api = <T>(path: string) => call<{ code: number; result: T }>('GET', `/api/v1${path}`);

export const paths = (log: WireRequest[]) => log.map((r) => r.path);

// --- the phone ------------------------------------------------------------------------------

export interface Phone {
  readonly page: Page;
  readonly context: BrowserContext;
}

/**
 * Registers the hooks of a journey file: one browser for the file, and before each journey a
 * reset server and a fresh phone (no stored session). After each journey one screenshot is kept.
 */
export function phoneJourneys(): Phone {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;

  beforeAll(async () => {
    if (!BASE_URL) throw new Error('E2E_URL is not set: run the journeys through `npm test`.');
    const executablePath = findChromium();
    if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH or put chromium on PATH).');
    browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await resetServer();
    context = await browser!.newContext({ ...PHONE, locale: 'en-US' });
    page = await context.newPage();
  });
  afterEach(async () => {
    if (page) await screenshot(page, expect.getState().currentTestName ?? 'journey').catch(() => undefined);
    await context?.close();
    context = undefined;
    page = undefined;
  });

  return {
    get page() {
      if (!page) throw new Error('no page outside a journey');
      return page;
    },
    get context() {
      if (!context) throw new Error('no context outside a journey');
      return context;
    },
  };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = join(ARTIFACTS, `${name.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '')}.png`);
  await page.screenshot({ path: file });
  return file;
}

// --- what a person sees ---------------------------------------------------------------------

/**
 * Screens under the top one stay in the document (hidden), so every lookup takes only what is
 * visible.
 */
export const shown = (locator: Locator) => locator.filter({ visible: true });
export const byTestId = (page: Page | Locator, id: string) => shown(page.getByTestId(id));
export const button = (page: Page | Locator, name: string) =>
  shown(page.getByRole('button', { name, exact: true }));

export async function see(locator: Locator, timeout = SCREEN_TIMEOUT): Promise<Locator> {
  await locator.first().waitFor({ state: 'visible', timeout });
  return locator;
}

export async function gone(locator: Locator, timeout = SCREEN_TIMEOUT): Promise<void> {
  await locator.first().waitFor({ state: 'hidden', timeout });
}

/** Retries an assertion until it holds (for things that settle, like a scroll position). */
export async function eventually(assertion: () => Promise<void> | void, timeout = SCREEN_TIMEOUT) {
  const until = Date.now() + timeout;
  for (;;) {
    try {
      await assertion();
      return;
    } catch (error) {
      if (Date.now() > until) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** Opens the app and waits for the sign-in screen that follows the splash. */
export async function openToSignIn(page: Page): Promise<void> {
  await page.goto(BASE_URL);
  await see(byTestId(page, 'login-address'));
}

/** Demo sign-in from a fresh phone, ending in the shell. */
export async function demoSignIn(page: Page): Promise<void> {
  await openToSignIn(page);
  await button(page, 'Demo Login').click();
  await see(byTestId(page, 'shell'));
}

/**
 * Records the API requests the page sends while no element with the given test id is in the
 * document. Each request is held until the check is done, and a screen's own requests start only
 * after it is in the document, so the split is exact (no race with the screen appearing).
 */
export async function requestsBefore(page: Page, testId: string): Promise<string[]> {
  const seen: string[] = [];
  await page.route('**/api/**', async (route) => {
    const request = route.request();
    const present = await page
      .evaluate((id) => document.querySelector(`[data-testid="${id}"]`) !== null, testId)
      .catch(() => true);
    if (!present) seen.push(`${request.method()} ${new URL(request.url()).pathname}`);
    await route.continue();
  });
  return seen;
}

/** Requests that occur more than once with the same method, path, query and body. */
export function repeated(log: WireRequest[]): string[] {
  const keys = log.map((r) => JSON.stringify([r.method, r.path, r.query, r.body]));
  return keys.filter((key, i) => keys.indexOf(key) !== i);
}

/** The shell's pages, by index: bottom button text and page title. */
export const SHELL_PAGES = [
  { tab: 'Profile', title: 'Profile' },
  { tab: 'Projects', title: 'Projects' },
  { tab: 'New Project', title: 'New Project' },
  { tab: 'Accounting', title: 'Accounting' },
  { tab: 'Conversation', title: 'Conversations' },
] as const;

/** Index of the shell page whose left edge sits at the screen's left edge, if any. */
export async function pageInView(page: Page): Promise<number | undefined> {
  for (let i = 0; i < SHELL_PAGES.length; i += 1) {
    const box = await page.getByTestId(`page-${i}`).boundingBox();
    if (box && Math.abs(box.x) < 2) return i;
  }
  return undefined;
}

/** The index of the bottom button marked as selected (there must be exactly one). */
export async function selectedTab(page: Page): Promise<number[]> {
  const selected: number[] = [];
  for (let i = 0; i < SHELL_PAGES.length; i += 1) {
    if ((await byTestId(page, `bottom-${i}`).getAttribute('aria-selected')) === 'true') selected.push(i);
  }
  return selected;
}

/** A one-finger horizontal drag over an element, as real touch input (dx > 0 drags rightwards). */
export async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe on');
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width / 2 - dx / 2;
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x0 + (dx * i) / steps, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

// --- what the browser keeps -----------------------------------------------------------------

/** Collects the session tokens that sign-in answers hand to the page, as the page receives them. */
export function issuedTokens(page: Page): string[] {
  const tokens: string[] = [];
  page.on('response', async (response) => {
    if (!/\/api\/v1\/user\/(demo|confirm)$/.test(new URL(response.url()).pathname)) return;
    const body = (await response.json().catch(() => undefined)) as
      { result?: { token?: unknown } } | undefined;
    if (typeof body?.result?.token === 'string') tokens.push(body.result.token);
  });
  return tokens;
}

/**
 * Every value the browser keeps for the page outside the protected token store's ciphertext:
 * localStorage, sessionStorage, every IndexedDB record (as far as it can be shown as text) and the
 * cookies, each as "where: text".
 */
export async function plainStores(page: Page): Promise<string[]> {
  const inPage = await page.evaluate(async () => {
    const found: string[] = [];
    for (const [name, store] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < store.length; i += 1) {
        const key = store.key(i)!;
        found.push(`${name} ${key}: ${store.getItem(key)}`);
      }
    }
    const show = (value: unknown) => {
      try {
        return JSON.stringify(value) ?? String(value);
      } catch {
        return String(value);
      }
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const records = await new Promise<unknown[]>((resolve, reject) => {
          const all = db.transaction(storeName, 'readonly').objectStore(storeName).getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        });
        for (const record of records) found.push(`indexedDB ${info.name}/${storeName}: ${show(record)}`);
      }
      db.close();
    }
    return found;
  });
  const cookies = await page.context().cookies();
  return [...inPage, ...cookies.map((c) => `cookie ${c.name}: ${c.value}`)];
}

// --- accessibility --------------------------------------------------------------------------

// axe leaves its experimental rules (a control's name holding its visible text among them) out
// unless asked: every rule it has runs here.
const EVERY_RULE = Object.fromEntries(
  axe.getRules().map((rule) => [rule.ruleId, { enabled: true }]),
);

/** One axe finding, as "rule: element" (the element as a short piece of its markup). */
export interface AxeFinding {
  rule: string;
  impact: string;
  where: string;
  colours?: string;
}

/**
 * Runs axe over the page as it is now, every rule on, and gives its findings at every impact.
 * Screens under the top one stay in the document but hidden, and axe leaves hidden elements out by
 * itself.
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const { violations } = await new AxeBuilder({ page }).options({ rules: EVERY_RULE }).analyze();
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => {
      // Contrast findings carry their colours, so a report can group them by colour pair.
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      return {
        rule: violation.id,
        impact: violation.impact ?? 'none',
        where: node.html.replace(/\s+/g, ' ').slice(0, 160),
        ...(data?.fgColor ? { colours: `${data.fgColor} on ${data.bgColor} (${data.contrastRatio})` } : {}),
      };
    }),
  );
}

/**
 * Elements a keyboard reaches that are neither a native control nor given a role: a screen reader
 * announces them as nothing in particular. Given as findings like axe's.
 */
export async function focusableWithoutRole(page: Page): Promise<AxeFinding[]> {
  const found = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[tabindex="0"]:not([role]):not(a,button,input,textarea,select)'))
      .filter((element) => {
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        return (
          box.width > 0 &&
          box.height > 0 &&
          style.visibility !== 'hidden' &&
          !element.closest('[aria-hidden="true"]')
        );
      })
      .map((element) => element.outerHTML.replace(/\s+/g, ' ').slice(0, 160)),
  );
  return found.map((where) => ({ rule: 'focusable-without-role', impact: 'serious', where }));
}

/**
 * Reloads the page and waits until the splash has been drawn on the way. With a stored session
 * the splash leaves as soon as the session is read, often within a frame or two, so it is watched
 * for from the page's start rather than looked for afterwards.
 */
export async function reloadThroughSplash(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = window as unknown as { splashSeen?: boolean };
    seen.splashSeen = false;
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="splash"]')) return;
      seen.splashSeen = true;
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await page.waitForFunction(
    () => (window as unknown as { splashSeen?: boolean }).splashSeen === true,
    undefined,
    {
      timeout: SCREEN_TIMEOUT,
    },
  );
}
