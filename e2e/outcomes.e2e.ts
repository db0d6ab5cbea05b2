// Every failure says what happened and nothing typed is lost; after an action the screens show its
// result: a wrong code, an offer sent while the connection dropped, an acceptance and a deletion.
import { type Page } from 'playwright-core';
import {
  button,
  byTestId,
  demoSignIn,
  eventually,
  gone,
  openToSignIn,
  outboxCode,
  phoneJourneys,
  screenshot,
  see,
  shown,
  TOKEN,
  wireLog,
  type WireRequest,
} from './lib';

const phone = phoneJourneys();

// Message bar colours: success green, the red accent of failures, and the sign-in screens' red.
const GREEN = 'rgb(46, 105, 48)';
const ACCENT = 'rgb(190, 0, 0)';
const RED = 'rgb(185, 22, 10)';

const ADDRESS = 'demo@quillet.example';
// Seeded: project 13 is Sam's and takes offers; the demo user employs 1 (no offers) and 2 (three).
const BID_ON = 13;
const NO_OFFERS = 1;
const WITH_OFFERS = 2;

const api = (path: string) => `/api/v1${path}`;
/**
 * Keeps the order of the log and compares the whole path, so a search for /project/1 does not also
 * find /project/13.
 */
const sent = (log: WireRequest[], method: string, path: string) =>
  log.filter((request) => request.method === method && request.path === api(path));

/** Waits for the message bar with this text (bars queue, 4 s each) and gives its colour. */
async function messageBar(page: Page, text: string): Promise<string> {
  const bar = (await see(byTestId(page, 'message-bar').filter({ hasText: text }))).first();
  // The filter above also accepts a bar that merely contains the text; this demands the exact
  // wording.
  expect(await bar.textContent()).toBe(text);
  return bar.evaluate((element) => getComputedStyle(element).backgroundColor);
}

/**
 * Waits until the page being left is gone, so that the next lookup cannot find an element on it.
 */
async function goBack(page: Page, from: string) {
  await button(page, 'Back').click();
  await gone(byTestId(page, from));
}

describe('outcomes of actions', () => {
  it('a wrong code is told in red and stays in its field; the right one then signs in', async () => {
    const { page } = phone;
    await openToSignIn(page);
    await byTestId(page, 'login-address').fill(ADDRESS);
    await button(page, 'Send activation email').click();
    const code = await see(byTestId(page, 'register-code'));

    // Five digits like a real code, so the form sends it and the refusal comes from the server.
    await code.fill('00000');
    await button(page, 'Complete registration').click();
    expect(await messageBar(page, 'The code is not correct.')).toBe(RED);
    expect(await code.inputValue()).toBe('00000');
    await screenshot(page, 'outcomes wrong code');

    // No new email is requested: the code sent at the start must still work after a wrong try.
    await code.fill(await outboxCode(ADDRESS));
    await button(page, 'Complete registration').click();
    await see(byTestId(page, 'shell'));
    // Both tries are answered with status 200, so the app has to tell a wrong code from the
    // content of the answer, not from the status. The pairs also fix the order of the form's
    // fields.
    const confirms = sent(await wireLog(), 'POST', '/user/confirm');
    expect(confirms.map((request) => [request.status, request.body])).toEqual([
      [200, { type: 'form', fields: [['code', '00000'], ['phone', ADDRESS]] }],
      [200, { type: 'form', fields: [['code', expect.stringMatching(/^\d{5}$/)], ['phone', ADDRESS]] }],
    ]);
  });

  it('an offer that gets no answer keeps its form as typed; sent again, the same text arrives', async () => {
    const { page } = phone;
    await demoSignIn(page);
    await byTestId(page, `project-${BID_ON}`).click();
    await see(byTestId(page, 'project-details'));
    await (await see(button(page, 'Submit a proposal'))).click();
    const form = await see(byTestId(page, 'offer-dialog'));
    const description = 'Subtitles checked twice, delivered in SRT.';
    await byTestId(form, 'offer-price').fill('1500');
    await byTestId(form, 'offer-description').fill(description);

    // The first offer dies on the way, as when the server stops mid-request.
    let attempts = 0;
    // The handler has to be in place before the first tap. It counts what the app tries to send,
    // including the aborted request, which never leaves the browser and so cannot show in the wire
    // log.
    await page.route('**/api/v1/user/project/offer/new', async (route) => {
      attempts += 1;
      if (attempts === 1) await route.abort('connectionreset');
      else await route.continue();
    });
    await button(form, 'Send offer').click();
    expect(await messageBar(page, 'Unable to access server')).toBe(ACCENT);
    await see(byTestId(page, 'offer-dialog'));
    expect(await byTestId(form, 'offer-price').inputValue()).toBe('1500');
    expect(await byTestId(form, 'offer-description').inputValue()).toBe(description);
    // Confirms that the first offer did not reach the server, so the single entry found later must
    // come from the second tap.
    expect(sent(await wireLog(), 'POST', '/user/project/offer/new')).toEqual([]);
    await screenshot(page, 'outcomes offer without an answer');

    // Nothing is filled in again: the description that arrives is the one kept from before the
    // failure.
    await button(form, 'Send offer').click();
    expect(await messageBar(page, 'Successfully submitted')).toBe(GREEN);
    await gone(byTestId(page, 'offer-dialog'));
    // One attempt for each tap, so the app did not repeat the failed offer by itself. The log then
    // holds one offer, with a guarantee of 2000 that the form supplied and the test never typed.
    expect(attempts).toBe(2);
    expect(sent(await wireLog(), 'POST', '/user/project/offer/new')).toEqual([
      expect.objectContaining({
        body: {
          type: 'form',
          fields: [
            ['token', TOKEN],
            ['price', '1500'],
            ['guarantee', '2000'],
            ['description', description],
            ['project_id', String(BID_ON)],
          ],
        },
        status: 200,
      }),
    ]);
  });

  it('the filter\'s title stops at the server\'s limit, and a filter that matches nothing says so', async () => {
    const { page } = phone;
    await demoSignIn(page);
    await byTestId(page, 'projects-filter').click();
    const title = await see(byTestId(page, 'filter-title'));
    await title.fill('z'.repeat(250));
    // The last 50 of the 250 characters are dropped, and the shortened title is what the request
    // below carries.
    expect(await title.inputValue()).toBe('z'.repeat(200));
    await button(page, 'Apply').click();
    await gone(byTestId(page, 'screen-ProjectsFilter'));

    const empty = await see(byTestId(page, 'projects-empty'));
    await see(shown(empty.getByText('No projects found', { exact: true })));
    await see(byTestId(page, 'projects-empty-picture'));
    await screenshot(page, 'outcomes filter without matches');
    const lists = sent(await wireLog(), 'POST', '/projects');
    // The first list, loaded without a filter, has no q, hence undefined; the second has the 200
    // characters. Exactly two entries also show that typing sends nothing before Apply.
    expect(lists.map((request) => [request.status, (request.body as { value: { q?: string } }).value.q?.length])).toEqual([
      [200, undefined],
      [200, 200],
    ]);
  });

  it('after an acceptance and a deletion the screens show the new state, each read once more', async () => {
    const { page } = phone;
    await demoSignIn(page);
    await button(page, 'List of my projects').click();
    await see(byTestId(page, 'my-projects'));

    // Acceptance: the offers page and the details page behind it show the contractor chosen.
    await byTestId(page, `project-${WITH_OFFERS}`).click();
    await see(byTestId(page, 'project-details'));
    await (await see(button(page, 'List of suggestions'))).click();
    await see(byTestId(page, 'project-offers'));
    await button(byTestId(page, 'offer-1'), 'Select this contractor').click();
    await button(await see(byTestId(page, 'accept-dialog')), 'Yes').click();
    expect(await messageBar(page, 'Successfully submitted')).toBe(GREEN);
    // Searched on the whole page, since accepting one offer has to take the button away from the
    // others too.
    await gone(button(page, 'Select this contractor'));
    await see(shown(byTestId(page, 'offer-1').getByText('This contractor has been selected', { exact: true })));
    await screenshot(page, 'outcomes offers after the acceptance');
    // After the acceptance: one read by the offers page, one by the details page behind it.
    let log: WireRequest[] = [];
    // The two reads can still be under way when the bar appears, so the log is fetched again on
    // each try.
    await eventually(async () => {
      log = await wireLog();
      const [accept] = sent(log, 'GET', '/user/project/accept');
      // Leaves out the read that first opened the details. With a log of read, accept, read, read
      // the positions are 0 to 3, and the two after 1 remain. indexOf compares objects by
      // identity, so the requests must come from the same copy of the log.
      const reads = sent(log, 'GET', `/project/${WITH_OFFERS}`).filter((r) => log.indexOf(r) > log.indexOf(accept));
      expect(reads.map((request) => request.status)).toEqual([200, 200]);
    });

    await goBack(page, 'project-offers');
    const details = await see(byTestId(page, 'details-body'));
    await see(shown(details.getByText('In progress')));
    // count() does not wait, so it is taken after "In progress" has shown that the details are up
    // to date.
    expect(await button(page, 'List of suggestions').count()).toBe(0);
    await see(button(page, 'Confirm completion'));
    await goBack(page, 'project-details');

    // Deletion: the page closes and the own projects, read again, no longer hold the project.
    await byTestId(page, `project-${NO_OFFERS}`).click();
    await see(byTestId(page, 'project-details'));
    await (await see(button(page, 'Delete project'))).click();
    await button(await see(byTestId(page, 'delete-dialog')), 'Yes').click();
    expect(await messageBar(page, 'Successfully removed')).toBe(GREEN);
    await gone(byTestId(page, 'project-details'));
    await see(byTestId(page, 'my-projects'));
    await gone(byTestId(page, `project-${NO_OFFERS}`));
    // The other project must still be listed; otherwise an empty or unloaded list would pass the
    // check above.
    await see(byTestId(page, `project-${WITH_OFFERS}`));
    await screenshot(page, 'outcomes own projects after the deletion');

    // A new copy of the log, from which both the deletion and the list reads are taken, so that
    // their positions can be compared.
    log = await wireLog();
    const deleted = sent(log, 'GET', '/user/project/delete');
    // Deletion is a GET here, so the id and token are looked for in the query and not in a body.
    expect(deleted.map((request) => [request.query, request.status])).toEqual([
      [
        [
          ['id', String(NO_OFFERS)],
          ['token', TOKEN],
        ],
        200,
      ],
    ]);
    const lists = sent(log, 'GET', '/user/project/mine');
    expect(lists.filter((request) => log.indexOf(request) > log.indexOf(deleted[0]))).toHaveLength(1);
    // The one read is from opening the project. Unlike an acceptance, a deletion must not read the
    // details again, as the project no longer exists.
    expect(sent(log, 'GET', `/project/${NO_OFFERS}`)).toHaveLength(1);
  });
});
