import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Palette } from '../../Config';
import { secureStore } from '../../platform/secureStore';
import type { OfferRecord, ProjectRecord } from '../../project/records';
import { currentBar } from '../../services/messages';
import ProjectDetails from '../ProjectDetails';
import ProjectOffers from '../ProjectOffers';
import { renderStack } from '../../../jest/app';
import { Handler, always, scriptedServer } from '../../../jest/fakeServer';
import { deadUrl, pointAppAt, standInServer } from '../../../jest/server';
import { eventually } from '../../../jest/timers';

// The demo user is the employer of project 2 (three offers, collecting) and project 3 (in progress).
const server = standInServer({ signIn: true });
/**
 * Expected queries are built with this value, so it has to be the same token the app sends.
 */
let token: string;
// Registered after standInServer because a session must already be stored here; the `!` relies on
// that.
beforeEach(async () => {
  token = (await secureStore.get())!;
});

/**
 * Goes to the server directly instead of through the app, so the result does not depend on where
 * the app is pointed. The request still lands in the server's log, which is why tests that count
 * requests clear the log after calling this.
 */
async function projectRecord(id: number): Promise<ProjectRecord> {
  const answer = await fetch(`${server.url}/api/v1/project/${id}?token=${encodeURIComponent(token)}`);
  return ((await answer.json()) as { result: ProjectRecord }).result;
}

/** The offers page opened on top of the details page, as the app opens it. */
function openOffers(offers: OfferRecord[], mode: string | null, id = 2) {
  // Seeding both routes gives the offers page something to return to. ProjectDetails is registered
  // without its real component here, so the page underneath adds no project reads to the log.
  const { navigation } = renderStack([['ProjectDetails'], ['ProjectOffers', ProjectOffers], ['Profile']], {
    initialState: {
      routes: [
        { name: 'ProjectDetails', params: { title: 'Project', id } },
        { name: 'ProjectOffers', params: { offers, mode, id } },
      ],
    },
    messages: true,
  });
  return navigation;
}

/**
 * The queryAll form gives an empty array when nothing matches, so a count of 0 can be asserted;
 * getAll would throw instead.
 */
const selectButtons = () => screen.queryAllByText('Select this contractor');
/**
 * Null while the dialog is closed. Callers write `dialog()!` where it has to be open.
 */
const dialog = () => screen.queryByTestId('accept-dialog');
/**
 * Reduces the bar to the two fields under test, so toEqual is not disturbed by its other
 * properties. With no bar shown the falsy value passes through.
 */
const bar = () => currentBar() && { text: currentBar()!.text, color: currentBar()!.color };

describe('offers on a project', () => {
  it('draws every offer with its contractor and terms, and sends nothing of its own', async () => {
    const project = await projectRecord(2);
    await server.clearRequests();
    openOffers(project.offers, project.mode);

    expect(screen.getByText('List of suggestions')).toBeTruthy();
    // The anchors keep out the inner ids: `offer-1` matches, `offer-1-picture` and
    // `offer-1-select` do not.
    const cards = screen.getAllByTestId(/^offer-\d+$/).map((card) => card.props.testID);
    expect(cards).toEqual(['offer-1', 'offer-2', 'offer-3']);

    const nina = within(screen.getByTestId('offer-1'));
    nina.getByText('Нина Петрова');
    nina.getByText('Site rating:5');
    nina.getByText('I translated two furniture catalogues last year and can deliver in 15 days.');
    nina.getByText('Price: 1400$');
    nina.getByText('Warranty: 150$');
    expect(screen.getByTestId('offer-1-picture').props.source).toEqual({ uri: project.offers[0].user.avatar });
    // Sam Carter sent his offer without a description.
    expect(screen.getByTestId('offer-3-description').props.children).toBe('');
    within(screen.getByTestId('offer-3')).getByText('Site rating:4.5');

    expect(selectButtons()).toHaveLength(3);
    expect(screen.queryAllByTestId(/-selected$/)).toHaveLength(0);
    // A request that should not happen cannot be awaited, so the test leaves 200 ms for a stray
    // one to reach the log.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await server.requests()).toEqual([]);
  });

  it('accepts an offer for real: green message, then both pages read the project again and show its contractor', async () => {
    renderStack([['ProjectDetails', ProjectDetails], ['ProjectOffers', ProjectOffers], ['Profile']], {
      initialParams: { title: 'Product catalogue', id: 2 },
      messages: true,
    });
    fireEvent.press(await eventually(() => screen.getByTestId('button-offers')));
    await eventually(() => expect(selectButtons()).toHaveLength(3));
    // Loading the details page has already caused requests; clearing here leaves the acceptance
    // and its consequences as the sole entries.
    await server.clearRequests();

    fireEvent.press(screen.getByTestId('offer-1-select'));
    expect(within(dialog()!).getByText('Select Нина Петрова as the contractor for this project?')).toBeTruthy();
    fireEvent.press(screen.getByText('Yes'));

    await eventually(() => expect(bar()).toEqual({ text: 'Successfully submitted', color: Palette.green }));
    expect(dialog()).toBeNull();
    // No second choice is offered: the page draws the project in progress, its contractor marked.
    await eventually(() => expect(selectButtons()).toHaveLength(0));
    expect(screen.getByTestId('offer-1-selected').props.children).toBe('This contractor has been selected');
    expect(screen.queryByTestId('offer-2-selected')).toBeNull();
    expect(screen.queryByTestId('offer-3-selected')).toBeNull();
    // The log is read inside act: the details page's answer may arrive meanwhile.
    const answered = async () => {
      // Entries with a null status have not been answered yet and are left out, so a length of 3
      // means three completed exchanges.
      let list: Awaited<ReturnType<typeof server.requests>> = [];
      await act(async () => {
        list = (await server.requests()).filter((r) => r.status !== null);
      });
      return list;
    };
    await eventually(async () => expect(await answered()).toHaveLength(3));
    // Reaching three is not enough: a surplus fourth request would arrive late, so the log is read
    // again after 100 ms.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // The two project reads become identical rows, so it does not matter which page sent its read
    // first.
    const sent = (await answered()).map((r) => [r.method, r.path, r.query, r.status]);
    // The acceptance, then one read by this page and one by the details page behind it.
    expect(sent).toEqual([
      ['GET', '/user/project/accept', [['id', '1'], ['token', token]], 200],
      ['GET', '/project/2', [['token', token]], 200],
      ['GET', '/project/2', [['token', token]], 200],
    ]);

    // Behind it, the details page already shows the project in progress, without the offers button.
    fireEvent.press(screen.getByLabelText('Back'));
    await eventually(() => expect(screen.queryByTestId('project-offers')).toBeNull());
    within(screen.getByTestId('summary-card')).getByText(' In progress ');
    expect(screen.queryByTestId('button-offers')).toBeNull();
    expect(screen.getByTestId('button-completion')).toBeTruthy();
    // Still three, so going back to the details page caused no further read.
    expect(await answered()).toHaveLength(3);

    // Asks the server itself, proving the acceptance was stored and not just drawn. The other two
    // offers stay pending. This read is logged too, so it comes after the last count.
    const after = await projectRecord(2);
    expect(after.mode).toBe('process');
    expect(after.offers.map((offer) => [offer.id, offer.mode])).toEqual([
      [1, 'accept'],
      [2, 'pending'],
      [3, 'pending'],
    ]);
  });

  it.each([
    ['in progress', 'process'],
    ['that is done', 'done'],
    ['without a state', null],
  ])('a project %s offers no select buttons; the accepted offer keeps its note', async (_name, mode) => {
    const project = await projectRecord(3);
    // The mode comes from the table, not from the record: project 3's offers are reused under each
    // state, which shows that the select buttons depend on the mode passed to the page.
    openOffers(project.offers, mode);
    expect(screen.getAllByTestId(/^offer-\d+$/)).toHaveLength(project.offers.length);
    expect(selectButtons()).toHaveLength(0);
    // Looked up by its mode, so the test is not tied to an offer id; project 3 must contain an
    // accepted offer.
    const accepted = project.offers.find((offer) => offer.mode === 'accept')!;
    expect(screen.getByTestId(`offer-${accepted.id}-selected`)).toBeTruthy();
  });

  it('an offer whose description is the text "null" shows an empty description', async () => {
    const [first] = (await projectRecord(2)).offers;
    openOffers([{ ...first, description: 'null' }], 'publish');
    expect(screen.getByTestId(`offer-${first.id}-description`).props.children).toBe('');
  });

  it('"No" closes the dialog and sends nothing', async () => {
    const project = await projectRecord(2);
    await server.clearRequests();
    openOffers(project.offers, project.mode);
    fireEvent.press(screen.getByTestId('offer-2-select'));
    within(dialog()!).getByText('Select مریم احمدی as the contractor for this project?');
    fireEvent.press(screen.getByText('No'));
    expect(dialog()).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await server.requests()).toEqual([]);
    expect(bar()).toBeUndefined();
  });

  describe('the answer to an acceptance', () => {
    // The HTTP status is 200 even for the refusal row; the outcome is carried by `code` in the
    // body. The status 500 row bypasses this helper to fail at the HTTP level.
    const json = (value: object): Handler => always(200, JSON.stringify(value));
    it.each([
      ['code 200', json({ code: 200, result: {} }), { text: 'Successfully submitted', color: Palette.green }],
      ['code 422 with an error', json({ code: 422, error: 'x' }), { text: 'x', color: Palette.redAccent }],
      ['status 500', always(500, '{"code":500}'), { text: 'Unable to access server', color: Palette.redAccent }],
    ])('%s: shows its message and closes the dialog; only a success reads the project again', async (_name, handler, message) => {
      const project = await projectRecord(2);
      openOffers(project.offers, project.mode);
      const fake = await scriptedServer(handler);
      try {
        // Switched once the page is open and the record is read, so the fake sees just what
        // follows the tap on Yes.
        pointAppAt(fake.url);
        fireEvent.press(screen.getByTestId('offer-3-select'));
        fireEvent.press(screen.getByText('Yes'));
        await eventually(() => expect(bar()).toEqual(message));
        expect(dialog()).toBeNull();
        // Leaves time for a follow-up read, so its absence after a failure is a real result and
        // not an early look.
        await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
        // The row's title selects the expectation, so renaming that row in the table would drop
        // the expected second request.
        const accepted = _name === 'code 200';
        expect(fake.seen.map((r) => [r.method, r.url])).toEqual([
          ['GET', `/api/v1/user/project/accept?id=3&token=${encodeURIComponent(token)}`],
          ...(accepted ? [['GET', `/api/v1/project/2?token=${encodeURIComponent(token)}`]] : []),
        ]);
        // An answer without a project record keeps the offers shown.
        expect(selectButtons()).toHaveLength(3);
      } finally {
        await fake.stop();
      }
    });

    it('no answer at all: "Unable to access server", and the dialog stays open', async () => {
      const project = await projectRecord(2);
      openOffers(project.offers, project.mode);
      pointAppAt(await deadUrl());
      // The spy still calls the real fetch. It is installed after projectRecord, whose own fetch
      // would otherwise make the count 2.
      const send = jest.spyOn(globalThis, 'fetch');
      fireEvent.press(screen.getByTestId('offer-3-select'));
      fireEvent.press(screen.getByText('Yes'));
      await eventually(() => expect(send).toHaveBeenCalledTimes(1));
      // Waits on the very promise the app received. The 50 ms inside act then let the app's own
      // handling of the rejection finish before the bar is read.
      await expect(send.mock.results[0].value).rejects.toBeDefined();
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(bar()).toEqual({ text: 'Unable to access server', color: Palette.redAccent });
      expect(within(dialog()!).getByText('Select Sam Carter as the contractor for this project?')).toBeTruthy();
    });
  });

  it('tapping the contractor picture closes the offers page and opens the profile', async () => {
    const project = await projectRecord(2);
    const navigation = openOffers(project.offers, project.mode);
    fireEvent.press(screen.getByTestId('offer-2-avatar'));
    await eventually(() => screen.getByTestId('shown-Profile'));
    // The offers route is gone from the stack, so Back from the profile leads to the details. The
    // profile's id is the string '3', distinct from offer id 2.
    expect(navigation.getRootState()?.routes.map((r) => [r.name, r.params])).toEqual([
      ['ProjectDetails', { title: 'Project', id: 2 }],
      ['Profile', { id: '3' }],
    ]);
  });
});

describe('offers opened by their address', () => {
  it('reads the project once and draws its offers with the choice of a contractor', async () => {
    await server.clearRequests();
    // With no offers or mode in the params, the page has to fetch the project itself, unlike in
    // openOffers.
    renderStack([['ProjectOffers', ProjectOffers]], { initialParams: { id: 2 }, messages: true });
    await eventually(() => expect(screen.getAllByTestId(/^offer-\d+$/).length).toBe(3));
    expect(selectButtons().length).toBe(3);
    const sent = await server.requests();
    expect(sent.map((r) => r.path)).toEqual(['/project/2']);
  });
});
