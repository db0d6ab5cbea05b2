// The marketplace from both sides: a contractor filters the list, bids and withdraws the bid; an
// employer selects a contractor, confirms a job in progress and rates a finished one; the bell's
// unread count.
import { type Locator, type Page } from 'playwright-core';
import {
  button,
  byTestId,
  demoSignIn,
  eventually,
  gone,
  phoneJourneys,
  screenshot,
  see,
  shown,
  TOKEN,
  wireLog,
  type WireRequest,
} from './lib';

const phone = phoneJourneys();

// Message bar colours: the success green, deletions included.
const GREEN = 'rgb(46, 105, 48)';
// Not-yet-seen notifications stand out on the overlay colour.
const OVERLAY = 'rgb(67, 85, 231)';

// Seeded marketplace: the demo user (id 1) employs projects 1 to 8; "Literature" is category 4,
// whose projects are 13 (Sam's, open for offers) and 12 (Nina's, done).
const LITERATURE = { id: 4, title: 'Literature' };
const BID_ON = { id: 13, title: 'Subtitles for a short documentary, Spanish to English' };
const WITH_OFFERS = { id: 2, title: 'Product catalogue, English to German' };
const IN_PROCESS = { id: 3, title: 'Employment contract, Persian to English' };
const FINISHED = { id: 4, title: 'Operating manual for a CNC lathe, Russian to English' };
// The stand-in server's own success texts for completion and for a stored comment.
const DONE_MESSAGE = 'The project is complete and the deposit was paid to the contractor.';
const COMMENT_MESSAGE = 'Thank you, your comment was saved.';

const api = (path: string) => `/api/v1${path}`;
const sent = (log: WireRequest[], method: string, path: string) =>
  log.filter((request) => request.method === method && request.path === api(path));

/** Waits for the message bar with this text (bars queue, 4 s each) and gives its colour. */
async function messageBar(page: Page, text: string): Promise<string> {
  const bar = (await see(byTestId(page, 'message-bar').filter({ hasText: text }))).first();
  expect(await bar.textContent()).toBe(text);
  return bar.evaluate((element) => getComputedStyle(element).backgroundColor);
}

/**
 * Waits until everything around an element is fully opaque: dialogs fade in, and a screenshot
 * should show them as a person sees them once they have settled.
 */
async function faded(locator: Locator) {
  await eventually(async () => {
    const opaque = await locator.first().evaluate((element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        if (getComputedStyle(node).opacity !== '1') return false;
      }
      return true;
    });
    expect(opaque).toBe(true);
  });
}

/** The title in the bar of the screen on top. */
const heading = async (page: Page) => (await see(shown(page.getByRole('heading')))).first().textContent();

/** Test ids of the cards of a list, top to bottom. */
const cardIds = (list: Locator, pattern: RegExp) =>
  list.getByTestId(pattern).evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid')));

/** Scrolls a list with the mouse wheel until it sits at its end. */
async function scrollToEnd(page: Page, list: Locator) {
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await eventually(async () => {
    await page.mouse.wheel(0, box.height);
    const fromEnd = await list.evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop);
    expect(fromEnd).toBeLessThanOrEqual(1);
  });
}

/** The title bar's back arrow; waits until the screen it was on has closed. */
async function goBack(page: Page, from: string) {
  await button(page, 'Back').click();
  await gone(byTestId(page, from));
}

describe('project marketplace', () => {
  it('a contractor filters the list, sends an offer and withdraws it from the own offers', async () => {
    const { page } = phone;
    await demoSignIn(page);
    await see(byTestId(page, `project-${BID_ON.id}`));
    const list = byTestId(page, 'projects-list');

    // The whole marketplace is longer than the screen; its last card scrolls fully into view.
    await scrollToEnd(page, list);
    const listBox = (await list.boundingBox())!;
    const lastBox = (await shown(list.getByTestId(/^project-\d+$/)).last().boundingBox())!;
    expect(lastBox.y).toBeGreaterThan(listBox.y);
    expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(listBox.y + listBox.height + 1);
    await screenshot(page, 'marketplace project list scrolled to its end');

    // Filter icon, one category on, apply.
    await byTestId(page, 'projects-filter').click();
    await see(byTestId(page, 'screen-ProjectsFilter'));
    expect(await heading(page)).toBe('Search filter');
    const literature = await see(shown(page.getByRole('switch', { name: LITERATURE.title, exact: true })));
    expect(await literature.isChecked()).toBe(false);
    await literature.click();
    await eventually(async () => expect(await literature.isChecked()).toBe(true));
    await button(page, 'Apply').click();
    await gone(byTestId(page, 'screen-ProjectsFilter'));

    // The list now holds the category's projects only, each with its chip.
    await eventually(async () =>
      expect(await cardIds(list, /^project-\d+$/)).toEqual([`project-${BID_ON.id}`, 'project-12']),
    );
    for (const card of await shown(list.getByTestId(/^project-\d+$/)).all()) {
      await see(shown(card.getByText(LITERATURE.title, { exact: true })));
    }
    await screenshot(page, 'marketplace filtered project list');

    const beforeDetails = await wireLog();
    expect(sent(beforeDetails, 'GET', '/project/filters')).toHaveLength(1);
    const lists = sent(beforeDetails, 'POST', '/projects');
    // The first drawing sends the empty record; Apply sends all four members, in wire order.
    expect(lists.map((request) => request.body)).toEqual([
      { type: 'json', value: {}, keys: [] },
      {
        type: 'json',
        value: { category: [LITERATURE.id], language: [], text: [], q: '' },
        keys: ['category', 'language', 'text', 'q'],
      },
    ]);
    expect(lists.map((request) => [request.query, request.status])).toEqual([
      [[['token', TOKEN]], 200],
      [[['token', TOKEN]], 200],
    ]);

    // A project of someone else that still takes offers: the offer form, prefilled.
    await byTestId(page, `project-${BID_ON.id}`).click();
    await see(byTestId(page, 'project-details'));
    expect(await heading(page)).toBe(BID_ON.title);
    await (await see(button(page, 'Submit a proposal'))).click();
    const form = await see(byTestId(page, 'offer-dialog'));
    expect(await byTestId(form, 'offer-price').inputValue()).toBe('2000');
    expect(await byTestId(form, 'offer-guarantee').inputValue()).toBe('2000');
    expect(await byTestId(form, 'offer-description').inputValue()).toBe('');
    const description = 'Native English subtitler; all 410 cues within the line limits.';
    await byTestId(form, 'offer-description').fill(description);
    await faded(form);
    await screenshot(page, 'marketplace offer form');
    await button(form, 'Send offer').click();

    expect(await messageBar(page, 'Successfully submitted')).toBe(GREEN);
    await gone(byTestId(page, 'offer-dialog'));
    const offers = sent(await wireLog(), 'POST', '/user/project/offer/new');
    expect(offers).toEqual([
      {
        method: 'POST',
        path: api('/user/project/offer/new'),
        query: [],
        body: {
          type: 'form',
          fields: [
            ['token', TOKEN],
            ['price', '2000'],
            ['guarantee', '2000'],
            ['description', description],
            ['project_id', String(BID_ON.id)],
          ],
        },
        status: 200,
      },
    ]);

    // Back on the list, the own offers show the new one among the older ones.
    await goBack(page, 'project-details');
    await see(byTestId(page, 'shell'));
    await button(page, 'List of my suggestions').click();
    await see(byTestId(page, 'my-offers'));
    expect(await heading(page)).toBe('My suggestions');
    const offerList = byTestId(page, 'my-offers-list');
    const card = (await see(shown(offerList.getByTestId(/^offer-\d+$/)).filter({ hasText: BID_ON.title }))).first();
    const offerId = (await card.getAttribute('data-testid'))!.replace('offer-', '');
    const line = (n: number) => card.getByTestId(`offer-${offerId}-line-${n}`).textContent();
    expect(await line(1)).toBe(description);
    expect(await line(2)).toBe('Deposit:   2000$');
    expect(await line(3)).toBe('Total amount:   2000$');
    expect(await line(4)).toBe(`Project:   ${BID_ON.title}`);
    expect(await line(5)).toBe('Employer:   Sam Carter');
    const othersBefore = (await cardIds(offerList, /^offer-\d+$/)).filter((id) => id !== `offer-${offerId}`);
    expect(othersBefore.length).toBeGreaterThan(0);

    // Withdraw it: Delete, Yes, the green "removed" bar, and the list without it.
    await button(card, 'Delete').click();
    const confirm = await see(byTestId(page, 'delete-dialog'));
    expect(await confirm.getByText('Are you sure you want to delete this offer?', { exact: true }).count()).toBe(1);
    await button(confirm, 'Yes').click();
    expect(await messageBar(page, 'Successfully removed')).toBe(GREEN);
    await gone(byTestId(page, 'delete-dialog'));
    await gone(byTestId(page, `offer-${offerId}`));
    await eventually(async () => expect(await cardIds(offerList, /^offer-\d+$/)).toEqual(othersBefore));

    const log = await wireLog();
    expect(sent(log, 'GET', '/user/offer/delete')).toEqual([
      expect.objectContaining({
        query: [
          ['id', offerId],
          ['token', TOKEN],
        ],
        status: 200,
      }),
    ]);
    // The list was read on opening and once more after the deletion.
    const reads = sent(log, 'GET', '/user/offer/mine');
    expect(reads.map((request) => request.query)).toEqual([
      [
        ['token', TOKEN],
        ['q', ''],
      ],
      [
        ['token', TOKEN],
        ['q', ''],
      ],
    ]);
    expect(log.indexOf(reads[1])).toBeGreaterThan(log.indexOf(sent(log, 'GET', '/user/offer/delete')[0]));
  });

  it('an employer selects a contractor, confirms a job in progress and rates a finished one', async () => {
    const { page } = phone;
    await demoSignIn(page);

    // Own projects open on the public tab.
    await button(page, 'List of my projects').click();
    await see(byTestId(page, 'my-projects'));
    expect(await heading(page)).toBe('My projects');
    expect(await byTestId(page, 'tab-1').getAttribute('aria-selected')).toBe('true');
    expect(await byTestId(page, 'tab-0').getAttribute('aria-selected')).toBe('false');
    expect(await byTestId(page, 'tab-1').textContent()).toBe('Public Projects');
    await see(byTestId(page, `project-${WITH_OFFERS.id}`));
    expect(sent(await wireLog(), 'GET', '/user/project/mine').map((request) => request.query)).toEqual([
      [
        ['mode', 'public'],
        ['token', TOKEN],
        ['q', ''],
      ],
    ]);

    // The project with three offers: its list of suggestions, and Nina selected.
    await byTestId(page, `project-${WITH_OFFERS.id}`).click();
    await see(byTestId(page, 'project-details'));
    expect(await heading(page)).toBe(WITH_OFFERS.title);
    await (await see(button(page, 'List of suggestions'))).click();
    await see(byTestId(page, 'project-offers'));
    expect(await heading(page)).toBe('List of suggestions');
    const offerCards = byTestId(page, 'project-offers');
    expect(await cardIds(offerCards, /^offer-\d+$/)).toEqual(['offer-1', 'offer-2', 'offer-3']);
    for (const [id, name] of [
      ['1', 'Нина Петрова'],
      ['2', 'مریم احمدی'],
      ['3', 'Sam Carter'],
    ]) {
      await see(shown(byTestId(offerCards, `offer-${id}`).getByText(name, { exact: true })));
    }
    await screenshot(page, 'marketplace offers on a project');
    await button(byTestId(page, 'offer-1'), 'Select this contractor').click();
    const accept = await see(byTestId(page, 'accept-dialog'));
    expect(await accept.textContent()).toContain('Нина Петрова');
    await button(accept, 'Yes').click();
    expect(await messageBar(page, 'Successfully submitted')).toBe(GREEN);
    await gone(byTestId(page, 'accept-dialog'));
    // The page reads the project again: the same offers, and no second choice offered.
    await gone(button(page, 'Select this contractor'));
    expect(await cardIds(offerCards, /^offer-\d+$/)).toEqual(['offer-1', 'offer-2', 'offer-3']);
    expect(sent(await wireLog(), 'GET', '/user/project/accept')).toEqual([
      expect.objectContaining({
        query: [
          ['id', '1'],
          ['token', TOKEN],
        ],
        status: 200,
      }),
    ]);

    // The project in progress: its completion button says what it does.
    await goBack(page, 'project-offers');
    await goBack(page, 'project-details');
    await see(byTestId(page, 'my-projects'));
    await byTestId(page, `project-${IN_PROCESS.id}`).click();
    await see(byTestId(page, 'project-details'));
    expect(await heading(page)).toBe(IN_PROCESS.title);
    await see(shown(byTestId(page, 'details-body').getByText('مریم احمدی', { exact: true })));
    const completion = await see(button(page, 'Confirm completion'));
    expect(await completion.getAttribute('data-testid')).toBe('button-completion');
    await completion.click();
    const done = await see(byTestId(page, 'done-dialog'));
    await button(done, 'Deposit confirmation').click();
    expect(await messageBar(page, DONE_MESSAGE)).toBe(GREEN);
    await gone(byTestId(page, 'done-dialog'));
    // The page reads the project again and shows it done, without the completion button.
    await see(byTestId(page, 'comment-form'));
    expect(await byTestId(page, 'button-completion').count()).toBe(0);
    let log = await wireLog();
    expect(sent(log, 'POST', '/user/project/done').map((request) => [request.body, request.status])).toEqual([
      [
        {
          type: 'form',
          fields: [
            ['token', TOKEN],
            ['id', String(IN_PROCESS.id)],
          ],
        },
        200,
      ],
    ]);
    expect(sent(log, 'GET', `/project/${IN_PROCESS.id}`)).toHaveLength(2);

    // The finished project: three stars, a comment, and the form is gone once the record is new.
    await goBack(page, 'project-details');
    await see(byTestId(page, 'my-projects'));
    await byTestId(page, `project-${FINISHED.id}`).click();
    await see(byTestId(page, 'project-details'));
    expect(await heading(page)).toBe(FINISHED.title);
    const commentForm = await see(byTestId(page, 'comment-form'));
    const third = shown(commentForm.getByRole('radio', { name: '3 stars', exact: true }));
    await third.click();
    await eventually(async () => {
      const checked = await shown(commentForm.getByRole('radio')).evaluateAll((stars) =>
        stars.map((star) => star.getAttribute('aria-checked')),
      );
      expect(checked).toEqual(['false', 'false', 'true', 'false', 'false']);
    });
    const comment = 'Clear terminology and on time.';
    await byTestId(commentForm, 'comment-text').fill(comment);
    await screenshot(page, 'marketplace rating form');
    await button(commentForm, 'Save Comment').click();
    expect(await messageBar(page, COMMENT_MESSAGE)).toBe(GREEN);
    await gone(byTestId(page, 'comment-form'));
    await see(byTestId(page, 'details-body'));

    log = await wireLog();
    const stored = sent(log, 'POST', '/user/project/comment/store');
    expect(stored.map((request) => [request.body, request.status])).toEqual([
      [
        {
          type: 'form',
          fields: [
            ['token', TOKEN],
            ['project_id', String(FINISHED.id)],
            ['rate', '3.0'],
            ['comment', comment],
          ],
        },
        200,
      ],
    ]);
    // Read on opening, and once more after the comment was stored.
    const reads = sent(log, 'GET', `/project/${FINISHED.id}`);
    expect(reads).toHaveLength(2);
    expect(log.indexOf(reads[1])).toBeGreaterThan(log.indexOf(stored[0]));
  });

  it('the bell counts the unread notifications until the list has been read', async () => {
    const { page } = phone;
    await demoSignIn(page);

    const bell = await see(byTestId(page, 'projects-bell'));
    const badge = await see(byTestId(page, 'notification-badge'));
    expect(await badge.textContent()).toBe('3');
    expect(await badge.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(185, 22, 10)');
    expect(await bell.getAttribute('aria-label')).toBe('Notifications, 3');

    await bell.click();
    await see(byTestId(page, 'screen-Notifications'));
    expect(await heading(page)).toBe('Notifications');
    const list = await see(byTestId(page, 'notifications-list'));
    const cards = shown(list.getByTestId(/^notification-\d+$/));
    // Newest first; the three not seen yet stand out and are announced as new.
    const seen = await cards.evaluateAll((elements) =>
      elements.map((card) => ({
        text: card.textContent,
        isNew: card.querySelector('[aria-label="New"]') !== null,
        colour: getComputedStyle(card).backgroundColor,
      })),
    );
    expect(seen.map(({ isNew }) => isNew)).toEqual([true, true, true, false, false]);
    expect(seen.slice(0, 3).map(({ colour }) => colour)).toEqual([OVERLAY, OVERLAY, OVERLAY]);
    expect(seen[0].text).toContain('Your special membership ends in 7 days.');
    expect(seen[1].text).toContain('مریم احمدی replied to your message.');
    expect(seen[4].text).toContain('Welcome to the marketplace.');
    await screenshot(page, 'marketplace notifications');

    // Reading the list counts as seeing it: back on the list the badge is gone.
    await goBack(page, 'screen-Notifications');
    await see(byTestId(page, 'shell'));
    await gone(byTestId(page, 'notification-badge'));
    await eventually(async () => expect(await bell.getAttribute('aria-label')).toBe('Notifications'));

    const log = await wireLog();
    const read = sent(log, 'GET', '/user/notifications');
    expect(read.map((request) => [request.query, request.status])).toEqual([[[['token', TOKEN]], 200]]);
    // The user record behind the badge is read again after the list was seen.
    const infoAfter = sent(log, 'GET', '/user/info').filter((request) => log.indexOf(request) > log.indexOf(read[0]));
    expect(infoAfter).toHaveLength(1);
  });
});
