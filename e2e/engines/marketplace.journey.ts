// The marketplace in every engine: a contractor filters the list by category, opens a project
// that takes offers and sends one; the own offers then show it.
import { TOKEN, wireLog } from '../lib';
import { enginePhones } from './browsers';
import { button, id, type EnginePage } from './driver';
import { demoSignIn, eventually, heading } from './steps';

const phones = enginePhones();
const LITERATURE = 'Literature';
/**
 * The id builds the card's test id, `project-13`, and comes back as the string '13' in the offer's
 * `project_id`; the title must equal the heading of the details screen.
 */
const BID_ON = { id: 13, title: 'Subtitles for a short documentary, Spanish to English' };
/**
 * Typed into the form, expected unchanged in the request body, and finally the text by which the
 * offer is found in the own list.
 */
const DESCRIPTION = 'Native English subtitler; all 410 cues within the line limits.';

/** Test ids of the visible project cards, top to bottom. */
const cards = (page: EnginePage) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="project-"]'))
      .map((card) => card.getAttribute('data-testid')!)
      .filter((testId) => /^project-\d+$/.test(testId))
      .filter(
        (testId) =>
          (document.querySelector(`[data-testid="${testId}"]`) as HTMLElement).offsetParent !== null,
      ),
  );

describe('project marketplace', () => {
  it('filters by a category, sends an offer on a project, and finds it among the own offers', async () => {
    const { page } = phones;
    await demoSignIn(page);
    await page.see(id(`project-${BID_ON.id}`));

    await page.click(id('projects-filter'));
    await page.see(id('screen-ProjectsFilter'));
    expect(await heading(page)).toBe('Search filter');
    const literature = { role: 'switch', name: LITERATURE };
    // The click below toggles the switch, so it has to start off: had it been on, the same click
    // would clear the category.
    expect(await page.checked(literature)).toBe(false);
    await page.click(literature);
    await eventually(async () => expect(await page.checked(literature)).toBe(true));
    await page.click(button('Apply'));
    await page.gone(id('screen-ProjectsFilter'));
    // `cards` reads the page once without waiting, hence the retry while the list changes. The
    // comparison is exact: project 13 above project 12, and no other visible card.
    await eventually(async () => expect(await cards(page)).toEqual([`project-${BID_ON.id}`, 'project-12']));

    await page.click(id(`project-${BID_ON.id}`));
    await page.see(id('project-details'));
    expect(await heading(page)).toBe(BID_ON.title);
    await page.click(button('Submit a proposal'));
    const form = id('offer-dialog');
    await page.see(form);
    // Price and guarantee are never typed here, so the 2000 in the request below has to come from
    // these prefilled values.
    expect(await page.value(id('offer-price', form))).toBe('2000');
    expect(await page.value(id('offer-guarantee', form))).toBe('2000');
    await page.fill(id('offer-description', form), DESCRIPTION);
    await page.click(button('Send offer', form));
    await page.see({ testId: 'message-bar', text: 'Successfully submitted' });
    await page.gone(form);
    const offers = (await wireLog()).filter((request) => request.path === '/api/v1/user/project/offer/new');
    // Comparing the whole array also proves that one press sent one offer, as a second request
    // would add an entry. Fields are name and value pairs in a list, so their order counts too.
    expect(offers.map((request) => [request.body, request.status])).toEqual([
      [
        {
          type: 'form',
          fields: [
            ['token', TOKEN],
            ['price', '2000'],
            ['guarantee', '2000'],
            ['description', DESCRIPTION],
            ['project_id', String(BID_ON.id)],
          ],
        },
        200,
      ],
    ]);

    // Back is looked up inside the details screen, which must be gone before the journey goes on
    // to the button for the own offers.
    await page.click(button('Back', id('project-details')));
    await page.gone(id('project-details'));
    await page.click(button('List of my suggestions'));
    await page.see(id('my-offers'));
    expect(await heading(page)).toBe('My suggestions');
    await page.see({ text: DESCRIPTION, within: id('my-offers-list') });
  });
});
