// Drafts in the browser: a message typed and not sent and a half-filled wizard come back after a
// reload (the screens are opened again by hand), are gone once sent, and nothing of them is left
// after the drawer's exit.
import { type Page } from 'playwright-core';
import {
  button,
  byTestId,
  demoSignIn,
  eventually,
  gone,
  issuedTokens,
  pageInView,
  phoneJourneys,
  plainStores,
  see,
  shown,
} from './lib';

const phone = phoneJourneys();

type Choice = { id: number; title: string };
type NewProjectData = { category: Choice[]; language: Choice[]; text: Choice[] };

/** A draft takes this long after the last key press to be saved; a little more is waited. */
const SAVED = 800;

/** The draft keys the browser keeps, with their values. */
const drafts = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('draft:'))
      .sort()
      .map((key) => [key, localStorage.getItem(key)]),
  );

/** A reload: the splash reads the session and the app returns to the screen it was on. */
async function reload(page: Page, onTop = 'shell') {
  await page.reload();
  return see(byTestId(page, onTop));
}

/** The first conversation of the list, opened by hand. */
async function openConversation(page: Page) {
  await byTestId(page, 'bottom-4').click();
  await (await see(byTestId(page, 'chat-row-0'))).click();
  return see(byTestId(page, 'chat-user'));
}

async function openWizard(page: Page) {
  await byTestId(page, 'bottom-2').click();
  await eventually(async () => expect(await pageInView(page)).toBe(2));
}

/** Taps the public card and gives the new-project data that step 2 then reads. */
async function choosePublic(page: Page): Promise<NewProjectData> {
  const answer = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/api/v1/project/new',
  );
  await (await see(byTestId(page, 'new-project-type-public'))).click();
  return ((await (await answer).json()) as { result: NewProjectData }).result;
}

async function pick(page: Page, field: string, item: Choice) {
  await byTestId(page, `new-project-${field}-tap`).click();
  await byTestId(page, `selector-${item.id}`).click();
  await eventually(async () =>
    expect(await byTestId(page, `new-project-${field}`).inputValue()).toBe(item.title),
  );
}

const fieldValue = (page: Page, id: string) => byTestId(page, id).inputValue();

describe('drafts', () => {
  it('a typed message and a half-filled wizard survive a reload and are gone once sent', async () => {
    const { page } = phone;
    await demoSignIn(page);

    // A message typed and left.
    let chat = await openConversation(page);
    await byTestId(chat, 'chat-field').fill('About the glossary: one more');
    await page.waitForTimeout(SAVED);
    chat = await reload(page, 'chat-user');
    await eventually(async () =>
      expect(await byTestId(chat, 'chat-field').inputValue()).toBe('About the glossary: one more'),
    );
    await byTestId(chat, 'chat-field').fill('About the glossary: one more question.');
    await button(chat, 'Send Message').click();
    await see(shown(chat.getByTestId('chat-bubble-mine').filter({ hasText: 'one more question.' })));
    await eventually(async () => expect(await drafts(page)).toEqual([]));
    chat = await reload(page, 'chat-user');
    await see(shown(chat.getByTestId('chat-bubble-mine').filter({ hasText: 'one more question.' })));
    expect(await byTestId(chat, 'chat-field').inputValue()).toBe('');
    await page.goBack();
    await gone(byTestId(page, 'chat-user'));

    // A wizard half filled, then a reload, then another page and back.
    await openWizard(page);
    const data = await choosePublic(page);
    await (await see(byTestId(page, 'new-project-title'))).fill('Menu cards, French to English');
    await byTestId(page, 'new-project-description').fill('Three menu cards of a bistro.');
    await pick(page, 'grouping', data.category[0]);
    await page.waitForTimeout(SAVED);
    await reload(page);
    await openWizard(page);
    await eventually(async () =>
      expect(await fieldValue(page, 'new-project-title')).toBe('Menu cards, French to English'),
    );
    expect(await fieldValue(page, 'new-project-description')).toBe('Three menu cards of a bistro.');
    expect(await fieldValue(page, 'new-project-grouping')).toBe(data.category[0].title);
    expect(await fieldValue(page, 'new-project-guarantee')).toBe('1000');

    await byTestId(page, 'bottom-4').click();
    await eventually(async () => expect(await pageInView(page)).toBe(4));
    await openWizard(page);
    expect(await fieldValue(page, 'new-project-title')).toBe('Menu cards, French to English');

    // Finished and registered: the draft goes, and the wizard opens at its first step.
    await pick(page, 'language', data.language[0]);
    await pick(page, 'text-type', data.text[0]);
    await byTestId(page, 'new-project-next').click();
    await see(byTestId(page, 'new-project-step-3'));
    await byTestId(page, 'new-project-register').click();
    await see(byTestId(page, 'message-bar').filter({ hasText: 'The project was successfully registered' }));
    await see(byTestId(page, 'new-project-type-public'));
    await page.waitForTimeout(SAVED);
    expect(await drafts(page)).toEqual([]);
    await reload(page);
    await openWizard(page);
    await see(byTestId(page, 'new-project-type-public'));
  });

  it('after the exit no draft is left, and none ever held the token', async () => {
    const { page } = phone;
    const tokens = issuedTokens(page);
    await demoSignIn(page);
    const chat = await openConversation(page);
    await byTestId(chat, 'chat-field').fill('Not sent yet');
    await page.goBack();
    await gone(byTestId(page, 'chat-user'));
    await openWizard(page);
    await choosePublic(page);
    await (await see(byTestId(page, 'new-project-title'))).fill('Half a wizard');
    await page.waitForTimeout(SAVED);
    const keys = (await drafts(page)).map(([key]) => key);
    expect(keys).toEqual([expect.stringMatching(/^draft:chat:\d+$/), 'draft:newProject']);
    expect((await plainStores(page)).filter((entry) => entry.includes(tokens[0]))).toEqual([]);

    await byTestId(page, 'page-2').getByRole('button', { name: 'Menu', exact: true }).click();
    const drawer = await see(byTestId(page, 'drawer'));
    await shown(drawer.getByRole('button').filter({ hasText: 'Exit' })).click();
    await see(byTestId(page, 'login-address'));
    await page.waitForTimeout(SAVED);
    expect(await drafts(page)).toEqual([]);

    // Signed in again, the screens start empty.
    await button(page, 'Demo Login').click();
    await see(byTestId(page, 'shell'));
    const again = await openConversation(page);
    await see(byTestId(again, 'chat-messages'));
    expect(await byTestId(again, 'chat-field').inputValue()).toBe('');
  });
});
