// What the list and request measurements do on the phone: sign in as the demo member by e-mail and
// one-time code (the bench build has no demo button), and find, open and leave screens.
import chromium from '../lib/chromium.cjs';

export const DEMO_ADDRESS = 'demo@quillet.example';
const TIMEOUT = 30_000;

export const visible = (locator) => locator.filter({ visible: true });
export const byTestId = (scope, id) => visible(scope.getByTestId(id));
export const button = (scope, name) => visible(scope.getByRole('button', { name, exact: true }));

export async function see(locator, timeout = TIMEOUT) {
  await locator.first().waitFor({ state: 'visible', timeout });
  return locator.first();
}

/** A fresh phone: no stored session. */
export async function newPhone(browser) {
  const context = await browser.newContext({ ...chromium.PHONE, locale: 'en-US' });
  const page = await context.newPage();
  return { context, page, cdp: await context.newCDPSession(page) };
}

/** The server's test helpers, over plain HTTP. */
export function testServer(base) {
  const call = async (method, path) => {
    const response = await fetch(`${base}${path}`, { method });
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
    return response.json();
  };
  return {
    reset: () => call('POST', '/__test/reset'),
    bulk: (counts) => call('POST', `/__test/bulk?${new URLSearchParams(counts)}`),
    requests: () => call('GET', '/__test/requests'),
    clearRequests: () => call('DELETE', '/__test/requests'),
    code: async (to) => (await call('GET', `/__dev/outbox?to=${encodeURIComponent(to)}`)).code,
  };
}

/**
 * Opens the app and signs in up to the code's confirmation; `confirm` then presses the button, so
 * the caller can start watching what follows first.
 */
export async function signInUpToConfirm(page, base, server) {
  await page.goto(base);
  await (await see(byTestId(page, 'login-address'))).fill(DEMO_ADDRESS);
  await button(page, 'Send activation email').click();
  const code = await see(byTestId(page, 'register-code'));
  await code.fill(await server.code(DEMO_ADDRESS));
  return () => button(page, 'Complete registration').click();
}

/** After sign-in the settings screen opens over the shell: wait for it and close it. */
export async function closeSettingsAfterSignIn(page) {
  const settings = await see(byTestId(page, 'screen-Setting'));
  await button(settings, 'Back').click();
  await byTestId(page, 'screen-Setting').first().waitFor({ state: 'hidden', timeout: TIMEOUT });
}

/** The screen's own Back button (screens under the top one stay in the document, hidden). */
export async function leave(page, screenTestId) {
  const screen = byTestId(page, screenTestId).first();
  await button(screen, 'Back').first().click();
  await screen.waitFor({ state: 'hidden', timeout: TIMEOUT });
}

/** How many elements inside the `within` test id have a test id matching `pattern` (a regex source). */
export function rowsInDocument(page, within, pattern) {
  return page.evaluate(
    ({ within, pattern }) => {
      const re = new RegExp(pattern);
      const scope = document.querySelectorAll(`[data-testid="${within}"] [data-testid]`);
      return [...scope].filter((element) => re.test(element.getAttribute('data-testid'))).length;
    },
    { within, pattern },
  );
}

/** The JavaScript heap in use, after a full collection, in bytes. */
export async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * Starts watching for the first element matching `selector`; resolves with the milliseconds from
 * the end of the newest answer to a request whose address holds `apiPath` (started after the
 * watch began) to the animation frame in which the element was first in place with a size.
 */
export function firstRowsAfterAnswer(page, selector, apiPath) {
  const watch = page.evaluate(
    ({ selector, apiPath }) =>
      new Promise((resolve, reject) => {
        const since = performance.now();
        const until = since + 60_000;
        const check = () => {
          const now = performance.now();
          const element = document.querySelector(selector);
          const box = element?.getBoundingClientRect();
          if (box && box.width > 0 && box.height > 0) {
            const answers = performance
              .getEntriesByType('resource')
              .filter((e) => e.name.includes(apiPath) && e.startTime >= since && e.responseEnd > 0);
            const answer = answers.at(-1);
            if (!answer) return reject(new Error(`rows of ${selector} with no answer from ${apiPath}`));
            return resolve({ ms: now - answer.responseEnd, answerMs: answer.responseEnd - answer.startTime });
          }
          if (now > until) return reject(new Error(`no ${selector} within a minute`));
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { selector, apiPath },
  );
  watch.catch(() => undefined); // awaited by the caller later; a failure must not end the process first
  return watch;
}
