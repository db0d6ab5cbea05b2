// Drafts in every engine: a message typed and not sent and a half-filled wizard come back after a
// reload, and are gone once sent.
import { enginePhones } from './browsers';
import { button, id, type EnginePage } from './driver';
import { demoSignIn, eventually } from './steps';

const phones = enginePhones();
/** A draft is saved this long after the last key press; a little more is waited. */
const SAVED = 800;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const drafts = (page: EnginePage) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('draft:'))
      .sort(),
  );

describe('drafts', () => {
  it('a typed message and a half-filled wizard survive a reload; sent, the message draft goes', async () => {
    const { page } = phones;
    await demoSignIn(page);
    const chat = id('chat-user');
    await page.click(id('bottom-4'));
    await page.click(id('chat-row-0'));
    await page.fill(id('chat-field', chat), 'About the glossary: one more');
    await pause(SAVED);
    await page.reload();
    await page.see(chat);
    await eventually(async () =>
      expect(await page.value(id('chat-field', chat))).toBe('About the glossary: one more'),
    );
    await page.fill(id('chat-field', chat), 'About the glossary: one more question.');
    await page.click(button('Send Message', chat));
    await page.see({ text: 'About the glossary: one more question.', within: id('chat-bubble-mine', chat) });
    await eventually(async () => expect(await drafts(page)).toEqual([]));
    await page.back();
    await page.gone(chat);

    // The wizard: its public card, a title and a description, then a reload.
    await page.click(id('bottom-2'));
    await page.click(id('new-project-type-public'));
    await page.fill(id('new-project-title'), 'Menu cards, French to English');
    await page.fill(id('new-project-description'), 'Three menu cards of a bistro.');
    await pause(SAVED);
    expect(await drafts(page)).toEqual(['draft:newProject']);
    await page.reload();
    await page.see(id('shell'));
    await page.click(id('bottom-2'));
    await eventually(async () =>
      expect(await page.value(id('new-project-title'))).toBe('Menu cards, French to English'),
    );
    expect(await page.value(id('new-project-description'))).toBe('Three menu cards of a bistro.');
  });
});
