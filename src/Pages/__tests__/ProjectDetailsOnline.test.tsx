/*
 * Opens the online project page on top of the project list, answers its network calls from a
 * scripted server, and checks what it draws, which requests it sends and where it navigates. The
 * server is started before the page opens, because starting it also points the app at its address,
 * and the function it returns lists the requests seen so far. Tests about the foot of the page
 * switch to fake timers before rendering, since the foot appears one second after the record.
 * Stored data, the token and the message bar outlive a single render, so they are reset before
 * each test.
 */
import { Linking } from 'react-native';
import type { IncomingMessage, ServerResponse } from 'node:http';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Palette } from '../../Config';
import { Selector } from '../../Parts/Selector';
import { secureStore } from '../../platform/secureStore';
import type { ProjectListItem } from '../../project/records';
import { currentBar, resetBars } from '../../services/messages';
import ProjectDetailsOnline from '../ProjectDetailsOnline';
import { bottomBar } from '../ProjectDetailsOnline/bottomBar';
import { renderStack } from '../../../jest/app';
import { scriptedServer } from '../../../jest/fakeServer';
import { pointAppAt } from '../../../jest/server';
import { eventually, useAppFakeTimers } from '../../../jest/timers';

// This one mock serves the whole suite and resolves to true by default. A test that expects no
// copy has to clear the recorded calls first, and one that needs a failure overrides a single
// call.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

// The foot of the page appears one second after the record.
const BAR_DELAY_MS = 1000;

const TOKEN = 'tok-2';
/**
 * The route parameter handed over when the page opens. The header is drawn from it before the
 * record arrives: the page count of 12 exists only here, not in the record below.
 */
const ITEM: ProjectListItem = {
  id: 8,
  title: 'Menu translation',
  description: '',
  time: '',
  category: '',
  mode: 'process',
  mode_text: ' In progress ',
  page_count: 12,
};

/**
 * The ids matter in the revision test: the option with id 2 is found as "selector-2" and must
 * reach the server as category_id "2".
 */
const CATEGORIES = [
  { id: 1, title: 'Incomplete work' },
  { id: 2, title: 'Poor quality' },
];

/**
 * A record in progress with delivered text and a revision that may be requested. The overrides are
 * merged one level deep, so passing a revision replaces the whole object, categories included; a
 * test that needs the categories must pass them again.
 */
function onlineRecord(overrides: object = {}) {
  return {
    id: 8,
    title: 'Menu translation',
    mode: 'process',
    mode_text: ' In progress ',
    remain: false,
    contractor: { id: 4, name: 'Ben Cho', avatar: 'https://files.example/ben.png' },
    text: 'Soup of the day',
    revision: { status: false, accept: true, id: 0, categories: CATEGORIES },
    ...overrides,
  };
}

/**
 * The number is the HTTP status. The code inside the body is separate, so a refusal can travel as
 * status 200 with, say, code 409.
 */
type Answer = [status: number, body: object | string];

/** Serves the record (a list of answers in turn, the last one repeated) and scripts the actions. */
async function onlineServer(records: Answer[], actions: Record<string, Answer> = {}) {
  // Counts record reads for this server only. With two records the first read takes index 0 and
  // the second index 1; a third is clamped back to index 1. The list must hold at least one
  // answer, or there is nothing to unpack.
  let reads = 0;
  const fake = await scriptedServer((req: IncomingMessage, res: ServerResponse) => {
    // The request holds only a path and query, so a dummy base is needed to parse it. Dropping the
    // prefix lets tests name actions by their short path; a path nobody scripted gets a 404.
    const path = new URL(req.url ?? '', 'http://x').pathname.replace('/api/v1', '');
    const [status, body] = path.startsWith('/project/online/')
      ? records[Math.min(reads++, records.length - 1)]
      : (actions[path] ?? [404, { code: 404 }]);
    res.writeHead(status, { 'content-type': 'application/json' });
    // A string is sent as it stands, which lets a test answer with something that isn't JSON, such
    // as "oops".
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  });
  pointAppAt(fake.url);
  // Returns a function rather than a list, so every call reflects the requests received up to that
  // moment. Query parameters stay as ordered pairs, so expectations also fix the order in which
  // they are sent.
  return () =>
    fake.seen.map((r) => {
      const url = new URL(r.url, 'http://x');
      return [r.method, url.pathname.replace('/api/v1', ''), [...url.searchParams]];
    });
}

const ok = (record: object): Answer => [200, { code: 200, result: record }];

beforeEach(async () => {
  await AsyncStorage.clear();
  await secureStore.set(TOKEN);
  resetBars();
});
// Several tests run on real time; without this they would inherit the fake clock of the test
// before them.
afterEach(() => jest.useRealTimers());

/** The own-project list with the online page on top, as the list opens it. */
function openOnline(item: ProjectListItem = ITEM) {
  // Index 1 puts the page on top with the list beneath it, so leaving the page has somewhere to
  // return to. The routes given by name alone are recognised by their "shown-" test id, whose text
  // holds the received parameters as JSON.
  return renderStack(
    [
      ['MyProjects'],
      ['ProjectDetailsOnline', ProjectDetailsOnline],
      ['Selector', Selector],
      ['Profile'],
      ['RevisionReply'],
    ],
    {
      initialState: {
        index: 1,
        routes: [{ name: 'MyProjects' }, { name: 'ProjectDetailsOnline', params: { item } }],
      },
      messages: true,
    },
  );
}

/** Opens the page and waits out the delay before its foot appears (under the app's fake timers). */
async function openWithBar(item?: ProjectListItem) {
  // Call useAppFakeTimers before this helper, because the last step moves the fake clock. Waiting
  // for the state first matters: the second is counted from the record, not from the opening of
  // the page.
  const view = openOnline(item);
  await eventually(() => screen.getByTestId('online-state'));
  act(() => jest.advanceTimersByTime(BAR_DELAY_MS));
  return view;
}

/**
 * Keeps just the two compared fields, so toEqual is not disturbed by others, and gives undefined
 * when no message is showing.
 */
const bar = () => {
  const shown = currentBar();
  return shown && { text: shown.text, color: shown.color };
};
/**
 * The result follows the order of this list, not the order on screen, so expected values must put
 * "online-copy" before a revision button.
 */
const footButtons = () =>
  ['online-delete', 'online-pay', 'online-copy', 'online-revision-request', 'online-revision-follow'].filter(
    (id) => screen.queryByTestId(id) !== null,
  );
const shownParams = (route: string) =>
  JSON.parse(String(screen.getByTestId(`shown-${route}`).props.children));
const query = (id: number): [string, string][] => [
  ['id', String(id)],
  ['token', TOKEN],
];

describe('the page', () => {
  // The header is checked straight after rendering, before any answer, so it must come from the
  // route parameter. The contractor's id is the number 4 in the record but reaches the profile as
  // the string "4".
  it('reads the record once and draws the header, the state, the contractor and the text', async () => {
    const wire = await onlineServer([ok(onlineRecord())]);
    openOnline();
    within(screen.getByTestId('online-header')).getByText('12 Page ');
    within(screen.getByTestId('online-header')).getByText('Menu translation');
    expect(screen.getByTestId('refresh')).toBeTruthy();
    await eventually(() => screen.getByTestId('online-state'));
    within(screen.getByTestId('online-state')).getByText(' In progress ');
    within(screen.getByTestId('online-text')).getByText('Soup of the day');

    fireEvent.press(screen.getByTestId('online-contractor'));
    await eventually(() => screen.getByTestId('shown-Profile'));
    expect(shownParams('Profile')).toEqual({ id: '4' });
    // The single entry also shows that opening the profile triggers no further read of the record.
    expect(wire()).toEqual([['GET', '/project/online/8', [['token', TOKEN]]]]);
  });

  // An amount still due outranks the rest: "done" with remain true offers only payment, though
  // accept is true. Otherwise status false gives a request button if accept is true and nothing if
  // not, while true or null leads to the follow-up, null even with accept true. The default
  // contractor is present in every row, so the card's absence in "publish" and "revision" comes
  // from the mode.
  it.each([
    // mode, remain, revision, foot, waiting indicator, contractor card
    ['publish', false, { status: false, accept: false }, ['online-delete'], true, false],
    ['done', true, { status: false, accept: true }, ['online-pay'], false, true],
    ['done', false, { status: false, accept: true }, ['online-copy', 'online-revision-request'], false, true],
    ['process', false, { status: false, accept: false }, ['online-copy'], false, true],
    [
      'process',
      false,
      { status: true, accept: false, id: 31 },
      ['online-copy', 'online-revision-follow'],
      false,
      true,
    ],
    [
      'process',
      false,
      { status: null, accept: true, id: 31 },
      ['online-copy', 'online-revision-follow'],
      false,
      true,
    ],
    ['revision', false, { status: true, id: 31 }, [], false, false],
  ])(
    'mode %s, remain %s, revision %j: the foot shows %j one second after the record',
    async (mode, remain, revision, foot, waiting, contractor) => {
      await onlineServer([
        ok(onlineRecord({ mode, remain, revision: { categories: CATEGORIES, ...revision } })),
      ]);
      useAppFakeTimers();
      openOnline();
      await eventually(() => screen.getByTestId('online-state'));
      expect(screen.queryByTestId('online-waiting') !== null).toBe(waiting);
      expect(screen.queryByTestId('online-contractor') !== null).toBe(contractor);

      // Pins the delay from both sides: at 999 ms the foot is still empty, and the next
      // millisecond brings the buttons.
      act(() => jest.advanceTimersByTime(BAR_DELAY_MS - 1));
      expect(footButtons()).toEqual([]);
      act(() => jest.advanceTimersByTime(1));
      expect(footButtons()).toEqual(foot);
      // With nothing to ask for, the revision half stays empty beside "Copy".
      if (foot.length === 1 && foot[0] === 'online-copy')
        expect(within(screen.getByTestId('online-revision-half')).queryAllByRole('button')).toEqual([]);
    },
  );

  it('the revision buttons carry their texts; following opens the thread with its id and the title', async () => {
    // Calls the decision directly for a record without a remain value: it counts as nothing left
    // to pay, the same outcome as false.
    expect(bottomBar({ mode: 'done', remain: undefined }, { status: false, accept: true })).toEqual({
      kind: 'copy',
      revision: 'request',
    });
    await onlineServer([ok(onlineRecord({ revision: { status: true, accept: false, id: 31 } }))]);
    useAppFakeTimers();
    await openWithBar();
    within(screen.getByTestId('online-revision-follow')).getByText('Follow up on the review request');
    fireEvent.press(screen.getByTestId('online-revision-follow'));
    await eventually(() => screen.getByTestId('shown-RevisionReply'));
    expect(shownParams('RevisionReply')).toEqual({ id: 31, title: 'Menu translation' });
  });

  it('a record without a contractor shows no contractor card, even in progress', async () => {
    // The mode stays "process", which normally shows the card, so the null contractor alone
    // accounts for its absence.
    await onlineServer([ok(onlineRecord({ contractor: null, text: null }))]);
    openOnline();
    await eventually(() => screen.getByTestId('online-state'));
    expect(screen.queryByTestId('online-contractor')).toBeNull();
    expect(screen.queryByTestId('online-text')).toBeNull();
  });

  it('a failed read offers a refresh that reads the record again', async () => {
    // The first answer fails with a body that isn't JSON and the second succeeds. The final count
    // of two means one read on opening and one for the press.
    const wire = await onlineServer([[500, 'oops'], ok(onlineRecord())]);
    openOnline();
    await eventually(() => screen.getByTestId('online-retry'));
    // The header stays while the page asks again.
    within(screen.getByTestId('online-header')).getByText('Menu translation');
    fireEvent.press(screen.getByTestId('online-retry'));
    await eventually(() => screen.getByTestId('online-state'));
    expect(wire()).toHaveLength(2);
  });

  it('a refused read shows the reason beside the refresh icon', async () => {
    // The HTTP status is 200 here; the refusal is carried by the body's code, and its error text
    // is what the page must show.
    await onlineServer([[200, { code: 404, error: 'No such project.', result: {} }]]);
    openOnline();
    await eventually(() => screen.getByTestId('online-retry-text'));
    expect(screen.getByText('No such project.')).toBeTruthy();
  });
});

describe('paying', () => {
  const DONE = onlineRecord({ mode: 'done', remain: true, mode_text: ' Done ' });

  // With code 100 the error field holds a number, the missing 350, instead of a text. It must fill
  // the amount field as "350" and not appear as a message, hence the check that the bar is empty.
  it('short of credit (code 100): the top-up dialog opens with the missing amount, which the payment page gets', async () => {
    const wire = await onlineServer([ok(DONE)], {
      '/user/project/pay': [200, { code: 100, error: 350, result: {} }],
    });
    useAppFakeTimers();
    await openWithBar();
    fireEvent.press(screen.getByTestId('online-pay'));
    await eventually(() => screen.getByTestId('wallet-top-up'));
    expect(screen.getByTestId('wallet-amount').props.value).toBe('350');
    expect(bar()).toBeUndefined();
    expect(wire()).toEqual([
      ['GET', '/project/online/8', [['token', TOKEN]]],
      ['GET', '/user/project/pay', query(8)],
    ]);

    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // If openURL is already a mock, spyOn hands back that same mock with its earlier calls, which
    // would spoil the count of one below.
    open.mockClear();
    fireEvent.press(screen.getByTestId('wallet-pay'));
    await eventually(() => expect(open).toHaveBeenCalledTimes(1));
    // This address is handed to the system rather than requested from the fake server, so it is
    // read from the mock's call and keeps its full path, prefix included.
    const address = new URL(String(open.mock.calls[0][0]));
    expect(address.pathname).toBe('/api/v1/user/transaction/wallet/add');
    expect([...address.searchParams]).toEqual([
      ['token', TOKEN],
      ['amount', '350'],
    ]);
    expect(screen.queryByTestId('wallet-top-up')).toBeNull();
    expect(screen.getByTestId('project-details-online')).toBeTruthy();
  });

  it("paid (code 200): the answer's message in green and back to the list", async () => {
    await onlineServer([ok(DONE)], {
      '/user/project/pay': [200, { code: 200, result: { message: 'The project was paid.' } }],
    });
    useAppFakeTimers();
    await openWithBar();
    fireEvent.press(screen.getByTestId('online-pay'));
    await eventually(() => screen.getByTestId('shown-MyProjects'));
    expect(screen.queryByTestId('project-details-online')).toBeNull();
    expect(bar()).toEqual({ text: 'The project was paid.', color: Palette.green });
  });

  // Two kinds of failure: a refusal inside a 200 answer shows the server's own reason, while a 502
  // with an unreadable body shows the app's general text.
  it.each([
    ['a refusal', [200, { code: 409, error: 'Already paid.', result: {} }], 'Already paid.'],
    ['another status', [502, 'bad gateway'], 'Unable to access server'],
  ] as const)('%s shows its reason in red and the page stays', async (_what, answer, text) => {
    // "as const" makes the tuple readonly, which Answer does not accept, so its two parts are put
    // into a new array.
    await onlineServer([ok(DONE)], { '/user/project/pay': [answer[0], answer[1]] });
    useAppFakeTimers();
    await openWithBar();
    fireEvent.press(screen.getByTestId('online-pay'));
    await eventually(() => expect(bar()).toEqual({ text, color: Palette.redAccent }));
    expect(screen.getByTestId('project-details-online')).toBeTruthy();
    expect(screen.queryByTestId('wallet-top-up')).toBeNull();
  });
});

describe('deleting', () => {
  const PUBLISHED = onlineRecord({ mode: 'publish', mode_text: ' Published ', contractor: null, text: null });

  it('asks first: "No" sends nothing; "Yes" deletes, shows the message and returns to the list', async () => {
    const wire = await onlineServer([ok(PUBLISHED)], {
      '/user/project/online/delete': [200, { code: 200, result: { message: 'The project was deleted.' } }],
    });
    useAppFakeTimers();
    await openWithBar();
    within(screen.getByTestId('online-delete')).getByText('Delete Project');

    fireEvent.press(screen.getByTestId('online-delete'));
    screen.getByText('Are you sure you want to delete this project?');
    fireEvent.press(screen.getByTestId('delete-no'));
    expect(screen.queryByTestId('delete-dialog')).toBeNull();
    // The global setTimeout is faked at this point, so the real one is fetched to wait 100 ms.
    // That gives a deletion sent by mistake time to reach the server before the count is checked.
    await act(() => new Promise((resolve) => jest.requireActual('node:timers').setTimeout(resolve, 100)));
    expect(wire()).toHaveLength(1);

    fireEvent.press(screen.getByTestId('online-delete'));
    fireEvent.press(screen.getByTestId('delete-yes'));
    await eventually(() => screen.getByTestId('shown-MyProjects'));
    expect(bar()).toEqual({ text: 'The project was deleted.', color: Palette.green });
    expect(wire()).toEqual([
      ['GET', '/project/online/8', [['token', TOKEN]]],
      ['GET', '/user/project/online/delete', query(8)],
    ]);
  });

  it('a refused deletion closes the dialog with the reason and keeps the page', async () => {
    await onlineServer([ok(PUBLISHED)], {
      '/user/project/online/delete': [200, { code: 409, error: 'A contractor already took it.', result: {} }],
    });
    useAppFakeTimers();
    await openWithBar();
    fireEvent.press(screen.getByTestId('online-delete'));
    fireEvent.press(screen.getByTestId('delete-yes'));
    await eventually(() =>
      expect(bar()).toEqual({ text: 'A contractor already took it.', color: Palette.redAccent }),
    );
    expect(screen.queryByTestId('delete-dialog')).toBeNull();
    expect(screen.getByTestId('project-details-online')).toBeTruthy();
  });
});

describe('copy and revision request', () => {
  it('"Copy" puts the delivered text on the clipboard and says so', async () => {
    await onlineServer([ok(onlineRecord())]);
    useAppFakeTimers();
    await openWithBar();
    fireEvent.press(screen.getByTestId('online-copy'));
    await eventually(() => expect(bar()).toEqual({ text: 'The text was copied', color: Palette.green }));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('Soup of the day');
  });

  // The third case is not empty as a string, so a plain check for a missing or empty text would
  // let it through to the clipboard.
  it.each([
    ['no text', null],
    ['an empty text', ''],
    ['blanks only', '  \n '],
  ])('"Copy" with %s delivered says there is nothing to copy and leaves the clipboard alone', async (_name, text) => {
    await onlineServer([ok(onlineRecord({ text }))]);
    useAppFakeTimers();
    await openWithBar();
    // Drops calls recorded by earlier tests but keeps the resolving implementation.
    jest.mocked(Clipboard.setStringAsync).mockClear();
    fireEvent.press(screen.getByTestId('online-copy'));
    await eventually(() =>
      expect(bar()).toEqual({ text: 'There is no delivered text to copy yet', color: Palette.redAccent }),
    );
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  it('a clipboard that refuses the text says so', async () => {
    await onlineServer([ok(onlineRecord())]);
    useAppFakeTimers();
    await openWithBar();
    // Only the next call is rejected; later ones resolve as before.
    jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('denied'));
    fireEvent.press(screen.getByTestId('online-copy'));
    await eventually(() =>
      expect(bar()).toEqual({ text: 'The text could not be copied', color: Palette.redAccent }),
    );
  });

  it('a picked problem is sent with the project id, the new thread opens, and Back finds the follow-up', async () => {
    // The two records stand for the project before and after the request. Opening takes the first,
    // and the read that follows the request takes the second, whose revision 44 is already
    // running.
    const wire = await onlineServer(
      [ok(onlineRecord()), ok(onlineRecord({ revision: { status: true, accept: false, id: 44, categories: CATEGORIES } }))],
      { '/user/project/revision/request': [200, { code: 200, result: { id: 44 } }] },
    );
    useAppFakeTimers();
    const { navigation } = await openWithBar();
    within(screen.getByTestId('online-revision-request')).getByText('Request a review');
    fireEvent.press(screen.getByTestId('online-revision-request'));

    // Sending before a problem is picked sends nothing.
    fireEvent.press(screen.getByTestId('revision-send'));
    expect(bar()).toEqual({ text: 'Please select your problem type', color: Palette.redAccent });

    fireEvent.press(screen.getByTestId('online-revision-request'));
    fireEvent.press(screen.getByTestId('revision-problem'));
    await eventually(() => screen.getByTestId('selector-2'));
    // The choice is made on a separate Selector screen, so the test waits for the dialog to be
    // showing again before it sends.
    fireEvent.press(screen.getByTestId('selector-2'));
    await eventually(() => expect(screen.getByTestId('revision-dialog')).toBeTruthy());
    fireEvent.press(screen.getByTestId('revision-send'));

    await eventually(() => screen.getByTestId('shown-RevisionReply'));
    expect(shownParams('RevisionReply')).toEqual({ id: 44, title: 'Menu translation' });
    // Read again underneath the thread: the project now has one.
    await eventually(() =>
      expect(wire()).toEqual([
        ['GET', '/project/online/8', [['token', TOKEN]]],
        ['GET', '/user/project/revision/request', [['category_id', '2'], ...query(8)]],
        ['GET', '/project/online/8', [['token', TOKEN]]],
      ]),
    );
    act(() => navigation.goBack());
    await eventually(() => screen.getByTestId('online-state'));
    // The newly read record brings its foot after a delay too, so the clock has to move once more
    // before the buttons are compared.
    act(() => jest.advanceTimersByTime(BAR_DELAY_MS));
    expect(footButtons()).toEqual(['online-copy', 'online-revision-follow']);
  });
});
