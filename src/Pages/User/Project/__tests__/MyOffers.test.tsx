import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Palette } from '../../../../Config';
import { secureStore } from '../../../../platform/secureStore';
import { currentBar } from '../../../../services/messages';
import MyOffers from '../MyOffers';
import { renderStack } from '../../../../../jest/app';
import { Handler, always, scriptedServer } from '../../../../../jest/fakeServer';
import { deadUrl, pointAppAt, standInServer } from '../../../../../jest/server';
import { eventually } from '../../../../../jest/timers';

// The demo user's offers: 9 on project 10 (still open), and 11, 15, 12, which were accepted.
const server = standInServer({ signIn: true });
/**
 * Read again before each test, so requests are compared with the token the app holds at that
 * moment. The `!` relies on the sign-in being stored before this hook runs.
 */
let token: string;
beforeEach(async () => {
  token = (await secureStore.get())!;
});

/**
 * `ProjectDetails` is registered by name alone; a test reads the params it was opened with from
 * the `shown-ProjectDetails` element.
 */
function openMyOffers() {
  renderStack([['MyOffers', MyOffers], ['ProjectDetails']]);
}

const QUESTION = 'Are you sure you want to delete this offer?';
/**
 * The token's value is replaced by whether it equals the stored one, so a correct request reads
 * ['token', true]. Query pairs keep their order, which makes parameter order part of the
 * comparison.
 */
const wire = async () =>
  (await server.requests()).map((r) => [r.method, r.path, r.query.map(([k, v]) => (k === 'token' ? [k, v === token] : [k, v]))]);
const listRead = (q: string) => ['GET', '/user/offer/mine', [['token', true], ['q', q]]];
/**
 * The anchored pattern matches the cards themselves and not their parts: `offer-9` counts,
 * `offer-9-delete` and `offer-9-line-1` do not.
 */
const cards = () => screen.queryAllByTestId(/^offer-\d+$/).map((card) => card.props.testID);
/**
 * `getByTestId` throws on a missing element, so a line without a value must still be drawn for
 * this to return seven entries.
 */
const lines = (id: number) => Array.from({ length: 7 }, (_, i) => screen.getByTestId(`offer-${id}-line-${i + 1}`).props.children);
const dialog = () => screen.queryByTestId('delete-dialog');
const bar = () => currentBar() && { text: currentBar()!.text, color: currentBar()!.color };
/**
 * Real time inside `act`, so late answers and state updates land before the next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 150)));

/**
 * Submits the search without waiting for its answer; the caller has to wait for the new cards.
 */
async function searchFor(text: string) {
  fireEvent.press(screen.getByTestId('search-icon'));
  fireEvent.changeText(screen.getByTestId('search-field'), text);
  fireEvent.press(screen.getByTestId('search-button'));
}

describe('my offers', () => {
  it('draws the offers in the server order, seven lines split by six dividers; only the open one can be deleted', async () => {
    openMyOffers();
    expect(screen.getByText('My suggestions')).toBeTruthy();
    expect(screen.getByTestId('refresh')).toBeTruthy();
    await eventually(() => expect(cards()).toEqual(['offer-9', 'offer-11', 'offer-15', 'offer-12']));

    expect(lines(9)).toEqual([
      '',
      'Deposit:   100$',
      'Total amount:   650$',
      'Project:   Annual report summary, English to Persian',
      'Employer:   Нина Петрова',
      'Type:   public',
      'Project time:   14 days',
    ]);
    expect(lines(11)[0]).toBe('Legal translator, Persian and English; I can start today.');
    for (const id of [9, 11, 15, 12]) {
      expect(within(screen.getByTestId(`offer-${id}`)).getAllByTestId(`offer-${id}-divider`)).toHaveLength(6);
    }
    expect(within(screen.getByTestId('offer-9')).getByText('Delete')).toBeTruthy();
    // One "Delete" on the whole screen, already found inside offer 9, means the three accepted
    // offers have none.
    expect(screen.queryAllByText('Delete')).toHaveLength(1);
    await settle();
    expect(await wire()).toEqual([listRead('')]);
  });

  it('an accepted offer has no delete button, and tapping it still opens its project', async () => {
    openMyOffers();
    await eventually(() => screen.getByTestId('offer-11'));
    expect(screen.queryByTestId('offer-11-delete')).toBeNull();
    fireEvent.press(screen.getByTestId('offer-11-open'));
    await eventually(() => screen.getByTestId('shown-ProjectDetails'));
    expect(JSON.parse(screen.getByTestId('shown-ProjectDetails').props.children)).toEqual({
      title: 'Court judgment, Persian to English',
      id: 11,
    });
  });

  it('withdraws an offer for real: "no" keeps it; "yes" shows the red success message and reads the list again', async () => {
    openMyOffers();
    await eventually(() => screen.getByTestId('offer-9-delete'));

    fireEvent.press(screen.getByTestId('offer-9-delete'));
    expect(within(dialog()!).getByText(QUESTION)).toBeTruthy();
    fireEvent.press(screen.getByText('No'));
    expect(dialog()).toBeNull();
    await settle();
    // Answering "No" leaves the log at the opening read.
    expect(await wire()).toEqual([listRead('')]);

    fireEvent.press(screen.getByTestId('offer-9-delete'));
    fireEvent.press(screen.getByText('Yes'));
    await eventually(() => expect(bar()).toEqual({ text: 'Successfully removed', color: Palette.green }));
    expect(dialog()).toBeNull();
    await eventually(() => expect(cards()).toEqual(['offer-11', 'offer-15', 'offer-12']));
    await settle();
    // Exact equality fixes the order as well as the count: one deletion, sent as a GET, and the
    // new list read after it.
    expect(await wire()).toEqual([listRead(''), ['GET', '/user/offer/delete', [['id', '9'], ['token', true]]], listRead('')]);
  });

  describe('the answer to a deletion', () => {
    const json = (value: object): Handler => always(200, JSON.stringify(value));
    // The first row refuses inside the body of an HTTP 200 answer, the second by the HTTP status
    // itself.
    it.each([
      ['code 409 with an error', json({ code: 409, error: 'x' }), { text: 'x', color: Palette.redAccent }],
      ['status 500', always(500, '{"code":500}'), { text: 'Unable to access server', color: Palette.redAccent }],
    ])('%s: shows its message, closes the dialog and reads nothing', async (_name, handler, message) => {
      openMyOffers();
      await eventually(() => screen.getByTestId('offer-9-delete'));
      const fake = await scriptedServer(handler);
      try {
        pointAppAt(fake.url);
        fireEvent.press(screen.getByTestId('offer-9-delete'));
        fireEvent.press(screen.getByText('Yes'));
        await eventually(() => expect(bar()).toEqual(message));
        expect(dialog()).toBeNull();
        await settle();
        expect(fake.seen.map((r) => [r.method, r.url])).toEqual([
          ['GET', `/api/v1/user/offer/delete?id=9&token=${encodeURIComponent(token)}`],
        ]);
        expect(cards()).toHaveLength(4);
      } finally {
        await fake.stop();
      }
    });

    it('no answer at all: "Unable to access server", and the dialog stays open', async () => {
      openMyOffers();
      await eventually(() => screen.getByTestId('offer-9-delete'));
      pointAppAt(await deadUrl());
      // Spying starts after the list has been read, so the count covers the deletion alone.
      const send = jest.spyOn(globalThis, 'fetch');
      fireEvent.press(screen.getByTestId('offer-9-delete'));
      fireEvent.press(screen.getByText('Yes'));
      await eventually(() => expect(send).toHaveBeenCalledTimes(1));
      // The mock keeps the promise `fetch` returned; awaiting its rejection ensures the request
      // has failed before the message is checked.
      await expect(send.mock.results[0].value).rejects.toBeDefined();
      await settle();
      expect(bar()).toEqual({ text: 'Unable to access server', color: Palette.redAccent });
      expect(within(dialog()!).getByText(QUESTION)).toBeTruthy();
      expect(send).toHaveBeenCalledTimes(1);
    });
  });

  it('a search sends its q and keeps it in the dialog; a search without hits shows an empty list', async () => {
    openMyOffers();
    await eventually(() => screen.getByTestId('offer-9'));
    await searchFor('court');
    await eventually(() => expect(cards()).toEqual(['offer-11']));
    fireEvent.press(screen.getByTestId('search-icon'));
    expect(screen.getByTestId('search-field').props.value).toBe('court');
    // The field stops at the longest title search the server takes.
    expect(screen.getByTestId('search-field').props.maxLength).toBe(200);
    fireEvent.changeText(screen.getByTestId('search-field'), 'zzz');
    fireEvent.press(screen.getByTestId('search-button'));
    // Waits on the list's own data, because missing cards alone would also fit a page that has not
    // drawn its list.
    await eventually(() => expect(screen.getByTestId('my-offers-list').props.data).toEqual([]));
    expect(cards()).toEqual([]);
    expect(screen.queryByText('You did not register a project')).toBeNull();
    await settle();
    expect(await wire()).toEqual([listRead(''), listRead('court'), listRead('zzz')]);
  });

  // The last value of a row is the index of the line that goes empty, counting the description as
  // 0. For `amount` it is 2, so the expected lines are the full seven with "Total amount:   400$"
  // replaced.
  it.each([
    ['warranty', { warranty: null }, 1],
    ['amount', { amount: null }, 2],
    ['project title', { project: { id: 5, title: null, name: 'Sam', type: 'public', time: '2 days' } }, 3],
  ])('an offer without its %s shows an empty line between its dividers', async (_name, change, line) => {
    // `change` is spread last to override the defaults. It replaces `project` as a whole, which is
    // why that row repeats the other project fields.
    const offer = {
      id: 70,
      description: 'Fast and careful.',
      warranty: '25',
      amount: '400',
      mode: 'pending',
      project: { id: 5, title: 'Leaflet', name: 'Sam', type: 'public', time: '2 days' },
      ...change,
    };
    const fake = await scriptedServer(always(200, JSON.stringify({ code: 200, result: [offer] })));
    try {
      pointAppAt(fake.url);
      openMyOffers();
      await eventually(() => screen.getByTestId('offer-70'));
      const full = ['Fast and careful.', 'Deposit:   25$', 'Total amount:   400$', 'Project:   Leaflet', 'Employer:   Sam', 'Type:   public', 'Project time:   2 days'];
      expect(lines(70)).toEqual(full.map((text, i) => (i === line ? '' : text)));
      expect(screen.getAllByTestId('offer-70-divider')).toHaveLength(6);
    } finally {
      await fake.stop();
    }
  });

  it('a failed read shows the red refresh icon, which reads again', async () => {
    const fake = await scriptedServer(always(500, 'oops', 'text/plain'));
    try {
      pointAppAt(fake.url);
      openMyOffers();
      await eventually(() => screen.getByTestId('read-failed'));
      expect(cards()).toEqual([]);
      pointAppAt(server.url);
      fireEvent.press(screen.getByTestId('read-failed'));
      await eventually(() => expect(cards()).toHaveLength(4));
      await settle();
      expect(fake.seen).toHaveLength(1);
      expect(await wire()).toEqual([listRead('')]);
    } finally {
      await fake.stop();
    }
  });
});
