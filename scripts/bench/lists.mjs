// Long lists served by the stand-in server (test mode, bulk data): the milliseconds from an answer
// to its first rows on the screen, and the JavaScript heap once they are drawn.
import {
  byTestId,
  closeSettingsAfterSignIn,
  firstRowsAfterAnswer,
  heapAfterGc,
  leave,
  newPhone,
  rowsInDocument,
  see,
  signInUpToConfirm,
} from './phone.mjs';

/** Each setting is one server state; the smallest is the reference for the others. */
export const SETTINGS = [
  { projects: 50, messages: 50, transactions: 50 },
  { projects: 1_000, messages: 0, transactions: 0 },
  { projects: 10_000, messages: 2_000, transactions: 5_000 },
];

/** Tries per visit before the bench gives up. */
const VISIT_ATTEMPTS = 3;
const PROJECT_ROW = '[data-testid="projects-list"] [data-testid^="project-"]';
const BUBBLE = '[data-testid="chat-user"] [data-testid^="chat-bubble-"]';
const TRANSACTION_ROW = '[data-testid="accounting"] [data-testid="transaction-0"]';

/** One visit: sign in (which draws the project list and the wallet), then the long conversation. */
async function visit(browser, base, server, setting) {
  const { context, page, cdp } = await newPhone(browser);
  await page.addInitScript(() => performance.setResourceTimingBufferSize(10_000));
  const result = {};
  try {
    const confirm = await signInUpToConfirm(page, base, server);
    // The shell draws its five pages at once: the project list and the wallet both load on arrival.
    const projects = firstRowsAfterAnswer(page, PROJECT_ROW, '/api/v1/projects');
    const transactions =
      setting.transactions > 0
        ? firstRowsAfterAnswer(page, TRANSACTION_ROW, '/api/v1/user/transaction')
        : undefined;
    await page.evaluate(() => 0); // the watches above are running before the press
    await confirm();
    result.projects = await projects;
    if (transactions) result.transactions = await transactions;
    const arrivalHeap = await heapAfterGc(cdp);
    result.projects.heap = arrivalHeap;
    // A virtualised list holds a window of rows in the document, not all of them.
    result.projects.rows = await rowsInDocument(page, 'projects-list', '^project-\\d+$');
    if (transactions) {
      result.transactions.heap = arrivalHeap;
      result.transactions.rows = await rowsInDocument(page, 'accounting', '^transaction-\\d+$');
    }
    await closeSettingsAfterSignIn(page);

    if (setting.messages > 0) {
      await byTestId(page, 'bottom-4').click();
      const row = await see(byTestId(page, 'chat-row-0'));
      const messages = firstRowsAfterAnswer(page, BUBBLE, '/api/v1/user/chat/messages');
      await page.evaluate(() => 0);
      await row.click();
      result.messages = { ...(await messages), heap: await heapAfterGc(cdp) };
      result.messages.rows = await rowsInDocument(page, 'chat-user', '^chat-bubble-');
      await leave(page, 'chat-user');
    }
    return result;
  } finally {
    await context.close();
  }
}

/**
 * Runs every setting `runs` times, alternating them so a drift of the machine hits all alike.
 * Gives, per setting, the visits' figures.
 */
export async function measureLists(browser, base, server, { runs, progress = () => undefined }) {
  const results = SETTINGS.map(() => []);
  const retried = SETTINGS.map(() => 0);
  const bulkAnswers = [];
  for (let run = 0; run < runs; run += 1) {
    for (const [i, setting] of SETTINGS.entries()) {
      // The settings screen covers the shell a second after arrival: on a busy machine the
      // largest lists can arrive after that, with no row left in view to time. Such a visit is
      // made again from a fresh start (and counted in `retried`).
      for (let attempt = 1; ; attempt += 1) {
        await server.reset();
        bulkAnswers[i] = await server.bulk(setting);
        try {
          results[i].push(await visit(browser, base, server, setting));
          break;
        } catch (error) {
          if (attempt >= VISIT_ATTEMPTS) throw error;
          retried[i] += 1;
        }
      }
      progress();
    }
  }
  return SETTINGS.map((setting, i) => ({
    setting,
    bulk: bulkAnswers[i],
    visits: results[i],
    retried: retried[i],
  }));
}
