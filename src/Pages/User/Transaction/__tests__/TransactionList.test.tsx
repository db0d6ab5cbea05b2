import { Linking, Pressable, StyleSheet, Text } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Palette, argb } from '../../../../Config';
import { Selector } from '../../../../Parts/Selector';
import { secureStore } from '../../../../platform/secureStore';
import { currentBar, resetBars } from '../../../../services/messages';
import { getData } from '../../../../services/store';
import type { RootStackParamList } from '../../../../navigation/routes';
import TransactionList from '../TransactionList';
import { renderStack } from '../../../../../jest/app';
import { installBack } from '../../../../../jest/back';
import { scriptedServer, type Handler } from '../../../../../jest/fakeServer';
import { installLinks } from '../../../../../jest/links';
import { Logged, pointAppAt, standInServer } from '../../../../../jest/server';
import { eventually } from '../../../../../jest/timers';

/**
 * The expected queries below carry the token from `secureStore`, so a session has to exist before
 * the page is drawn.
 */
const server = standInServer({ signIn: true });
let links: ReturnType<typeof installLinks>;
// The links are installed anew before each test and before its page is rendered, so the page under
// test meets this test's installation.
beforeEach(() => {
  links = installLinks();
});

/** Stands in for the screens the page opens: shows the route, goes back. */
function Opened({ route, navigation }: NativeStackScreenProps<RootStackParamList>) {
  // The route name is part of the test id, so one component can serve several routes and a test
  // can still tell which of them was opened.
  return (
    <>
      <Text testID={`screen-${route.name}`}>{route.name}</Text>
      <Pressable accessibilityLabel="Back" onPress={() => navigation.goBack()} />
    </>
  );
}

/** The page as the shell shows it: the first screen of a stack, with the screens it opens. */
function renderPage() {
  // A fresh mock for each rendered page, so call counts do not carry over from one test to the
  // next.
  const openDrawer = jest.fn();
  // The component closes over this call's mock. It is created once per rendered page, outside any
  // render, so React sees the same type on each re-render and the page keeps its state.
  const Index = () => <TransactionList frameKey={{ openDrawer }} />;
  // The picker is the real screen, because the filter tests need its rows and the result it hands
  // back. Banks and Request are only opened and left, so a simple screen does for both.
  const view = renderStack([
    ['Index', Index],
    ['Selector', Selector],
    ['Banks', Opened],
    ['Request', Opened],
  ]);
  return { ...view, openDrawer };
}

/**
 * These three look up their container at the moment of the call, so they follow re-renders, and
 * they throw when it is absent. The scope matters: the page and the top-up dialog both have a
 * button labelled "Increase credit".
 */
const page = () => within(screen.getByTestId('accounting'));
const filterDialog = () => within(screen.getByTestId('transaction-filter'));
const topUpDialog = () => within(screen.getByTestId('wallet-top-up'));

/** The server's log, read inside act: the app's answers keep arriving while the test waits. */
async function logged(): Promise<Logged[]> {
  let list: Logged[] = [];
  await act(async () => {
    list = await server.requests();
  });
  return list;
}

/** Waits until the server has answered `count` requests, then gives them and clears the log. */
async function take(count: number): Promise<Logged[]> {
  // Only answered requests are counted, but the whole log is returned. The count must match
  // exactly: with two answered requests, `take(1)` keeps failing until the wait gives up, so an
  // unwanted extra read breaks the test too.
  const list = await eventually(async () => {
    const all = await logged();
    expect(all.filter((r) => r.status !== null)).toHaveLength(count);
    return all;
  });
  // Without clearing, counts would add up: the read on opening plus one from "Filter" would make
  // 2, and the next `take(1)` could not succeed.
  await server.clearRequests();
  return list;
}

/** The one transactions read of a drawing, with its query in wire order. */
async function expectRead(query: { mode?: string; type?: string; project?: string } = {}) {
  // Fails if the drawing made no read or more than one, before the query is looked at.
  const [read] = await take(1);
  expect([read.method, read.path]).toEqual(['GET', '/user/transaction']);
  // The comparison is on a list of pairs, so it also fixes the order and rules out extra
  // parameters. A filter that is not set must be sent as an empty string, not left out.
  expect(read.query).toEqual([
    ['token', await secureStore.get()],
    ['mode', query.mode ?? ''],
    ['type', query.type ?? ''],
    ['project', query.project ?? ''],
  ]);
}

/**
 * On return the opening read has been checked and removed from the log and the loading sign is
 * gone. Tests rely on this when they later expect an empty log.
 */
async function openPage() {
  const opened = renderPage();
  await expectRead();
  await eventually(() => expect(page().queryByTestId('accounting-loading')).toBeNull());
  return opened;
}

async function openFilter() {
  fireEvent.press(page().getByLabelText('Search filter'));
  await eventually(() => screen.getByTestId('transaction-filter'));
}

/** Taps a read-only filter field and waits for the picker; gives the rows it offers. */
async function openPicker(field: 'filter-direction' | 'filter-document') {
  // The filter dialog has to disappear before the picker can be used, so its absence is awaited
  // first. The same header is awaited for both fields. Each row must hold exactly one text, or
  // `getByText` throws; with no rows the result is an empty list.
  fireEvent.press(filterDialog().getByTestId(`${field}-tap`));
  await eventually(() => expect(screen.queryByTestId('transaction-filter')).toBeNull());
  await eventually(() => screen.getByRole('header', { name: 'Document Type' }));
  return screen
    .queryAllByTestId(/^selector-/)
    .map((row) => within(row).getByText(/.*/).props.children as string);
}

/** Picks a row; the filter dialog comes back with it. */
async function pickRow(title: string) {
  // The page receives the picked row through asynchronous work, and the async `act` lets that work
  // settle before the dialog is looked for.
  await act(async () => {
    fireEvent.press(screen.getByText(title));
  });
  await eventually(() => screen.getByTestId('transaction-filter'));
}

/**
 * Reads the value the field was given, which works for the read-only fields as well as for the
 * typed one.
 */
const fieldText = (testID: string) => filterDialog().getByTestId(testID).props.value;

/**
 * For presses that start asynchronous work: awaiting it flushes the state updates that follow, so
 * the next line sees the page after them.
 */
const press = (element: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => {
    fireEvent.press(element);
  });

/** A scripted server for answers the stand-in server does not give; it records the queries. */
async function scripted(answer: (query: URLSearchParams) => object) {
  // Call this before rendering, since opening the page reads at once. Matching on the end of the
  // path ignores the prefix, so `/api/v1/user/transaction` is answered while
  // `/user/transaction/wallet/add` is not. Other paths get HTTP 200 with a 404 code in the body.
  const handler: Handler = (req, res) => {
    // The request holds only a path, and `URL` needs a base to parse it; the host is a filler that
    // is not contacted.
    const url = new URL(req.url ?? '/', 'http://x');
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(
      JSON.stringify(url.pathname.endsWith('/user/transaction') ? answer(url.searchParams) : { code: 404 }),
    );
  };
  const fake = await scriptedServer(handler);
  pointAppAt(fake.url);
  return {
    /** The transactions reads so far, each as its query pairs. */
    reads: () =>
      fake.seen
        .map((seen) => new URL(seen.url, 'http://x'))
        .filter((url) => url.pathname.endsWith('/user/transaction'))
        .map((url) => [...url.searchParams]),
  };
}

describe('accounting page', () => {
  it('opening reads once with mode, type and project empty, in that order, and lists the answer', async () => {
    await openPage();
    const list = await eventually(() => page().getByTestId('accounting-list'));
    page().getByText('Latest banking transactions');
    // The cards follow the server's answer, in its order (an empty member has its own wording).
    const token = (await secureStore.get())!;
    // The test asks the server the same question to learn the expected texts, so they need not be
    // copied here. That request lands in the log as well, which is why the log is cleared two
    // lines further on.
    const answer = await fetch(`${server.url}/api/v1/user/transaction?token=${token}&mode=&type=&project=`);
    const { result } = (await answer.json()) as { result: { transactions: Record<string, string>[] } };
    await server.clearRequests();
    const shown = (i: number) =>
      ['description', 'project', 'amount', 'date'].map(
        (part) => page().getByTestId(`transaction-${i}-${part}`).props.children,
      );
    // The fallbacks here use `||`, so the first three records must have a description and a
    // project, if only empty ones: a missing member is drawn blank, as the cards test shows.
    expect([0, 1, 2].map(shown)).toEqual(
      result.transactions
        .slice(0, 3)
        .map((item) => [
          item.description || 'No Description Founded!',
          item.project || 'This transaction does not belong to the project',
          `Amount: ${item.amount}$`,
          item.created_at,
        ]),
    );
    // Re-renders and scrolling are not drawings.
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 40 },
        contentSize: { width: 391, height: 2400 },
        layoutMeasurement: { width: 391, height: 400 },
      },
    });
    // Still empty after the scroll, and since the test's own request was cleared earlier, any
    // entry here would come from the page.
    expect(await logged()).toEqual([]);
  });

  // The row title and the value on the wire differ in case without a common rule: "minus" is sent
  // as "Minus", but "Add" as "add". Both columns are therefore spelled out.
  it.each([
    ['All', 'all'],
    ['minus', 'Minus'],
    ['Add', 'add'],
  ])('choosing the direction "%s" sends type "%s" with "Filter", and only then', async (title, type) => {
    await openPage();
    await openFilter();
    expect(await openPicker('filter-direction')).toEqual(['All', 'minus', 'Add']);
    await pickRow(title);
    // The field shows the row's title, not the value that will be sent.
    expect(fieldText('filter-direction')).toBe(title);
    // Choosing is not a read; the button is.
    expect(await logged()).toEqual([]);
    await press(filterDialog().getByText('Filter'));
    await expectRead({ type });
    expect(screen.queryByTestId('transaction-filter')).toBeNull();
  });

  // The code contains blanks and an ampersand on purpose. Left unencoded, `PRJ-7 & co` would end
  // at the ampersand and the rest would arrive as a fifth query pair, so the final comparison of
  // four pairs would fail.
  it('the project code goes as typed; closing the dialog without "Filter" keeps the values and reads nothing', async () => {
    const back = installBack();
    await openPage();
    await openFilter();
    fireEvent.changeText(filterDialog().getByTestId('filter-project'), 'PRJ-7 & co');
    await openPicker('filter-direction');
    await pickRow('minus');
    // The `void` drops what the press gives back, so the callback returns nothing to `act`.
    act(() => void back.press());
    await eventually(() => expect(screen.queryByTestId('transaction-filter')).toBeNull());

    // Back from a picker changes nothing either.
    await openFilter();
    // The dialog was closed and opened again in between, so this shows that the typed text
    // outlives it.
    expect(fieldText('filter-project')).toBe('PRJ-7 & co');
    expect(fieldText('filter-direction')).toBe('minus');
    // Leaves the picker without choosing. The dialog must come back by itself with the direction
    // picked earlier, "minus", rather than an emptied field.
    await openPicker('filter-direction');
    await press(screen.getByLabelText('Back'));
    await eventually(() => screen.getByTestId('transaction-filter'));
    expect(fieldText('filter-direction')).toBe('minus');
    expect(await logged()).toEqual([]);

    // All the opening, closing and picking before this point caused no request, so the single read
    // expected next belongs to this press.
    await press(filterDialog().getByText('Filter'));
    await expectRead({ type: 'Minus', project: 'PRJ-7 & co' });
    // The server cannot read that code: its reason shows where the list would be.
    const refused = await eventually(() => page().getByTestId('accounting-empty'));
    within(refused).getByText('Enter the project code in digits, as the transactions show it (for #12, 12).');
  });

  it('the document picker offers the kinds of the latest answer, and the chosen id goes as mode', async () => {
    // The documents depend on the query: an empty mode offers Deposit and Withdrawal, mode 7 only
    // Refund. A picker still filled from the first answer would therefore be caught at the end of
    // the test.
    const fake = await scripted((query) => ({
      code: 200,
      result: {
        transactions: [],
        documents:
          query.get('mode') === '7'
            ? [{ id: '9', title: 'Refund' }]
            : [
                { id: '3', title: 'Deposit' },
                { id: '7', title: 'Withdrawal' },
              ],
      },
    }));
    renderPage();
    await eventually(() => page().getByTestId('accounting-empty'));
    await openFilter();
    expect(await openPicker('filter-document')).toEqual(['Deposit', 'Withdrawal']);
    await pickRow('Withdrawal');
    // The title is what the user sees; the id "7" that belongs to it appears only in the query
    // checked below.
    expect(fieldText('filter-document')).toBe('Withdrawal');
    await openPicker('filter-direction');
    await pickRow('Add');
    fireEvent.changeText(filterDialog().getByTestId('filter-project'), 'P-1');
    await press(filterDialog().getByText('Filter'));
    // The first read came from opening the page and the second from "Filter"; picking the two rows
    // and typing the project must not have added any.
    await eventually(() => expect(fake.reads()).toHaveLength(2));
    const token = await secureStore.get();
    // Three fields were changed one after the other, and they must travel together in one read.
    // Each trip to a picker closes the dialog, so this also shows that earlier choices survive
    // later ones.
    expect(fake.reads()[1]).toEqual([
      ['token', token],
      ['mode', '7'],
      ['type', 'add'],
      ['project', 'P-1'],
    ]);

    // The picker takes its rows from the latest answer, so that answer has to be drawn before the
    // dialog is opened again.
    await eventually(() => page().getByTestId('accounting-empty'));
    await openFilter();
    expect(await openPicker('filter-document')).toEqual(['Refund']);
  });

  it('cards: replacement texts for empty members, nothing for missing ones, green only for "add"', async () => {
    // Three records for three cases: all members filled, description and project empty, and
    // description, project and date missing altogether.
    await scripted(() => ({
      code: 200,
      result: {
        documents: [],
        transactions: [
          {
            description: 'Wallet top-up',
            project: 'PRJ-1001',
            amount: '500',
            type: 'add',
            created_at: '2025-03-01 10:00',
          },
          { description: '', project: '', amount: '120', type: 'Minus', created_at: '2025-03-02' },
          { amount: '80', type: 'Add' },
        ],
      },
    }));
    renderPage();
    await eventually(() => page().getByTestId('accounting-list'));
    // Throws if the text is not there, so the third card must still draw its parts, with empty
    // content, for members it does not have.
    const card = (i: number, part: string) => page().getByTestId(`transaction-${i}-${part}`);
    // Flattening resolves nested style arrays, where a later entry wins, to the one colour that is
    // applied.
    const colour = (i: number) => StyleSheet.flatten(card(i, 'amount').props.style).color;
    expect(
      [0, 1, 2].map((i) =>
        [card(i, 'description'), card(i, 'project'), card(i, 'amount'), card(i, 'date')].map(
          (e) => e.props.children,
        ),
      ),
    ).toEqual([
      ['Wallet top-up', 'PRJ-1001', 'Amount: 500$', '2025-03-01 10:00'],
      [
        'No Description Founded!',
        'This transaction does not belong to the project',
        'Amount: 120$',
        '2025-03-02',
      ],
      ['', '', 'Amount: 80$', ''],
    ]);
    // The third record has the type "Add" with a capital and is expected in red: the match with
    // "add" is exact.
    expect([0, 1, 2].map(colour)).toEqual([argb(Palette.green), argb(Palette.red), argb(Palette.red)]);
  });

  // Both cases are answers, even if unusable ones, so the page must show its empty list. The retry
  // button belongs to the case where no answer arrives, tested next.
  it.each([
    ['status 500', 500, '{}'],
    ['an answer without a list', 200, '{"code":200,"result":{}}'],
  ])('%s shows the empty list', async (_name, status, body) => {
    // Every path gets the same reply, so the outcome does not depend on what else the app may ask.
    const fake = await scriptedServer((_req, res) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(body);
    });
    pointAppAt(fake.url);
    renderPage();
    const empty = await eventually(() => page().getByTestId('accounting-empty'));
    within(empty).getByText('No transactions found');
  });

  it('no answer at all shows the refresh button and why; "Filter" reads again', async () => {
    // A server that hangs up on every request: the read gets no answer at all.
    const silent = await scriptedServer((req) => req.socket.destroy());
    pointAppAt(silent.url);
    renderPage();
    // Seeing the request first proves that the page tried to read, so the retry button below is
    // the result of that attempt.
    await eventually(() => expect(silent.seen).toHaveLength(1));
    await eventually(() => page().getByLabelText('Retry'));
    expect(page().getByTestId('accounting-retry-text').props.children).toBe('Unable to access server');
    // An empty list would tell the user that there are no transactions, which is not known when
    // the server gave no answer.
    expect(page().queryByTestId('accounting-empty')).toBeNull();

    // The attempts on the silent server are not in this server's log, so the read expected below
    // is the one made by "Filter".
    pointAppAt(server.url);
    await openFilter();
    await press(filterDialog().getByText('Filter'));
    await expectRead();
    await eventually(() => page().getByTestId('accounting-list'));
  });

  // The test title takes the first two columns; the first is used for nothing else. The route
  // decides which screen must appear, and the colour is compared in the form `argb` gives.
  it.each([
    [
      'registration_of_banking_information',
      'Registration of banking information',
      'Banks',
      Palette.redAccent,
    ],
    ['submit_a_deposit_request', 'Submit a deposit request', 'Request', 0xff673ab7],
  ])('"%s" opens %s; coming back reads nothing', async (_key, text, route, colour) => {
    await openPage();
    const button = page().getByLabelText(text);
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe(argb(colour));
    fireEvent.press(button);
    await eventually(() => screen.getByTestId(`screen-${route}`));
    await press(screen.getByLabelText('Back'));
    // The page stays mounted under the screen it opened, so going back uncovers it with its list
    // intact, and the log must still be empty.
    await eventually(() => expect(screen.queryByTestId(`screen-${route}`)).toBeNull());
    expect(await logged()).toEqual([]);
  });

  it('the menu icon opens the drawer', async () => {
    // The drawer is reached through the `frameKey` prop, whose `openDrawer` is the mock returned
    // here.
    const { openDrawer } = await openPage();
    fireEvent.press(page().getByLabelText('Menu'));
    expect(openDrawer).toHaveBeenCalledTimes(1);
  });
});

describe('wallet top-up', () => {
  // The amount is inserted as given, so callers pass it already percent-encoded. The token is read
  // at the time of the call.
  const topUpAddress = async (amount: string) =>
    `${server.url}/api/v1/user/transaction/wallet/add?token=${await secureStore.get()}&amount=${amount}`;

  it('opens the payment page in the browser with the amount percent-encoded; the field keeps its text', async () => {
    const openURL = jest.spyOn(Linking, 'openURL');
    // `spyOn` returns the existing spy if the method is already spied on, with its earlier calls,
    // so the count has to be reset before it is checked.
    openURL.mockClear();
    await openPage();
    const button = page().getByLabelText('Increase credit');
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe(argb(0xff008377));
    fireEvent.press(button);
    await eventually(() => topUpDialog().getByLabelText('The desired amount in usd'));
    expect(topUpDialog().getByTestId('wallet-amount').props.keyboardType).toBe('numeric');
    // Each character that could damage the address is covered: a blank becomes %20, the ampersand
    // %26, the slash %2F, ü the two bytes %C3%BC and the question mark %3F.
    fireEvent.changeText(topUpDialog().getByTestId('wallet-amount'), '12 & 5/ü?');
    await press(topUpDialog().getByLabelText('Increase credit'));

    await eventually(() => expect(openURL).toHaveBeenCalledTimes(1));
    expect(openURL).toHaveBeenCalledWith(await topUpAddress('12%20%26%205%2F%C3%BC%3F'));
    expect(screen.queryByTestId('wallet-top-up')).toBeNull();
    // The address is the browser's to open: the app itself asks the server nothing.
    expect(await logged()).toEqual([]);

    // The dialog is opened a second time, which shows that closing it on payment did not discard
    // the text.
    fireEvent.press(page().getByLabelText('Increase credit'));
    expect(topUpDialog().getByTestId('wallet-amount').props.value).toBe('12 & 5/ü?');
    // An empty amount (or blanks) is said before any page opens; the dialog stays to type one.
    for (const empty of ['', '   ']) {
      // The bar from the previous round has the same text, so it is removed first; otherwise the
      // second round could pass without a new message.
      act(() => resetBars());
      fireEvent.changeText(topUpDialog().getByTestId('wallet-amount'), empty);
      await press(topUpDialog().getByLabelText('Increase credit'));
      expect(currentBar()).toMatchObject({ text: 'Please enter the amount', color: Palette.redAccent });
      expect(topUpDialog().getByTestId('wallet-amount').props.value).toBe(empty);
    }
    // Still the one call from the first payment: neither the empty amount nor the blanks opened a
    // page.
    expect(openURL).toHaveBeenCalledTimes(1);
    // Any other amount is the payment page's to judge.
    fireEvent.changeText(topUpDialog().getByTestId('wallet-amount'), '0');
    // "0" is not blank, so it goes through. A check that treated the amount as a number and
    // refused zero would fail here.
    await press(topUpDialog().getByLabelText('Increase credit'));
    await eventually(() => expect(openURL).toHaveBeenCalledTimes(2));
    expect(openURL).toHaveBeenLastCalledWith(await topUpAddress('0'));
  });

  it('a browser that cannot open shows nothing', async () => {
    const openURL = jest.spyOn(Linking, 'openURL');
    openURL.mockClear();
    // Only the next call is rejected; later calls fall back to the spy's usual behaviour.
    openURL.mockRejectedValueOnce(new Error('no browser'));
    await openPage();
    fireEvent.press(page().getByLabelText('Increase credit'));
    fireEvent.changeText(topUpDialog().getByTestId('wallet-amount'), '50');
    await press(topUpDialog().getByLabelText('Increase credit'));
    await eventually(() => expect(openURL).toHaveBeenCalledTimes(1));
    // The rejection must be swallowed: no message appears, and the dialog closes just as it does
    // after a successful opening.
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(screen.queryByTestId('wallet-top-up')).toBeNull();
  });
});

describe('return link', () => {
  it('the exact refresh link reads the list (with the current filter) and the user record once each; other links nothing', async () => {
    await openPage();
    await openFilter();
    // A filter is set before the link arrives, so the read it causes can be told apart from one
    // with fresh, empty values.
    fireEvent.changeText(filterDialog().getByTestId('filter-project'), '12');
    await press(filterDialog().getByText('Filter'));
    await expectRead({ project: '12' });

    // Three near misses of the link: something added at the end, a different path, and a change
    // right after "://". None is checked on its own; a read caused by one would push the later
    // count above 2.
    for (const url of [
      `${links.refreshLink()}?paid=1`,
      links.refreshLink().replace('/refresh', '/other'),
      links.refreshLink().replace('://', '://x'),
    ]) {
      await links.deliver(url);
    }
    await links.deliver(links.refreshLink());
    // The two reads may arrive in either order, so they are sorted by path, which puts
    // `/user/info` first.
    const [first, second] = [...(await take(2))].sort((a, b) => a.path.localeCompare(b.path));
    expect([first.path, second.path]).toEqual(['/user/info', '/user/transaction']);
    // The token is the first pair and is left out; the remaining three must equal the current
    // filter.
    expect(second.query.slice(1)).toEqual([
      ['mode', ''],
      ['type', ''],
      ['project', '12'],
    ]);
    // The user record (its credit) is stored anew.
    await eventually(async () => expect(JSON.parse((await getData('user'))!).result.id).toBe(1));
    await eventually(() => page().getByTestId('accounting-list'));
    expect(await logged()).toEqual([]);
  });

  it('a link after the page closed reads nothing', async () => {
    const { navigation } = await openPage();
    // Resetting the stack removes the page from it. Opening a screen on top would not do, since
    // the page would stay mounted below and go on listening.
    act(() => navigation.reset({ index: 0, routes: [{ name: 'Banks' }] }));
    await eventually(() => expect(screen.queryByTestId('accounting')).toBeNull());
    await links.deliver(links.refreshLink());
    // A request of the test's own, sent after the link: once it is in, a read from the link would be too.
    await fetch(`${server.url}/api/v1/project/filters`);
    // The count must be exactly one, so a late read from the closed page would make this fail. The
    // log gives the path without the `/api/v1` prefix.
    expect((await take(1)).map((r) => r.path)).toEqual(['/project/filters']);
  });
});
