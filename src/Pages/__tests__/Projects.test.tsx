import { Pressable, StyleSheet, Text } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Config, argb } from '../../Config';
import { functions } from '../../Functions';
import ProjectsFilter from '../../Parts/ProjectsFilter';
import { secureStore } from '../../platform/secureStore';
import type { RootStackParamList } from '../../navigation/routes';
import Notifications from '../User/Notifications';
import Projects from '../Projects';
import { stackAddress } from '../../stack/addresses';
import { renderStack } from '../../../jest/app';
import { always, scriptedServer } from '../../../jest/fakeServer';
import { Logged, deadUrl, pointAppAt, standInServer } from '../../../jest/server';
import { eventually } from '../../../jest/timers';

/**
 * The tests sign in for themselves, through functions.demoUser or signInAs, because one case needs
 * a different user.
 */
const server = standInServer({ signIn: false });

/** A scripted server that every request of the test reaches, stopped after the test. */
async function fakeAnswering(status: number, body: string) {
  // The same answer goes to the list read and the user read alike, so a failing status or body
  // hits both.
  const fake = await scriptedServer(always(status, body));
  return fake.url;
}

/** Stands in for the screens the list opens that are not under test: shows its params, goes back. */
function Opened({ route, navigation }: NativeStackScreenProps<RootStackParamList>) {
  // The params are printed as JSON so that a test can parse them back. Without the null fallback,
  // JSON.stringify would give undefined for a route without params, and there would be no text to
  // read.
  return (
    <>
      <Text testID={`screen-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>
      <Pressable accessibilityLabel="Back" onPress={() => navigation.goBack()} />
    </>
  );
}

/** The list page as the shell shows it: the first screen of a stack, with the screens it opens. */
function renderList(openDrawer = jest.fn(), initialParams?: RootStackParamList['Index']) {
  // Built once per renderList call, so the component keeps its identity when the stack re-renders;
  // a new function on each render would remount the page and send its reads again.
  const Index = () => <Projects frameKey={{ openDrawer }} />;
  const { navigation } = renderStack(
    [
      ['Index', Index],
      ['ProjectsFilter', ProjectsFilter],
      ['Notifications', Notifications],
      ['ProjectDetails', Opened],
      ['MyProjects', Opened],
      ['MyOffers', Opened],
    ],
    { strict: false, initialParams },
  );
  return { openDrawer, navigation };
}

/**
 * A function, not a stored result, so each use looks the page up in the tree as it is at that
 * moment.
 */
const page = () => within(screen.getByTestId('projects'));
const filterScreen = () => within(screen.getByTestId('screen-ProjectsFilter'));

/** The requests of one drawing, in a fixed order: the two reads start together. */
const byPath = (list: Logged[]) => [...list].sort((a, b) => a.path.localeCompare(b.path));
const listBody = (r: Logged) => r.body as { type: string; value: unknown; keys: string[] };

/** The server's log, read inside act: the app's answers keep arriving while the test waits. */
async function loggedRequests(): Promise<Logged[]> {
  let list: Logged[] = [];
  await act(async () => {
    list = await server.requests();
  });
  return list;
}

/** Waits until the server has logged `count` finished requests, then gives them and clears the log. */
async function take(count: number): Promise<Logged[]> {
  const list = await eventually(async () => {
    const logged = await loggedRequests();
    // The count is exact, so a surplus finished request fails the wait just as a missing one does.
    // Requests still without a status are not counted.
    expect(logged.filter((r) => r.status !== null)).toHaveLength(count);
    return logged;
  });
  // The next count starts from zero. That is why tests call take even when they ignore its result:
  // two opening reads left in the log would make a later take(1) see three.
  await server.clearRequests();
  return list;
}

/** The two reads of a drawing, with the list request's JSON body. */
async function expectDrawing(body: object) {
  // Sorted by path, "/projects" comes before "/user/info", so the destructuring holds whichever
  // read reached the server first.
  const [list, user] = byPath(await take(2));
  expect([list.method, list.path, user.method, user.path]).toEqual(['POST', '/projects', 'GET', '/user/info']);
  expect(list.query.map(([k]) => k)).toEqual(['token']);
  // toEqual ignores the order of an object's keys, so the keys are compared as an array as well: a
  // body with q before category would fail here.
  expect(listBody(list)).toEqual({ type: 'json', value: body, keys: Object.keys(body) });
}

/** A second seeded user's session: code by the outbox, confirmed like the sign-in screen does. */
async function signInAs(address: string) {
  // The order matters: this request makes the server issue a code, the outbox then holds it, and
  // only with that code does the confirm call return a token.
  await fetch(`${server.url}/api/v1/user/login?phone=${encodeURIComponent(address)}`);
  const code = await server.outbox(address);
  const answer = await fetch(`${server.url}/api/v1/user/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ code, phone: address }).toString(),
  });
  await secureStore.set(((await answer.json()) as { result: { token: string } }).result.token);
}

async function openList() {
  await functions.demoUser();
  // The sign-in's own requests are dropped, otherwise they would be added to the page's two reads.
  await server.clearRequests();
  const opened = renderList();
  // Waiting for the list does not empty the log. The two opening reads are still in it, so callers
  // take them before counting anything else.
  await eventually(() => page().getByTestId('projects-list'));
  return opened;
}

const cardColour = (id: number) => StyleSheet.flatten(screen.getByTestId(`project-${id}`).props.style).backgroundColor;

async function openFilter() {
  fireEvent.press(page().getByLabelText('Search filter'));
  // Opening the filter sends one request for its options, which the caller has to take.
  await eventually(() => filterScreen().getByTestId('filter-title'));
}

/** Presses a button whose work goes on after the press (the filter's result reaches the list a tick later). */
const pressAndSettle = (element: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => {
    fireEvent.press(element);
  });

/**
 * The second argument is the value the switch reports, not a flip: toggle('Technical', false)
 * switches it off whatever it was before.
 */
const toggle = (label: string, on = true) => fireEvent(filterScreen().getByLabelText(label), 'valueChange', on);

describe('project list', () => {
  it('opening sends one list read with an empty body and one user read, and draws the server list', async () => {
    await openList();
    await expectDrawing({});
    await eventually(() => page().getByText('Patient information leaflet, English to Persian'));
    // Another user's project on colorNavigator, the user's own on colorPrimary.
    expect(cardColour(9)).toBe(argb(Config.colorNavigator));
    expect(cardColour(1)).toBe(argb(Config.colorPrimary));
    // Re-renders are not drawings.
    fireEvent.scroll(page().getByTestId('projects-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 40 },
        contentSize: { width: 381, height: 2400 },
        layoutMeasurement: { width: 381, height: 600 },
      },
    });
    // expectDrawing has emptied the log, so a request found here could only come from after the
    // drawing.
    expect(await loggedRequests()).toEqual([]);
  });

  it('the filter: Apply sends the chosen ids in order, Clear three empty arrays and "", Back changes nothing', async () => {
    await openList();
    await take(2);

    await openFilter();
    expect(await take(1)).toMatchObject([{ method: 'GET', path: '/project/filters', query: [] }]);
    // The hint key has no text: without an active query the field shows no hint.
    expect(filterScreen().getByTestId('filter-title').props.placeholder).toBe('');
    // Ids keep the order of the presses. Business gives [5], Technical adds its id, Medical
    // appends 2, and switching Technical off removes its id, leaving [5, 2], where sorting by
    // number would give [2, 5].
    toggle('Business');
    toggle('Technical');
    toggle('Medical');
    toggle('Technical', false);
    toggle('English → Persian');
    toggle('Report');
    toggle('Brochure');
    fireEvent.changeText(filterScreen().getByTestId('filter-title'), 'leaflet');
    await pressAndSettle(filterScreen().getByLabelText('Apply'));
    await expectDrawing({ category: [5, 2], language: [7], text: [6, 7], q: 'leaflet' });
    // The old list can stay on screen until the filtered answer arrives, so the absence of project
    // 10 is waited for.
    await eventually(() => expect(page().queryByTestId('project-10')).toBeNull());
    page().getByText('Patient information leaflet, English to Persian');

    // Back discards: the toggles of this visit never reach the list's record.
    await openFilter();
    await take(1);
    expect(filterScreen().getByTestId('filter-title').props.placeholder).toBe('leaflet');
    expect(filterScreen().getByLabelText('Business').props.value).toBe(true);
    // One chosen category goes off and a new one goes on, so both a lost id and an added id would
    // show in the next drawing's body.
    toggle('Business', false);
    toggle('Legal');
    await pressAndSettle(filterScreen().getByLabelText('Back'));
    await eventually(() => expect(screen.queryByTestId('screen-ProjectsFilter')).toBeNull());
    expect(await loggedRequests()).toEqual([]);
    // The next drawing (back from the notifications) carries the record unchanged.
    fireEvent.press(page().getByTestId('projects-bell'));
    await eventually(() => screen.getByTestId('notifications-list'));
    await take(1);
    fireEvent.press(within(screen.getByTestId('screen-Notifications')).getByLabelText('Back'));
    await expectDrawing({ category: [5, 2], language: [7], text: [6, 7], q: 'leaflet' });

    await openFilter();
    await take(1);
    expect(filterScreen().getByLabelText('Legal').props.value).toBe(false);
    expect(filterScreen().getByLabelText('Business').props.value).toBe(true);
    await pressAndSettle(filterScreen().getByLabelText('Clear'));
    // A cleared filter is not the same as one never set: the body now carries four empty values,
    // where the first opening sends {}.
    await expectDrawing({ category: [], language: [], text: [], q: '' });
    await eventually(() => page().getByTestId('project-10'));
  });

  it("keeps the filter in the shell's params, so the address names it; opened with one, the list reads with it", async () => {
    await functions.demoUser();
    await server.clearRequests();
    const { navigation } = renderList(jest.fn(), { filter: { category: [5], q: 'leaflet' } });
    // Only the two keys given in the params are sent; language and text are not filled in with
    // empty arrays until the filter is applied.
    await expectDrawing({ category: [5], q: 'leaflet' });
    await openFilter();
    await take(1);
    expect(filterScreen().getByLabelText('Business').props.value).toBe(true);
    toggle('English → Persian');
    await pressAndSettle(filterScreen().getByLabelText('Apply'));
    // The title field shows the query as its hint only: left empty, it clears the search.
    await expectDrawing({ category: [5], language: [7], text: [], q: '' });
    // Empty parts stay out of the address: text [] and q '' were sent to the server, yet only
    // category and language appear here.
    expect(stackAddress(navigation.getRootState()!.routes)).toBe('/?category=5&language=7');
  });

  // A null address stands for the demo user, and a null badge means that no badge may be shown.
  it.each([
    ['3 unread notifications show a red badge with "3"', null, '3'],
    ['a user without unread notifications sees no badge', 'nina@quillet.example', null],
  ])('%s', async (_name, address, badge) => {
    if (address) await signInAs(address);
    else await functions.demoUser();
    await server.clearRequests();
    renderList();
    await eventually(() => page().getByTestId('projects-list'));
    // Both reads must be finished first. Before the user read is answered, a missing badge would
    // prove nothing.
    await take(2);
    if (badge === null) {
      expect(page().queryByTestId('notification-badge')).toBeNull();
    } else {
      const shown = await eventually(() => page().getByTestId('notification-badge'));
      expect(within(shown).getByText(badge)).toBeTruthy();
      expect(StyleSheet.flatten(shown.props.style)).toMatchObject({ width: 15, height: 15, left: 10, top: 12 });
    }
  });

  it('coming back from the notifications is one new drawing, and the badge is gone', async () => {
    await openList();
    await take(2);
    // The badge has to be seen once, or its absence at the end would pass even if it had never
    // been drawn.
    await eventually(() => page().getByTestId('notification-badge'));

    fireEvent.press(page().getByTestId('projects-bell'));
    await eventually(() => screen.getByTestId('notifications-list'));
    expect(await take(1)).toMatchObject([{ path: '/user/notifications' }]);

    fireEvent.press(within(screen.getByTestId('screen-Notifications')).getByLabelText('Back'));
    await expectDrawing({});
    await eventually(() => expect(page().queryByTestId('notification-badge')).toBeNull());
    expect(await loggedRequests()).toEqual([]);
  });

  // The last column holds functions because the table is built while the tests are being
  // collected; the failing address is made only when its test runs.
  it.each([
    ['no answer', () => deadUrl()],
    ['status 500', () => fakeAnswering(500, '{}')],
    ['an answer without a list', () => fakeAnswering(200, '{"code":200,"result":{}}')],
  ])('a failed list (%s) shows the red refresh icon; a tap reads again', async (_name, failing) => {
    await functions.demoUser();
    pointAppAt(await failing());
    renderList();
    await eventually(() => page().getByLabelText('Retry'));
    expect(page().queryByTestId('projects-list')).toBeNull();
    expect(page().queryByTestId('notification-badge')).toBeNull();

    pointAppAt(server.url);
    // The log still holds the sign-in from the start of this test; clearing it leaves just the two
    // reads caused by the tap.
    await server.clearRequests();
    fireEvent.press(page().getByLabelText('Retry'));
    await eventually(() => page().getByTestId('projects-list'));
    await expectDrawing({});
    await eventually(() => page().getByTestId('notification-badge'));
  });

  it('a filter that matches nothing shows the empty picture with "No projects found"', async () => {
    await openList();
    await take(2);
    await openFilter();
    await take(1);
    fireEvent.changeText(filterScreen().getByTestId('filter-title'), 'no such title anywhere');
    await pressAndSettle(filterScreen().getByLabelText('Apply'));
    const empty = await eventually(() => page().getByTestId('projects-empty'));
    within(empty).getByText('No projects found');
    expect(page().getByTestId('projects-empty-picture').props.source).toBe(require('../../../assets/images/empty.png'));
    expect(page().queryByTestId('projects-list')).toBeNull();
  });

  it('an empty marketplace shows the same picture and text', async () => {
    await functions.demoUser();
    // An empty array is a valid list with nothing in it, unlike the {} of the failure cases above,
    // which leads to the refresh icon.
    pointAppAt(await fakeAnswering(200, '{"code":200,"result":[]}'));
    renderList();
    await eventually(() => within(page().getByTestId('projects-empty')).getByText('No projects found'));
  });

  it('a refused read shows the server\'s reason beside the refresh icon; the title field stops at its limit', async () => {
    await openList();
    await take(2);
    await openFilter();
    await take(1);
    // The limit is checked as a prop, because fireEvent calls the change handler directly and the
    // 201 characters below get past it.
    expect(filterScreen().getByTestId('filter-title').props.maxLength).toBe(200);
    // A longer title can only come from elsewhere (the field itself stops at 200): the server refuses it.
    fireEvent.changeText(filterScreen().getByTestId('filter-title'), 'x'.repeat(201));
    await pressAndSettle(filterScreen().getByLabelText('Apply'));
    const reason = await eventually(() => page().getByTestId('projects-retry-text'));
    expect(reason.props.children).toBe('The title search can be at most 200 characters long.');
    expect(page().getByLabelText('Retry')).toBeTruthy();
    const [list] = byPath(await take(2));
    // The refusal travels in the body of an answer with HTTP status 200, so the page cannot
    // recognise it by the status alone.
    expect(list.status).toBe(200);
  });

  it.each([
    ['list_of_my_projects', 'List of my projects', 'MyProjects', 0xffbe0000],
    ['list_of_my_suggestions', 'List of my suggestions', 'MyOffers', 0xff126aff],
  ])('"%s" in its colour opens %s', async (_key, text, route, colour) => {
    await openList();
    const button = page().getByLabelText(text);
    // The expected colours are written out in the table, not read from Config, so a changed button
    // colour fails here.
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe(argb(colour));
    fireEvent.press(button);
    await eventually(() => screen.getByTestId(`screen-${route}`));
  });

  it('an item opens its details with title and id; the menu opens the drawer', async () => {
    // renderList's default creates a fresh mock on each call, so the count of one below belongs to
    // this test alone.
    const { openDrawer } = await openList();
    fireEvent.press(page().getByLabelText('Menu'));
    expect(openDrawer).toHaveBeenCalledTimes(1);

    fireEvent.press(page().getByTestId('project-9'));
    const details = await eventually(() => screen.getByTestId('screen-ProjectDetails'));
    expect(JSON.parse(details.props.children)).toEqual({ title: 'Patient information leaflet, English to Persian', id: 9 });
  });
});
