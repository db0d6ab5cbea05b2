import { Linking, Modal, StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Palette } from '../../Config';
import { Selector } from '../../Parts/Selector';
import { secureStore } from '../../platform/secureStore';
import type { ProjectRecord } from '../../project/records';
import { currentBar, resetBars } from '../../services/messages';
import ProjectDetails from '../ProjectDetails';
import Projects from '../Projects';
import MyProjects from '../User/Project/MyProjects';
import { applyPrefill, offerPrefill } from '../ProjectDetails/forms';
import { renderStack } from '../../../jest/app';
import { Handler, scriptedServer } from '../../../jest/fakeServer';
import { deadUrl, pointAppAt, standInServer } from '../../../jest/server';
import { eventually } from '../../../jest/timers';

// Demo User (id 1) employs projects 1-8 and works on 11 and 12; 9, 10, 13 and 14 are open to offers.
const server = standInServer({ signIn: true });
let token: string;
beforeEach(async () => {
  token = (await secureStore.get())!;
});

const GREEN = Palette.green;
const RED = Palette.redAccent;

/** Reads a project straight from the stand-in server, as the demo user; call it before the page opens. */
async function serverRecord(id: number): Promise<ProjectRecord> {
  const answer = await fetch(`${server.url}/api/v1/project/${id}?token=${encodeURIComponent(token)}`);
  const record = ((await answer.json()) as { result: ProjectRecord }).result;
  // This read would otherwise stand in the log beside the page's own. Clearing also wipes whatever
  // the page has already sent, which is why the helper belongs before the page opens or after the
  // log was compared.
  await server.clearRequests();
  return record;
}

/** The system's URL handler (a mock already in the test set-up, so its calls are cleared here). */
function spyOpenUrl() {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // Forgets the calls of earlier tests but keeps the mocked result, so a check that nothing was
  // opened looks at this test alone.
  open.mockClear();
  return open;
}

/** Sends a request of the demo user to the stand-in server and gives the decoded answer. */
async function asDemo(path: string, query: [string, string][] = []) {
  // The token is added after the caller's pairs, and values are encoded while names are not.
  const pairs = [...query, ['token', token]].map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  return (await (await fetch(`${server.url}/api/v1${path}?${pairs}`)).json()) as { code: number; result: any };
}

/** The details page as the lists open it, under StrictMode so double effects would show. */
function openDetails(id: number, title = `Project ${id}`) {
  // The routes given without a component are the places the page leads to. Tests recognise them by
  // the id "shown-" plus the route name and read their parameters through shownParams.
  const { navigation } = renderStack(
    [
      ['ProjectDetails', ProjectDetails],
      ['Selector', Selector],
      ['Profile'],
      ['ProjectOffers'],
      ['RevisionReply'],
    ],
    { initialRoute: 'ProjectDetails', initialParams: { title, id }, messages: true },
  );
  return navigation;
}

async function openLoaded(id: number, title?: string) {
  const navigation = openDetails(id, title);
  // Once the body is there the record has been read, so the first GET is already in the log when a
  // test takes over.
  await eventually(() => screen.getByTestId('details-body'));
  return navigation;
}

const bar = () => {
  const shown = currentBar();
  return shown && { text: shown.text, color: shown.color };
};
/**
 * Gives the buttons in the order they are drawn, so comparing the list checks the order too. The
 * test id "button-offers" becomes "offers"; a page without buttons gives an empty list.
 */
const buttons = () =>
  within(screen.getByTestId('detail-buttons'))
    .queryAllByRole('button')
    .map((b) => String(b.props.testID).replace('button-', ''));
/**
 * Query and body come as lists of pairs, not as objects, so comparing them with toEqual also fixes
 * the order in which the app sends its fields.
 */
const wire = async () => (await server.requests()).map((r) => [r.method, r.path, r.query, r.body]);
const form = (...fields: [string, string][]) => ({ type: 'form', fields });
/**
 * The placeholder screen prints its route parameters as JSON text, so they are parsed here before
 * they are compared.
 */
const shownParams = (route: string) => JSON.parse(String(screen.getByTestId(`shown-${route}`).props.children));

/** The phone's Back button while a dialog is shown: the dialog's own close request. */
function pressBack() {
  const shown = screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible);
  // Exactly one dialog must be visible; otherwise the close request below could go to the wrong
  // one.
  expect(shown).toHaveLength(1);
  act(() => shown[0].props.onRequestClose());
}

/** Lets pending answers and the renders they cause run. */
async function settle() {
  // Used before a check that nothing more was sent: a stray request or a late render gets 50 ms to
  // show itself, inside act so that React applies its updates.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

describe('opening the page', () => {
  it('reads the record exactly once and draws the employer, summary, facts, details and files', async () => {
    const record = await serverRecord(2);
    // openDetails is used instead of openLoaded because the next checks look at the page before
    // its answer has come.
    openDetails(2, 'Product catalogue');
    // Before the answer: the title it was opened with and the progress indicator.
    expect(screen.getByText('Product catalogue')).toBeTruthy();
    expect(screen.getByTestId('refresh')).toBeTruthy();
    await eventually(() => screen.getByTestId('details-body'));

    // The getBy queries throw when nothing matches, so a bare call like this one is already a
    // check.
    within(screen.getByTestId('employer-card')).getByText('Demo User');
    within(screen.getByTestId('employer-card')).getByLabelText(`${record.user.rate} of 5 stars`);
    const summary = within(screen.getByTestId('summary-card'));
    summary.getByText(record.title);
    summary.getByText(record.description);
    summary.getByText(' Published ');
    const facts = within(screen.getByTestId('facts-card'));
    facts.getByText('Project language :  English → German');
    facts.getByText('Text type  :Brochure');
    facts.getByText('Number of pages36');
    facts.getByText('Warranty amount : 200$');
    facts.getByText('Pricing :$1,000 - $2,000');
    within(screen.getByTestId('further-details')).getByText(record.description_full);
    expect(within(screen.getByTestId('attachments')).getAllByRole('button')).toHaveLength(1);
    expect(screen.getByText('Product catalogue')).toBeTruthy();

    // Re-renders, a dialog opened and closed, and time passing send nothing more.
    fireEvent.press(screen.getByTestId('report-icon'));
    fireEvent.press(screen.getByTestId('report-cancel'));
    await settle();
    // StrictMode runs effects twice in development, so a page that read the record in an unguarded
    // effect would leave two entries here.
    expect(await wire()).toEqual([['GET', '/project/2', [['token', token]], null]]);
  });

  // Each row is spread over the test's parameters in the order the note below gives; the second
  // value serves only the test's title. Rows 1 and 2 differ in whether offers exist, which turns
  // the delete button into the offers button.
  it.each([
    // id, what it is, further details, attachments, contractor block, comment form, buttons
    [1, 'own, collecting, no offers', true, false, false, false, ['delete']],
    [2, 'own, collecting, three offers', true, true, false, false, ['offers']],
    [3, 'own, in progress', true, true, true, false, ['revisionRequest', 'completion']],
    [4, 'own, done, not rated yet', true, false, true, true, ['revisionRequest']],
    [5, 'own, done and rated', true, false, true, false, ['revisionRequest']],
    [6, 'own private, collecting', true, false, false, false, ['delete']],
    [7, 'own online, collecting', false, false, false, false, ['delete']],
    [8, 'own online, in progress', false, false, true, false, ['revisionRequest', 'completion']],
    [9, "another's, collecting", true, false, false, false, ['proposal']],
    [11, "another's, in progress (the user is its contractor)", true, true, true, false, []],
    // The contractor is the dispute's other side: the thread is theirs to follow too.
    [12, "another's, done, with a revision thread (the user is its contractor)", true, false, true, false, ['revisionFollow']],
  ])('project %i (%s) draws exactly the blocks its state allows', async (id, _what, further, files, contractor, comment, expected) => {
    await openLoaded(id);
    expect(screen.queryByTestId('further-details') !== null).toBe(further);
    expect(screen.queryByTestId('attachments') !== null).toBe(files);
    // Without attachments the block is a plain gap.
    expect(screen.queryByTestId('no-attachments') !== null).toBe(!files);
    expect(screen.queryByTestId('contractor-block') !== null).toBe(contractor);
    expect(screen.queryByTestId('comment-form') !== null).toBe(comment);
    // An exact comparison: a button that is missing, extra or in another place fails the row.
    // Project 11 expects no button at all.
    expect(buttons()).toEqual(expected);
    // Only the employer's column keeps the gap after the offers slot.
    const gap = screen.queryByTestId('offers-gap');
    // Projects 1 to 8 are the demo user's own, so the id alone tells whether the employer's column
    // is drawn: 7 has the gap, 9 does not.
    expect(gap !== null).toBe(id <= 8);
    if (gap) expect(StyleSheet.flatten(gap.props.style)).toMatchObject({ height: 10 });
  });

  it('an existing revision thread gives the employer the follow-up button, which opens the thread', async () => {
    // The thread is made on the server before the page opens, so its first read already carries
    // it. Compared with row 3 of the table above, "revisionFollow" takes the place of
    // "revisionRequest" and "completion" stays.
    const opened = await asDemo('/user/project/revision/request', [
      ['category_id', '1'],
      ['id', '3'],
    ]);
    await server.clearRequests();
    await openLoaded(3);
    expect(buttons()).toEqual(['revisionFollow', 'completion']);
    // Both buttons say what they do, texts the table itself lacks.
    expect(screen.getByTestId('button-revisionFollow').props.accessibilityLabel).toBe('Follow up on the review request');
    expect(screen.getByTestId('button-completion').props.accessibilityLabel).toBe('Confirm completion');
    fireEvent.press(screen.getByTestId('button-revisionFollow'));
    await eventually(() => screen.getByTestId('shown-RevisionReply'));
    // The id is the thread's, taken from the server's answer, not the project's 3. The title is
    // the record's, not the "Project 3" the page was opened with.
    expect(shownParams('RevisionReply')).toEqual({ id: opened.result.id, title: 'Employment contract, Persian to English' });
  });

  it("the contractor of a project with a revision thread follows it too, into the thread's screen", async () => {
    const record = await serverRecord(12);
    await openLoaded(12);
    fireEvent.press(screen.getByTestId('button-revisionFollow'));
    await eventually(() => screen.getByTestId('shown-RevisionReply'));
    // The page was opened as "Project 12", so this also shows that the title handed on comes from
    // the record.
    expect(shownParams('RevisionReply')).toEqual({ id: record.revision.id, title: record.title });
  });

  it('the buttons and cards open the offers, the profiles and the files', async () => {
    const open = spyOpenUrl();
    const record = await serverRecord(2);
    const navigation = await openLoaded(2);

    fireEvent.press(screen.getByTestId('button-offers'));
    await eventually(() => screen.getByTestId('shown-ProjectOffers'));
    expect(shownParams('ProjectOffers')).toEqual({ offers: record.offers, mode: 'publish', id: 2 });
    // Going back returns to the same details page, which stayed mounted underneath. The next press
    // needs no wait, and the log at the end still holds a single read.
    act(() => navigation.goBack());

    fireEvent.press(screen.getByTestId('employer-profile'));
    await eventually(() => screen.getByTestId('shown-Profile'));
    // The employer's id is handed on as text, "1" and not 1, and the contractor's likewise in the
    // next test.
    expect(shownParams('Profile')).toEqual({ id: '1' });
    act(() => navigation.goBack());

    fireEvent.press(screen.getByTestId('attachment-0'));
    expect(open).toHaveBeenCalledWith(record.file![0]);
    // Leaving for other screens and coming back reads nothing again.
    expect((await server.requests()).map((r) => r.path)).toEqual(['/project/2']);
  });

  it('the contractor card opens their profile; an upload without an address shows "Access Denied!"', async () => {
    const open = spyOpenUrl();
    // The employer of a project still in progress may not open the contractor's uploads yet.
    await openLoaded(3);
    within(screen.getByTestId('contractor-uploads')).getByText('Contractor Uploads');
    within(screen.getByTestId('contractor-uploads')).getByText('First draft, clauses 1-12');
    fireEvent.press(screen.getByTestId('upload-view-0'));
    // Checked without waiting: the page decides from the record it already holds, with no request
    // in between.
    expect(bar()).toEqual({ text: 'Access Denied!', color: RED });
    expect(open).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('contractor-card'));
    await eventually(() => screen.getByTestId('shown-Profile'));
    expect(shownParams('Profile')).toEqual({ id: '3' });
  });

  it('the contractor opens their own upload with the system', async () => {
    const open = spyOpenUrl();
    const record = await serverRecord(11);
    await openLoaded(11);
    fireEvent.press(screen.getByTestId('upload-view-0'));
    // Here the demo user is the contractor, so the record carries the upload's address; the same
    // button on project 3 had none to open.
    expect(open).toHaveBeenCalledWith(record.files[0].file);
    expect(bar()).toBeUndefined();
  });
});

describe('records the stand-in server never sends', () => {
  // it.each spreads each row into arguments, so every value sits in an array of its own. The last
  // row, [[]], hands the test an empty list, and the first one the four letters "null" as a
  // string.
  it.each([['null'], [''], [null], [[]]])('file given as %j draws no attachments block, only the gap', async (file) => {
    // A real record with one field replaced, so that nothing but `file` can be the cause of what
    // is drawn.
    const record = { ...(await serverRecord(2)), file };
    const fake = await scriptedServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ code: 200, result: record }));
    });
    // Must come before the page opens, since the page reads the record as soon as it is shown.
    pointAppAt(fake.url);
    await openLoaded(2);
    expect(screen.queryByTestId('attachments')).toBeNull();
    expect(screen.getByTestId('no-attachments')).toBeTruthy();
  });

  it('an upload that is not a record is left out; the others still draw', async () => {
    const real = await serverRecord(3);
    // The one usable upload stands between two values that are no records. The page numbers what
    // is left after dropping them, so it appears as upload-view-0 although its place in the list
    // is 1.
    const record = { ...real, files: [null, real.files[0], 7] };
    const fake = await scriptedServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ code: 200, result: record }));
    });
    pointAppAt(fake.url);
    await openLoaded(3);
    within(screen.getByTestId('contractor-uploads')).getByText(real.files[0].title);
    expect(screen.getByTestId('upload-view-0')).toBeTruthy();
    expect(screen.queryByTestId('upload-view-1')).toBeNull();
  });
});

describe('a failed read', () => {
  /** A scripted server that answers the record request with `record` and counts the reads. */
  async function scripted(first: Handler) {
    const fake = await scriptedServer(first);
    pointAppAt(fake.url);
    return fake;
  }

  // Three different failures: an HTTP error, a success without a result, and HTTP 200 with a
  // result that is present but empty. The last one shows that having a result object is not enough
  // for the page to draw.
  it.each([
    ['another status', 500, '{"code":500}'],
    ['an answer without a result object', 200, '{"code":200}'],
    ['a refusal with an empty result', 200, '{"code":404,"error":"No such project","result":{}}'],
  ])('%s shows the red refresh icon, which replaces the page with a new copy', async (_name, status, body) => {
    const record = await serverRecord(9);
    const fake = await scripted((_req, res) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(body);
    });
    const navigation = openDetails(9, 'Leaflet');
    await eventually(() => screen.getByTestId('details-retry'));
    expect(screen.queryByTestId('details-body')).toBeNull();
    // Kept from before the press, because the route's key is what tells a new copy of the screen
    // from the old one.
    const before = navigation.getRootState()!;

    // The scripted answer is changed before the press, so the new copy's read is the first to get
    // the good record.
    fake.answer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ code: 200, result: record }));
    });
    fireEvent.press(screen.getByTestId('details-retry'));
    await eventually(() => screen.getByTestId('details-body'));
    const after = navigation.getRootState()!;
    // One route means the page was replaced and not put on top of the failed one, so Back does not
    // lead to the failure. The new key below shows it is a fresh screen, opened with the same
    // title and id.
    expect(after.routes).toHaveLength(1);
    expect(after.routes[0]).toMatchObject({ name: 'ProjectDetails', params: { title: 'Leaflet', id: 9 } });
    expect(after.routes[0].key).not.toBe(before.routes[0].key);
    // One read for each copy of the page: the failed one, then the good one.
    expect(fake.seen.map((s) => s.url)).toEqual([
      `/api/v1/project/9?token=${encodeURIComponent(token)}`,
      `/api/v1/project/9?token=${encodeURIComponent(token)}`,
    ]);
  });

  it('no connection shows the refresh icon too, and the report icon does nothing without a record', async () => {
    // Set before the page opens, unlike in the offer tests, because here the record's own read has
    // to fail.
    pointAppAt(await deadUrl());
    openDetails(9);
    await eventually(() => screen.getByTestId('details-retry'));
    fireEvent.press(screen.getByTestId('report-icon'));
    expect(screen.queryByTestId('report-dialog')).toBeNull();
  });

  it('the report icon waits for the record', async () => {
    const record = await serverRecord(9);
    // Filled in by the handler when the request arrives. Until the test calls it, the answer is
    // held back and the page stays in its loading state.
    let release: (() => void) | undefined;
    await scripted((_req, res) => {
      release = () => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ code: 200, result: record }));
      };
    });
    openDetails(9);
    // Proves that the request has reached the server and is waiting there, so the press below
    // really happens while the read is under way.
    await eventually(() => expect(release).not.toBe(undefined));
    await settle();
    fireEvent.press(screen.getByTestId('report-icon'));
    expect(screen.queryByTestId('report-dialog')).toBeNull();
    release!();
    await eventually(() => screen.getByTestId('details-body'));
    fireEvent.press(screen.getByTestId('report-icon'));
    expect(screen.getByTestId('report-dialog')).toBeTruthy();
  });
});

describe('the offer form', () => {
  // The form works with text, so an amount of 650 becomes "650" whether it came as a number or a
  // string. A missing description becomes an empty string, and without an offer both amounts start
  // at 2000.
  it.each([
    ['no offer yet', { status: false }, { price: '2000', guarantee: '2000', description: '' }],
    ['an offer', { status: true, amount: 650, warranty: '100', description: 'Soon' }, { price: '650', guarantee: '100', description: 'Soon' }],
    ['an offer without a description', { status: true, amount: 650, warranty: 100, description: null }, { price: '650', guarantee: '100', description: '' }],
  ])('is prefilled from %s', (_name, myOffer, expected) => {
    expect(offerPrefill(myOffer)).toEqual(expected);
  });

  it('opening it again restores non-empty prefills and keeps a description typed earlier', () => {
    // Traced for no offer yet: the empty price and the typed 15 both give way to 2000, while the
    // empty prefilled description leaves "typed" alone. With an existing offer all three prefills
    // are non-empty, so all three win.
    const typed = { price: '', guarantee: '15', description: 'typed' };
    expect(applyPrefill(typed, offerPrefill({ status: false }))).toEqual({ price: '2000', guarantee: '2000', description: 'typed' });
    expect(applyPrefill(typed, offerPrefill({ status: true, amount: 5, warranty: 1, description: 'mine' }))).toEqual({
      price: '5',
      guarantee: '1',
      description: 'mine',
    });
  });

  it('sends a first offer with its fields in order, then reads the project once: the form opens on the offer sent', async () => {
    await openLoaded(9);
    fireEvent.press(screen.getByTestId('button-proposal'));
    expect(screen.getByTestId('offer-price').props.value).toBe('2000');
    expect(screen.getByTestId('offer-guarantee').props.value).toBe('2000');
    expect(screen.getByTestId('offer-description').props.value).toBe('');
    expect(screen.getByText('Send offer')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('offer-price'), '350');
    fireEvent.changeText(screen.getByTestId('offer-description'), 'Pharma leaflets, 3 days');
    fireEvent.press(screen.getByTestId('offer-send'));

    await eventually(() => expect(bar()).toEqual({ text: 'Successfully submitted', color: GREEN }));
    expect(screen.queryByTestId('offer-dialog')).toBeNull();
    // The second GET follows the offer by itself. It is what lets the form below open on the
    // values just sent, because they now come from the record.
    expect(await wire()).toEqual([
      ['GET', '/project/9', [['token', token]], null],
      [
        'POST',
        '/user/project/offer/new',
        [],
        form(['token', token], ['price', '350'], ['guarantee', '2000'], ['description', 'Pharma leaflets, 3 days'], ['project_id', '9']),
      ],
      ['GET', '/project/9', [['token', token]], null],
    ]);
    // Opened again, the form is the offer just sent, to edit; not a first offer's 2000 / 2000.
    await eventually(() => screen.getByTestId('details-body'));
    fireEvent.press(screen.getByTestId('button-proposal'));
    expect(screen.getByText('Edit suggestion')).toBeTruthy();
    expect(['offer-price', 'offer-guarantee', 'offer-description'].map((id) => screen.getByTestId(id).props.value)).toEqual([
      '350',
      '2000',
      'Pharma leaflets, 3 days',
    ]);
    // Opening the form must not cause another read; the pause gives one time to show before the
    // count is checked.
    await settle();
    expect((await wire()).length).toBe(3);
  });

  it('a refused offer reads nothing again and keeps the form as typed', async () => {
    await openLoaded(9);
    fireEvent.press(screen.getByTestId('button-proposal'));
    fireEvent.changeText(screen.getByTestId('offer-price'), 'many');
    fireEvent.press(screen.getByTestId('offer-send'));
    // The optional chaining is needed because no bar is shown at first, and the wait has to go on
    // until one is.
    await eventually(() => expect(bar()?.color).toBe(RED));
    expect(screen.getByTestId('offer-price').props.value).toBe('many');
    await settle();
    // Two entries, where a successful offer leaves three: without a change on the server there is
    // no reason to read the project again.
    expect((await server.requests()).map((r) => r.path)).toEqual(['/project/9', '/user/project/offer/new']);
  });

  it('an empty price or guarantee shows "Please fill in all values" and sends nothing', async () => {
    await openLoaded(9);
    fireEvent.press(screen.getByTestId('button-proposal'));
    // One field is emptied at a time and refilled at the end of the round, so each round shows
    // that this field alone stops the offer. The bar is reset too, or the second round could pass
    // on the first one's message.
    for (const field of ['offer-price', 'offer-guarantee']) {
      fireEvent.changeText(screen.getByTestId(field), '');
      fireEvent.press(screen.getByTestId('offer-send'));
      expect(bar()).toEqual({ text: 'Please fill in all values', color: RED });
      expect(screen.getByTestId('offer-dialog')).toBeTruthy();
      act(() => resetBars());
      fireEvent.changeText(screen.getByTestId(field), '2000');
    }
    await settle();
    expect((await server.requests()).map((r) => r.path)).toEqual(['/project/9']);
  });

  it('an earlier offer without a description is edited with an empty description, never "null"', async () => {
    // Project 10 already carries an offer of the demo user, of 650 with a guarantee of 100 and no
    // description, so the form opens in its editing state.
    await openLoaded(10);
    fireEvent.press(screen.getByTestId('button-proposal'));
    expect(screen.getByText('Edit suggestion')).toBeTruthy();
    expect(screen.getByTestId('offer-price').props.value).toBe('650');
    expect(screen.getByTestId('offer-guarantee').props.value).toBe('100');
    expect(screen.getByTestId('offer-description').props.value).toBe('');
    fireEvent.press(screen.getByTestId('offer-send'));
    await eventually(() => expect(bar()).toEqual({ text: 'Successfully submitted', color: GREEN }));
    // Entry 0 is the page's read of the project; entry 1 is the offer. The description is sent as
    // an empty field and not left out.
    expect((await server.requests())[1].body).toEqual(
      form(['token', token], ['price', '650'], ['guarantee', '100'], ['description', ''], ['project_id', '10']),
    );
  });

  it('keeps what was typed when closed and opened again, with the amounts filled in anew', async () => {
    await openLoaded(9);
    fireEvent.press(screen.getByTestId('button-proposal'));
    // The price is emptied to show the difference between the fields: on opening again the prefill
    // of 2000 fills it, while the description's prefill is empty and so leaves the typed text.
    fireEvent.changeText(screen.getByTestId('offer-price'), '');
    fireEvent.changeText(screen.getByTestId('offer-description'), 'Half-written');
    pressBack();
    await eventually(() => expect(screen.queryByTestId('offer-dialog')).toBeNull());
    fireEvent.press(screen.getByTestId('button-proposal'));
    expect(screen.getByTestId('offer-price').props.value).toBe('2000');
    expect(screen.getByTestId('offer-description').props.value).toBe('Half-written');
  });
});

describe('the other actions on the wire', () => {
  it('report: GET "/project/report" with id then token, and "Sent" once the server has it', async () => {
    await openLoaded(2);
    fireEvent.press(screen.getByTestId('report-icon'));
    screen.getByText('By confirming this option, a report of violation of this project will be sent to the support');
    fireEvent.press(screen.getByTestId('report-send'));
    await eventually(() => expect(bar()).toEqual({ text: 'Sent', color: GREEN }));
    expect(screen.queryByTestId('report-dialog')).toBeNull();
    // The id comes before the token here, while the page's POST requests put the token first. The
    // comparison goes by position, so the two orders cannot be swapped.
    expect((await wire())[1]).toEqual(['GET', '/project/report', [['id', '2'], ['token', token]], null]);
  });

  it('completion: POST "/user/project/done" with token then id; the server\'s text in green, then the done project', async () => {
    await openLoaded(3);
    fireEvent.press(screen.getByTestId('button-completion'));
    fireEvent.press(screen.getByTestId('done-confirm'));
    await eventually(() =>
      expect(bar()).toEqual({ text: 'The project is complete and the deposit was paid to the contractor.', color: GREEN }),
    );
    expect(screen.queryByTestId('done-dialog')).toBeNull();
    // One new read of the record: the page shows the finished project, without the button.
    await eventually(() => within(screen.getByTestId('summary-card')).getByText(' Done '));
    expect(buttons()).toEqual(['revisionRequest']);
    expect(screen.getByTestId('comment-form')).toBeTruthy();
    // Without the pause a second, needless read of the record could come after the check and go
    // unnoticed.
    await settle();
    expect(await wire()).toEqual([
      ['GET', '/project/3', [['token', token]], null],
      ['POST', '/user/project/done', [], form(['token', token], ['id', '3'])],
      ['GET', '/project/3', [['token', token]], null],
    ]);
  });

  describe('delete: GET "/user/project/delete" with id then token; "Successfully removed" in green, and the page closes', () => {
    /** Opens project 1 from `list`, deletes it, and gives what was sent from the deletion on. */
    async function deleteFrom(list: 'MyProjects' | 'Index') {
      // The project list needs a frame with openDrawer, so a small wrapper hands it one that does
      // nothing.
      const Index = () => <Projects frameKey={{ openDrawer: () => undefined }} />;
      // The test starts on the list and reaches the details by pressing a row, so the list stays
      // mounted underneath and can read again after the deletion.
      renderStack(
        [
          list === 'MyProjects' ? ['MyProjects', MyProjects] : ['Index', Index],
          ['ProjectDetails', ProjectDetails],
        ],
        { messages: true },
      );
      fireEvent.press(await eventually(() => screen.getByTestId('project-1')));
      await eventually(() => screen.getByTestId('details-body'));
      // Lets the reads of the list and the page finish before the log is cleared, so that what is
      // left is caused by the deletion alone.
      await settle();
      await server.clearRequests();

      fireEvent.press(screen.getByTestId('button-delete'));
      screen.getByText('Are you sure you want to delete this project?');
      fireEvent.press(screen.getByTestId('delete-yes'));
      await eventually(() => expect(bar()).toEqual({ text: 'Successfully removed', color: GREEN }));
      await eventually(() => expect(screen.queryByTestId('project-details')).toBeNull());
      // The list behind has read again and no longer holds the project.
      await eventually(() => {
        if (list === 'Index') {
          // The long marketplace list draws its rows in batches: its data says what it holds.
          const ids = (screen.getByTestId('projects-list').props.data as { id: number }[]).map((item) => item.id);
          // Project 2 has to be there as well; otherwise a list that is empty or not yet loaded
          // would pass as one without project 1.
          expect(ids).toContain(2);
          expect(ids).not.toContain(1);
        } else {
          expect(screen.queryByTestId('project-1')).toBeNull();
          expect(screen.getByTestId('project-2')).toBeTruthy();
        }
      });
      await settle();
      // Taken before the request on the next line, which would otherwise be part of the returned
      // log. That request then shows that the project is gone from the server and not merely from
      // the list.
      const sent = await wire();
      expect((await asDemo('/project/1')).code).toBe(404);
      return sent;
    }

    it('opened from the own projects, which read again once', async () => {
      // The deletion comes first and the list's read after it, so the list cannot have read a
      // state that still held the project.
      expect(await deleteFrom('MyProjects')).toEqual([
        ['GET', '/user/project/delete', [['id', '1'], ['token', token]], null],
        ['GET', '/user/project/mine', [['mode', 'public'], ['token', token], ['q', '']], null],
      ]);
    });

    it('opened from the project list, which reads again once (the list and the badge are one drawing)', async () => {
      const sent = await deleteFrom('Index');
      expect(sent[0]).toEqual(['GET', '/user/project/delete', [['id', '1'], ['token', token]], null]);
      // The two reads that follow the deletion have no fixed order between them, so they are
      // sorted before the comparison. The method comes first in the text, which puts GET ahead of
      // POST.
      expect(sent.slice(1).map(([method, path]) => `${method} ${path}`).sort()).toEqual(['GET /user/info', 'POST /projects']);
    });
  });

  // The rate goes out as text with one decimal, so three stars become "3.0"; a plain "3" would
  // fail the comparison of the body.
  it.each([
    [1, '1.0'],
    [3, '3.0'],
    [5, '5.0'],
  ])('comment with %i stars: POST "/user/project/comment/store" with rate "%s", then the record is read again', async (stars, rate) => {
    await openLoaded(4);
    fireEvent.press(screen.getByLabelText(`${stars} stars`));
    fireEvent.changeText(screen.getByTestId('comment-text'), 'ok');
    fireEvent.press(screen.getByTestId('comment-save'));
    await eventually(() => expect(bar()).toEqual({ text: 'Thank you, your comment was saved.', color: GREEN }));
    // The body must be back before the checks below, so that the second read is in the log and the
    // missing form is not just a page still loading.
    await eventually(() => screen.getByTestId('details-body'));
    expect(await wire()).toEqual([
      ['GET', '/project/4', [['token', token]], null],
      ['POST', '/user/project/comment/store', [], form(['token', token], ['project_id', '4'], ['rate', rate], ['comment', 'ok'])],
      ['GET', '/project/4', [['token', token]], null],
    ]);
    // Rated once: the new record no longer offers the form.
    expect(screen.queryByTestId('comment-form')).toBeNull();
  });

  it('without a star the form asks for one and sends nothing; the comment stays, and with a star it goes', async () => {
    await openLoaded(4);
    fireEvent.changeText(screen.getByTestId('comment-text'), 'Fine work');
    fireEvent.press(screen.getByTestId('comment-save'));
    // The comment is filled in at this point, so the missing star is the only thing that can hold
    // the form back.
    expect(bar()).toEqual({ text: 'Please choose a rating of one to five stars', color: RED });
    await settle();
    expect((await server.requests()).map((r) => r.path)).toEqual(['/project/4']);
    expect(screen.getByTestId('comment-text').props.value).toBe('Fine work');

    act(() => resetBars());
    fireEvent.press(screen.getByLabelText('2 stars'));
    fireEvent.press(screen.getByTestId('comment-save'));
    await eventually(() => expect(bar()).toEqual({ text: 'Thank you, your comment was saved.', color: GREEN }));
    const sent = (await server.requests()).filter((r) => r.path === '/user/project/comment/store');
    // A list with a single body: the first press of save sent nothing, and the second sent the
    // comment typed before the star was chosen.
    expect(sent.map((r) => r.body)).toEqual([form(['token', token], ['project_id', '4'], ['rate', '2.0'], ['comment', 'Fine work'])]);
  });

  it('the offer form and the comment take what the server keeps, and say so once full', async () => {
    await openLoaded(9);
    fireEvent.press(screen.getByTestId('button-proposal'));
    expect(['offer-price', 'offer-guarantee', 'offer-description'].map((id) => screen.getByTestId(id).props.maxLength)).toEqual([9, 9, 2000]);
    // Nine digits reach the limit exactly, which is when the note appears. changeText sets the
    // value directly, so maxLength is checked separately above.
    fireEvent.changeText(screen.getByTestId('offer-price'), '999999999');
    expect(screen.getByTestId('offer-price-limit').props.children).toBe('At most 9 digits');
    // The first page is taken down before the second opens; both use the same test ids, and two
    // mounted pages would make the queries ambiguous.
    screen.unmount();
    await openLoaded(4);
    expect(screen.getByTestId('comment-text').props.maxLength).toBe(2000);
    fireEvent.changeText(screen.getByTestId('comment-text'), 'c'.repeat(2000));
    expect(screen.getByTestId('comment-text-limit').props.children).toBe('At most 2,000 characters');
  });

  it('an empty comment shows "Please fill in all values" and sends nothing', async () => {
    await openLoaded(4);
    fireEvent.press(screen.getByLabelText('4 stars'));
    fireEvent.press(screen.getByTestId('comment-save'));
    // The reverse of the test without a star: here the rating is chosen and the text is missing,
    // and the message differs accordingly.
    expect(bar()).toEqual({ text: 'Please fill in all values', color: RED });
    await settle();
    expect((await server.requests()).map((r) => r.path)).toEqual(['/project/4']);
    // The stars chosen stay with the form.
    expect(screen.getByRole('radio', { name: '4 stars', checked: true })).toBeTruthy();
  });

  it('revision: a problem picked from the list, Back changes nothing, and the thread opens', async () => {
    // Gives the problem types and the title to compare with, and clears the log so that the three
    // requests at the end are the page's own.
    const record = await serverRecord(3);
    await openLoaded(3);
    fireEvent.press(screen.getByTestId('button-revisionRequest'));
    screen.getByText('What is your problem? Please select an item');
    // The button sends: it says "Send", not the table's "Sent".
    within(screen.getByTestId('revision-send')).getByText('Send');

    // Send before choosing: the dialog closes, a red message, nothing sent.
    fireEvent.press(screen.getByTestId('revision-send'));
    expect(bar()).toEqual({ text: 'Please select your problem type', color: RED });
    expect(screen.queryByTestId('revision-dialog')).toBeNull();
    // Clears the red message so it is no longer on screen while the rest of the flow runs.
    act(() => resetBars());

    fireEvent.press(screen.getByTestId('button-revisionRequest'));
    fireEvent.press(screen.getByTestId('revision-problem-tap'));
    await eventually(() => screen.getByText('Select Problem'));
    // The pattern collects every row of the selection screen, and the comparison with the record's
    // categories checks their number and their order.
    expect(screen.getAllByTestId(/^selector-/).map((row) => row.props.testID)).toEqual(
      record.revision.categories!.map((c) => `selector-${c.id}`),
    );
    fireEvent.press(screen.getByLabelText('Back'));
    await eventually(() => screen.getByTestId('revision-dialog'));
    // Leaving the selection screen with Back brings the dialog back with its field still empty, so
    // returning without a choice does not count as one.
    expect(screen.getByTestId('revision-problem').props.value).toBe('');

    fireEvent.press(screen.getByTestId('revision-problem-tap'));
    await eventually(() => screen.getByTestId('selector-2'));
    // The row's id is the category's id: choosing selector-2 shows "Missed deadline" in the dialog
    // and later goes out as category_id "2".
    fireEvent.press(screen.getByTestId('selector-2'));
    await eventually(() => screen.getByTestId('revision-dialog'));
    expect(screen.getByTestId('revision-problem').props.value).toBe('Missed deadline');

    // Closed and opened again, the choice is still there.
    fireEvent.press(screen.getByTestId('revision-cancel'));
    fireEvent.press(screen.getByTestId('button-revisionRequest'));
    expect(screen.getByTestId('revision-problem').props.value).toBe('Missed deadline');

    fireEvent.press(screen.getByTestId('revision-send'));
    await eventually(() => screen.getByTestId('shown-RevisionReply'));
    // The thread's screen can appear before the page underneath has read the project again, so the
    // test waits for the third request before comparing the log.
    await eventually(async () => expect((await server.requests()).length).toBe(3));
    expect((await server.requests()).map((r) => [r.method, r.path, r.query])).toEqual([
      ['GET', '/project/3', [['token', token]]],
      ['GET', '/user/project/revision/request', [['category_id', '2'], ['id', '3'], ['token', token]]],
      // Read again underneath the thread, so that Back finds the follow-up button.
      ['GET', '/project/3', [['token', token]]],
    ]);
    // Read only after the log was compared, since serverRecord adds a request of its own and then
    // clears everything. The thread did not exist when the first record was taken, so its id has
    // to be fetched now.
    const thread = (await serverRecord(3)).revision.id;
    expect(shownParams('RevisionReply')).toEqual({ id: thread, title: record.title });
  });
});
