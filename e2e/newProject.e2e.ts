// The new project wizard in the browser: an employer registers a public project with tags and a
// file and finds it among the own projects; then an online project with its required file.
import { type Page } from 'playwright-core';
import {
  byTestId,
  clearWireLog,
  demoSignIn,
  eventually,
  gone,
  pageInView,
  phoneJourneys,
  screenshot,
  see,
  shown,
  TOKEN,
  wireLog,
} from './lib';

const phone = phoneJourneys();

/**
 * The tests type or tap a choice by its id and compare the field's text with its title, so both
 * values come from the server's own answer and no id is fixed in the tests.
 */
type Choice = { id: number; title: string };
type NewProjectData = {
  category: Choice[];
  category_online: Choice[];
  language: Choice[];
  text: Choice[];
  tag: Choice[];
  budget: Choice[];
};

/**
 * Written in the form getComputedStyle gives for an opaque colour, spaces included, because it is
 * compared as a plain string.
 */
const GREEN = 'rgb(46, 105, 48)';
const REGISTERED = 'The project was successfully registered';

/** Taps a type card and gives the new-project data that step 2 then reads, as the app got it. */
async function chooseType(page: Page, card: 'public' | 'online'): Promise<NewProjectData> {
  // The wait starts before the tap and is awaited after it; started later, it could miss a quick
  // answer. The whole pathname is compared, so a query string does not matter and the store
  // request, whose path is longer, does not match.
  const answer = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/api/v1/project/new',
  );
  await byTestId(page, `new-project-type-${card}`).click();
  return ((await (await answer).json()) as { result: NewProjectData }).result;
}

async function messageBar(page: Page, text: string): Promise<string> {
  const bar = (await see(byTestId(page, 'message-bar').filter({ hasText: text }))).first();
  return bar.evaluate((element) => getComputedStyle(element).backgroundColor);
}

/** The shell's new-project page, by its bottom button. */
async function openWizard(page: Page) {
  await byTestId(page, 'bottom-2').click();
  await see(byTestId(page, 'new-project-type-public'));
  // The bottom button has to bring the pager to page 2 as well. The position is polled because the
  // page can be there before it has moved into view.
  await eventually(async () => expect(await pageInView(page)).toBe(2));
}

/** Picks an item on the list selector opened by a read-only field. */
async function pick(page: Page, field: string, item: Choice) {
  // One field name leads to two elements: with "language", new-project-language-tap takes the tap
  // and new-project-language holds the text. The read-only field cannot be typed into, so its
  // value changes through the selector.
  await byTestId(page, `new-project-${field}-tap`).click();
  await byTestId(page, `selector-${item.id}`).click();
  // Waiting for the title keeps the next step from running before the selection has reached the
  // form.
  await eventually(async () =>
    expect(await byTestId(page, `new-project-${field}`).inputValue()).toBe(item.title),
  );
}

/** Picks a file in the browser's file chooser that the file selection button opens. */
async function attach(page: Page, name: string, mimeType: string, bytes: Buffer) {
  // As with the answer in chooseType, the listener has to exist before the tap that triggers the
  // event. The file is handed over from memory, so nothing is needed on disk.
  const chooser = page.waitForEvent('filechooser');
  await byTestId(page, 'new-project-file-selection').click();
  await (await chooser).setFiles({ name, mimeType, buffer: bytes });
  await see(byTestId(page, 'new-project-file'));
  expect(await byTestId(page, 'new-project-file-name').textContent()).toBe(name);
}

/**
 * The tests check the file's name on the page and that a string is sent for it; the content of
 * either buffer is not compared.
 */
const PDF = Buffer.from('%PDF-1.4\n% a one-page brief\n%%EOF\n', 'latin1');
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/**
 * Reads the log anew at each call and keeps its order, so the first entry is the earliest
 * registration still in the log.
 */
const registrations = async () =>
  (await wireLog()).filter((r) => r.path === '/api/v1/user/project/new/store');

describe('the new project wizard', () => {
  it('registers a public project with tags and a file, which is then among the own projects', async () => {
    const { page } = phone;
    await demoSignIn(page);
    await openWizard(page);
    await screenshot(page, 'new project step 1');
    const data = await chooseType(page, 'public');
    // Needs at least two tags in the answer; with fewer, secondTag is undefined and reading its id
    // fails.
    const [firstTag, secondTag] = data.tag;
    const guarantee = byTestId(page, 'new-project-guarantee');
    // The guarantee is filled in by the app, so its default shows that step 2 is ready before the
    // test starts to type.
    await eventually(async () => expect(await guarantee.inputValue()).toBe('1000'));
    // The price starts at the first budget and is not touched again, which is why the request
    // below carries the id of data.budget[0].
    expect(await byTestId(page, 'new-project-price').inputValue()).toBe(data.budget[0].title);

    await byTestId(page, 'new-project-title').fill('Lease agreement, German to English');
    await byTestId(page, 'new-project-description').fill('Four pages of a lease agreement.');
    await pick(page, 'grouping', data.category[0]);
    await pick(page, 'language', data.language[0]);
    await pick(page, 'text-type', data.text[0]);

    // Two tags, the second first: the field lists them in the order they were marked.
    await byTestId(page, 'new-project-tag-tap').click();
    await see(byTestId(page, 'screen-Tags'));
    await byTestId(page, `tag-${secondTag.id}`).click();
    await byTestId(page, `tag-${firstTag.id}`).click();
    await byTestId(page, 'tags-confirm').click();
    await gone(byTestId(page, 'screen-Tags'));
    // Titles joined by a comma without a space. The same string is expected in the field and later
    // in the request, so tags travel by title, not by id.
    const tags = `${secondTag.title},${firstTag.title}`;
    await eventually(async () => expect(await byTestId(page, 'new-project-tag').inputValue()).toBe(tags));

    // Opened again, the tag page shows both still marked.
    await byTestId(page, 'new-project-tag-tap').click();
    await see(byTestId(page, 'screen-Tags'));
    await eventually(async () => {
      expect(await byTestId(page, `tag-${secondTag.id}`).getAttribute('aria-checked')).toBe('true');
      expect(await byTestId(page, `tag-${firstTag.id}`).getAttribute('aria-checked')).toBe('true');
    });
    await byTestId(page, 'tags-confirm').click();
    await gone(byTestId(page, 'screen-Tags'));
    // Confirming without a change must keep the marking order, second tag before first, and not
    // fall back to the order of the list.
    await eventually(async () => expect(await byTestId(page, 'new-project-tag').inputValue()).toBe(tags));

    await screenshot(page, 'new project step 2 filled');
    await byTestId(page, 'new-project-next').click();
    await see(byTestId(page, 'new-project-step-3'));
    await attach(page, 'lease.pdf', 'application/pdf', PDF);
    await screenshot(page, 'new project step 3 with its file');

    await byTestId(page, 'new-project-register').click();
    expect(await messageBar(page, REGISTERED)).toBe(GREEN);
    // After a registration the wizard is back at its first step, ready for another project.
    await see(byTestId(page, 'new-project-type-public'));

    const [sent] = await registrations();
    // The token and the form's values travel in the body; nothing may end up in the address.
    expect(sent.query).toEqual([]);
    const body = sent.body as { type: 'json'; value: Record<string, unknown>; keys: string[] };
    // Comparing arrays also fixes the order of the keys, which the object comparison below would
    // not notice.
    expect(body.keys).toEqual([
      'category_id',
      'language_id',
      'text_id',
      'budget_id',
      'file',
      'title',
      'guarantee_amount',
      'page_count',
      'description',
      'day',
      'hour',
      'type',
      'token',
      'tags',
    ]);
    // The token is replaced by the constant and the file by its type, so this compares the
    // remaining values; that both were sent follows from the keys above. The guarantee, page
    // count, day and hour were never typed: 1000, 1, 0 and 12 are the form's defaults, sent as
    // strings, while the ids stay as the server gave them.
    expect({ ...body.value, token: TOKEN, file: typeof body.value.file }).toEqual({
      category_id: data.category[0].id,
      language_id: data.language[0].id,
      text_id: data.text[0].id,
      budget_id: data.budget[0].id,
      file: 'string',
      title: 'Lease agreement, German to English',
      guarantee_amount: '1000',
      page_count: '1',
      description: 'Four pages of a lease agreement.',
      day: '0',
      hour: '12',
      type: 'public',
      token: TOKEN,
      tags,
    });

    // The own projects, from the project list page's own-list button.
    await byTestId(page, 'bottom-1').click();
    await byTestId(page, 'projects-mine').click();
    const mine = await see(byTestId(page, 'my-projects'));
    await see(shown(mine.getByText('Lease agreement, German to English', { exact: true })));
    await screenshot(page, 'new project among the own projects');
  });

  it('a title takes 200 characters at most and says so; a double tap registers the project once', async () => {
    const { page } = phone;
    await demoSignIn(page);
    await openWizard(page);
    const data = await chooseType(page, 'public');
    await eventually(async () => expect(await byTestId(page, 'new-project-guarantee').inputValue()).toBe('1000'));

    // A pasted 640-character title keeps the first 200, and the field says why.
    const title = byTestId(page, 'new-project-title');
    // fill sets the whole value at once, like a paste, so the limit has to cut a long value and
    // not merely refuse further keys: of 640 characters the last 440 are dropped.
    await title.fill('T'.repeat(640));
    expect((await title.inputValue()).length).toBe(200);
    await see(shown(page.getByText('At most 200 characters', { exact: true })));
    await title.fill('Brochure, French to English');
    await gone(page.getByText('At most 200 characters', { exact: true }));
    await byTestId(page, 'new-project-description').fill('Six pages of a product brochure.');
    await pick(page, 'grouping', data.category[0]);
    await pick(page, 'language', data.language[0]);
    await pick(page, 'text-type', data.text[0]);
    // No file is attached in step 3: a public project registers without one, unlike the online
    // project below.
    await byTestId(page, 'new-project-next').click();
    await see(byTestId(page, 'new-project-step-3'));

    // Empties the log so that the count below covers just the two presses.
    await clearWireLog();
    // Two presses before the first could be answered, as a quick double tap gives them.
    await byTestId(page, 'new-project-register').evaluate((element) => {
      (element as HTMLElement).click();
      (element as HTMLElement).click();
    });
    expect(await messageBar(page, REGISTERED)).toBe(GREEN);
    await see(byTestId(page, 'new-project-type-public'));
    // Gives a second request time to reach the log; counted at once, a late duplicate could be
    // missed.
    await page.waitForTimeout(500);
    expect((await registrations()).length).toBe(1);
    // Bars queue for 4 s each, so a single one is gone well within 6 s, while a second success
    // behind it would stay until about 8 s and fail here.
    await gone(byTestId(page, 'message-bar').filter({ hasText: REGISTERED }), 6000);

    // One project of that title among the own ones.
    await byTestId(page, 'bottom-1').click();
    await byTestId(page, 'projects-mine').click();
    const mine = await see(byTestId(page, 'my-projects'));
    await see(shown(mine.getByText('Brochure, French to English', { exact: true })));
    expect(await shown(mine.getByText('Brochure, French to English', { exact: true })).count()).toBe(1);
  });

  it('registers an online project once it has its file', async () => {
    const { page } = phone;
    await demoSignIn(page);
    await openWizard(page);
    const data = await chooseType(page, 'online');
    await see(byTestId(page, 'new-project-page-price'));
    expect(await byTestId(page, 'new-project-pages').inputValue()).toBe('1');
    await byTestId(page, 'new-project-title').fill('Restaurant menu, English to French');
    // Replaces the default of 1, so the 2 in the request proves that the typed count is sent.
    await byTestId(page, 'new-project-pages').fill('2');
    await pick(page, 'grouping', data.category_online[0]);
    await screenshot(page, 'new project online step 2');

    // Without a file nothing is sent.
    await byTestId(page, 'new-project-register-online').click();
    await messageBar(page, 'Online projects need to upload a project file');
    // Read after the message has appeared, when the tap has surely been handled. It also means
    // that the first registration found further down is the one with the file.
    expect(await registrations()).toEqual([]);

    await attach(page, 'menu.png', 'image/png', PNG);
    // The online form registers straight from step 2; there is no third step to pass through.
    await byTestId(page, 'new-project-register-online').click();
    expect(await messageBar(page, REGISTERED)).toBe(GREEN);
    await see(byTestId(page, 'new-project-type-online'));

    const [sent] = await registrations();
    const body = sent.body as { type: 'json'; value: Record<string, unknown>; keys: string[] };
    // Six keys against fourteen for a public project: language, text type, budget, guarantee,
    // description, day, hour and tags are left out altogether, not sent empty.
    expect(body.keys).toEqual(['category_id', 'file', 'title', 'page_count', 'type', 'token']);
    expect({ ...body.value, token: TOKEN, file: typeof body.value.file }).toEqual({
      category_id: data.category_online[0].id,
      file: 'string',
      title: 'Restaurant menu, English to French',
      page_count: '2',
      type: 'online',
      token: TOKEN,
    });

    // It is listed on the own projects' online tab.
    await byTestId(page, 'bottom-1').click();
    await byTestId(page, 'projects-mine').click();
    const mine = await see(byTestId(page, 'my-projects'));
    await byTestId(page, 'tab-0').click();
    await see(shown(mine.getByText('Restaurant menu, English to French', { exact: true })));
  });
});
