// What the cross-engine journeys are written against: a phone's page reduced to what a person
// does and sees (open an address, tap, type, hold, read, go Back), so one journey runs in
// Chromium (Playwright), Firefox (WebDriver BiDi through puppeteer-core) and WebKit (WebDriver
// through selenium-webdriver) alike. Elements are found in the page by a Query, visible ones only:
// screens under the top one stay in the document, hidden.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Engine = 'chromium' | 'firefox' | 'webkit';

/**
 * An element as a person picks it: by test id, by role and accessible name (aria-label, else the
 * text), or by its whole text; `within` narrows to the inside of another visible element.
 */
export interface Query {
  testId?: string;
  /** A test id that starts with this. */
  testIdPrefix?: string;
  role?: string;
  name?: string;
  text?: string;
  /** Text that starts with this. */
  textPrefix?: string;
  within?: Query;
}

export const id = (testId: string, within?: Query): Query => ({ testId, within });
export const button = (name: string, within?: Query): Query => ({ role: 'button', name, within });
export const text = (value: string, within?: Query): Query => ({ text: value, within });

/** A file as the system's file dialog hands it over. */
export interface PickedFile {
  name: string;
  type: string;
  base64: string;
}

/** One phone: a fresh profile with one tab. */
export interface EnginePage {
  readonly engine: Engine;
  /** Opens a path of the app (or a whole address). */
  goto(path?: string): Promise<void>;
  reload(): Promise<void>;
  back(): Promise<void>;
  /** Path and query of the address bar. */
  address(): Promise<string>;
  /** Waits until the element is shown. */
  see(query: Query, timeout?: number): Promise<void>;
  /** Waits until no such element is shown. */
  gone(query: Query, timeout?: number): Promise<void>;
  count(query: Query): Promise<number>;
  click(query: Query): Promise<void>;
  /** Empties a field and types into it, key by key. */
  fill(query: Query, value: string): Promise<void>;
  text(query: Query): Promise<string>;
  value(query: Query): Promise<string>;
  /** Whether a checkbox or switch is on. */
  checked(query: Query): Promise<boolean>;
  attribute(query: Query, name: string): Promise<string | null>;
  /** Presses the pointer on the element and lets go after `ms`. */
  hold(query: Query, ms: number): Promise<void>;
  /** Runs a function in the page (it must not use anything from outside itself). */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  /** The next file dialog the page opens is answered with this file instead of a window. */
  pickNextFile(file: PickedFile): Promise<void>;
  /** The tab an action opens. */
  popup(action: () => Promise<void>): Promise<EnginePage>;
  /** Cuts the phone off the network, or gives it back. */
  setOffline(offline: boolean): Promise<void>;
  screenshot(file: string): Promise<void>;
}

export const APP_URL = (process.env.E2E_APP_URL ?? process.env.E2E_URL ?? '').replace(/\/+$/, '');
export const ENGINE = (process.env.E2E_ENGINE ?? 'chromium') as Engine;
export const SCREEN_TIMEOUT = 15_000;
/** E2E_TRACE=1 prints each element a journey waits for, to follow a journey that hangs. */
const TRACE = Boolean(process.env.E2E_TRACE);

export function appAddress(path = '/'): string {
  return /^[a-z]+:/.test(path) ? path : `${APP_URL}${path.startsWith('/') ? '' : '/'}${path}`;
}

// --- in the page ----------------------------------------------------------------------------

/**
 * Every visible element matching a query, in document order. Runs in the page: self-contained,
 * no syntax newer than every engine here reads.
 */
export function findInPage(query: Query): Element[] {
  const shown = (element: Element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) return false;
    const check = (element as HTMLElement).checkVisibility;
    if (typeof check === 'function') return check.call(element, { visibilityProperty: true });
    return getComputedStyle(element).visibility !== 'hidden';
  };
  const ownText = (element: Element) => (element.textContent ?? '').replace(/\s+/g, ' ').trim();
  const roleOf = (element: Element) => {
    const given = element.getAttribute('role');
    if (given) return given;
    const tag = element.tagName.toLowerCase();
    if (tag === 'button') return 'button';
    if (tag === 'a' && element.hasAttribute('href')) return 'link';
    if (/^h[1-6]$/.test(tag)) return 'heading';
    return '';
  };
  const nameOf = (element: Element) => {
    const label = element.getAttribute('aria-label');
    return label !== null && label !== '' ? label.trim() : ownText(element);
  };
  const matches = (element: Element, q: Query) => {
    const testId = element.getAttribute('data-testid');
    if (q.testId !== undefined && testId !== q.testId) return false;
    if (q.testIdPrefix !== undefined && !(testId ?? '').startsWith(q.testIdPrefix)) return false;
    if (q.role !== undefined && roleOf(element) !== q.role) return false;
    if (q.name !== undefined && nameOf(element) !== q.name) return false;
    if (q.text !== undefined || q.textPrefix !== undefined) {
      const value = ownText(element);
      if (q.text !== undefined && value !== q.text) return false;
      if (q.textPrefix !== undefined && !value.startsWith(q.textPrefix)) return false;
      // Text alone picks the innermost element with it, as a person points at words.
      if (q.testId !== undefined || q.testIdPrefix !== undefined || q.role !== undefined) return true;
      for (const child of Array.from(element.children)) {
        const inner = ownText(child);
        if (q.text !== undefined ? inner === q.text : inner.startsWith(q.textPrefix!)) return false;
      }
    }
    return true;
  };
  const all = (q: Query): Element[] => {
    const roots: ParentNode[] = q.within ? all(q.within) : [document];
    const found: Element[] = [];
    for (const root of roots) {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        if (!found.includes(element) && matches(element, q) && shown(element)) found.push(element);
      }
    }
    return found;
  };
  return all(query);
}

/** The page's answer to file dialogs: the next file input clicked gets the file, no window. */
export function answerFileDialog(file: PickedFile): void {
  const bytes = Uint8Array.from(atob(file.base64), (c) => c.charCodeAt(0));
  const picked = new File([bytes], file.name, { type: file.type });
  const original = EventTarget.prototype.dispatchEvent;
  const originalClick = HTMLInputElement.prototype.click;
  const restore = () => {
    EventTarget.prototype.dispatchEvent = original;
    HTMLInputElement.prototype.click = originalClick;
  };
  const answer = (input: HTMLInputElement) => {
    restore();
    const transfer = new DataTransfer();
    transfer.items.add(picked);
    input.files = transfer.files;
    setTimeout(() => input.dispatchEvent(new Event('change', { bubbles: true })), 0);
  };
  EventTarget.prototype.dispatchEvent = function (this: EventTarget, event: Event) {
    if (this instanceof HTMLInputElement && this.type === 'file' && event.type === 'click') {
      answer(this);
      return true;
    }
    return original.call(this, event);
  };
  HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
    if (this.type === 'file') answer(this);
    else originalClick.call(this);
  };
}

// --- the shared half of every engine --------------------------------------------------------

export const describeQuery = (query: Query): string =>
  Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) =>
      key === 'within' ? `in (${describeQuery(value as Query)})` : `${key}=${JSON.stringify(value)}`,
    )
    .join(' ');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until `check` gives a value that is not undefined. */
export async function until<T>(
  what: string,
  check: () => Promise<T | undefined>,
  timeout = SCREEN_TIMEOUT,
): Promise<T> {
  const end = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      const value = await check();
      if (value !== undefined) return value;
    } catch (error) {
      // A page in the middle of a navigation answers nothing for a moment.
      last = error;
    }
    if (Date.now() > end) {
      throw new Error(
        `${what} within ${timeout} ms${last ? ` (last error: ${(last as Error).message})` : ''}`,
      );
    }
    await sleep(100);
  }
}

/**
 * Everything an engine has in common; each engine gives the element handle of the first match
 * and the real input on it.
 */
export abstract class BasePage<Handle> implements EnginePage {
  abstract readonly engine: Engine;
  abstract goto(path?: string): Promise<void>;
  abstract reload(): Promise<void>;
  abstract back(): Promise<void>;
  abstract url(): Promise<string>;
  /**
   * Calls the function whose source is given with one argument (plain data) in the page and gives
   * its (awaited) result. Sources, not functions, so in-page helpers compose without eval, which a
   * page's content security policy may forbid.
   */
  abstract run<R>(source: string, arg: unknown): Promise<R>;
  /** The first visible element for the query, if any. */
  protected abstract first(query: Query): Promise<Handle | undefined>;
  protected abstract clickOn(element: Handle): Promise<void>;
  protected abstract typeInto(element: Handle, value: string): Promise<void>;
  protected abstract holdOn(element: Handle, ms: number): Promise<void>;
  abstract popup(action: () => Promise<void>): Promise<EnginePage>;
  abstract setOffline(offline: boolean): Promise<void>;
  abstract screenshot(file: string): Promise<void>;

  async address(): Promise<string> {
    const url = new URL(await this.url());
    return `${url.pathname}${url.search}`;
  }

  protected async found(query: Query, timeout?: number): Promise<Handle> {
    if (TRACE) process.stderr.write(`[${this.engine}] ${describeQuery(query)}\n`);
    return until(`no ${describeQuery(query)} was shown`, () => this.first(query), timeout);
  }

  /**
   * Waits until the element can be tapped: it stands still (two animation frames in the same
   * place), lies in no area taken out of reach (inert, hidden from screen readers), and nothing is
   * over it, as a finger waits for a sliding page to stop before tapping on it.
   */
  protected async settled(query: Query): Promise<void> {
    // The in-page answer is true or false, never undefined: WebDriver hands an undefined result
    // back as null, which `until` would take for an answer.
    await until(`${describeQuery(query)} did not stop moving`, async () =>
      (await this.inPage(query, (elements) => {
        const element = elements[0];
        if (!element) return Promise.resolve(false);
        const where = () => JSON.stringify(element.getBoundingClientRect());
        // A page the pager is still sliding in stays inert until it is the page in view.
        const reachable = () =>
          element.closest('[inert]') === null && element.closest('[aria-hidden="true"]') === null;
        // Nothing (a closing screen, a fading dialog) lies over its middle.
        const onTop = () => {
          const box = element.getBoundingClientRect();
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          return hit !== null && (hit === element || element.contains(hit));
        };
        // Brought into view first, as a finger scrolls to what it taps.
        const box = element.getBoundingClientRect();
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) {
          element.scrollIntoView({ block: 'center', inline: 'center' });
        }
        const before = where();
        return new Promise<boolean>((resolve) => {
          // A page in the background gets no frames: then it is judged after a moment.
          const judge = () => resolve(where() === before && reachable() && onTop());
          const timer = setTimeout(judge, 250);
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              clearTimeout(timer);
              judge();
            }),
          );
        });
      })) || undefined,
    );
  }

  async see(query: Query, timeout?: number): Promise<void> {
    await this.found(query, timeout);
  }

  async gone(query: Query, timeout?: number): Promise<void> {
    await until(
      `${describeQuery(query)} was still shown`,
      async () => ((await this.count(query)) === 0 ? true : undefined),
      timeout,
    );
  }

  count(query: Query): Promise<number> {
    return this.inPage(query, (elements) => elements.length);
  }

  async click(query: Query): Promise<void> {
    const element = await this.found(query);
    await this.settled(query);
    await this.clickOn(element);
  }

  async fill(query: Query, value: string): Promise<void> {
    const element = await this.found(query);
    // Emptied as the keyboard would leave it, through the field's own input event.
    await this.inPage(query, (elements) => {
      const field = elements[0] as HTMLInputElement | HTMLTextAreaElement;
      if (!field.value) return;
      const proto =
        field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
      Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(field, '');
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await this.typeInto(element, value);
  }

  async text(query: Query): Promise<string> {
    await this.found(query);
    return this.inPage(query, (elements) => (elements[0].textContent ?? '').trim());
  }

  async value(query: Query): Promise<string> {
    await this.found(query);
    return this.inPage(query, (elements) => (elements[0] as HTMLInputElement).value);
  }

  async checked(query: Query): Promise<boolean> {
    await this.found(query);
    return this.inPage(query, (elements) => {
      const element = elements[0] as HTMLInputElement;
      return typeof element.checked === 'boolean'
        ? element.checked
        : element.getAttribute('aria-checked') === 'true';
    });
  }

  async attribute(query: Query, name: string): Promise<string | null> {
    await this.found(query);
    return this.run(`(arg) => ((${findInPage})(arg.q)[0] || null)?.getAttribute(arg.name) ?? null`, {
      q: query,
      name,
    });
  }

  async hold(query: Query, ms: number): Promise<void> {
    const element = await this.found(query);
    await this.settled(query);
    await this.holdOn(element, ms);
  }

  async pickNextFile(file: PickedFile): Promise<void> {
    await this.run(answerFileDialog.toString(), file);
  }

  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    return this.run(fn.toString(), arg);
  }

  /** Runs `use` over the visible matches, in the page. */
  protected inPage<R>(query: Query, use: (elements: Element[]) => R): Promise<R> {
    return this.run(`(q) => (${use})((${findInPage})(q))`, query);
  }
}

/** The source of an in-page function that gives a query's first visible match, or null. */
export const FIRST_MATCH = `(q) => (${findInPage})(q)[0] || null`;

export const ARTIFACTS = join(
  process.env.E2E_ARTIFACTS_DIR ?? join(__dirname, '..', '..', '.e2e-artifacts'),
  ENGINE,
);

export function screenshotPath(name: string): string {
  mkdirSync(ARTIFACTS, { recursive: true });
  return join(ARTIFACTS, `${name.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '')}.png`);
}
