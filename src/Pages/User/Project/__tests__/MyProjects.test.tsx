import { Modal, StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { secureStore } from '../../../../platform/secureStore';
import type { ProjectListItem } from '../../../../project/records';
import MyProjects from '../MyProjects';
import { renderStack } from '../../../../../jest/app';
import { always, startFakeServer } from '../../../../../jest/fakeServer';
import { deadUrl, pointAppAt, standInServer } from '../../../../../jest/server';
import { eventually } from '../../../../../jest/timers';

// The demo user registered public projects 1-5, private project 6 and online projects 7, 8 and 20-23.
const server = standInServer({ signIn: true });
/**
 * Fetched before each test, for the log comparison and for the addresses built by hand further
 * down.
 */
let token: string;
beforeEach(async () => {
  token = (await secureStore.get())!;
});

/** The list, with stand-ins for the pages it leads to: each shows its name and params. */
function openMyProjects() {
  renderStack([['MyProjects', MyProjects], ['ProjectDetails'], ['ProjectDetailsOnline']]);
}

/**
 * Keeps method, path and ordered query pairs, with the token replaced by whether it matches. A
 * read is thus compared as mode, token, q, in that order.
 */
const reads = async () =>
  (await server.requests()).map((r) => [r.method, r.path, r.query.map(([k, v]) => (k === 'token' ? [k, v === token] : [k, v]))]);
const read = (mode: string, q: string) => ['GET', '/user/project/mine', [['mode', mode], ['token', true], ['q', q]]];
/**
 * Takes whichever of the two props the tab carries. The ?? falls through only on null or
 * undefined, so an aria-selected of false is kept as the answer.
 */
const selected = (tab: number) => screen.getByTestId(`tab-${tab}`).props['aria-selected'] ?? screen.getByTestId(`tab-${tab}`).props.accessibilityState?.selected;
/**
 * Matches the items themselves and not test ids that go on after the number; the order is the one
 * drawn.
 */
const shownItems = () => screen.queryAllByTestId(/^project-\d+$/).map((item) => item.props.testID);
const shownParams = (route: string) => JSON.parse(screen.getByTestId(`shown-${route}`).props.children);

/**
 * Also checks that the dialog closes at once, without waiting for the server's answer. The list
 * may still be the old one when this returns.
 */
async function searchFor(text: string) {
  fireEvent.press(screen.getByTestId('search-icon'));
  fireEvent.changeText(screen.getByTestId('search-field'), text);
  fireEvent.press(screen.getByTestId('search-button'));
  expect(screen.queryByTestId('search-dialog')).toBeNull();
}

/** Waits out a short while, so a request sent by mistake would reach the log. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 150)));

describe('my projects', () => {
  it('opens on the public tab with one read of mode "public" and an empty q; an item opens its details page', async () => {
    openMyProjects();
    expect(screen.getByText('My projects')).toBeTruthy();
    expect(screen.getByTestId('refresh')).toBeTruthy();
    // Private project 6 belongs to the public tab too, in third place, so the list is not ordered
    // by id.
    await eventually(() => expect(shownItems()).toEqual(['project-1', 'project-2', 'project-6', 'project-3', 'project-4', 'project-5']));
    // The public tab is the second one, index 1, yet it is the one selected at the start.
    expect([selected(0), selected(1)]).toEqual([false, true]);
    expect(within(screen.getByTestId('tab-0')).getByText('Online Projects')).toBeTruthy();
    expect(within(screen.getByTestId('tab-1')).getByText('Public Projects')).toBeTruthy();
    // The getByText calls need no expect: each throws when its text is not inside this item.
    const contract = within(screen.getByTestId('project-3'));
    contract.getByText('Employment contract, Persian to English');
    contract.getByText(' In progress ');
    await settle();
    expect(await reads()).toEqual([read('public', '')]);

    fireEvent.press(screen.getByTestId('project-3'));
    await eventually(() => screen.getByTestId('shown-ProjectDetails'));
    // The public details page gets only title and id, unlike the online page, which gets the full
    // record.
    expect(shownParams('ProjectDetails')).toEqual({ title: 'Employment contract, Persian to English', id: 3 });
  });

  it('the online tab lists the online projects; an item opens the online page with the whole item', async () => {
    openMyProjects();
    await eventually(() => screen.getByTestId('project-1'));
    fireEvent.press(screen.getByTestId('tab-0'));
    // The selection moves with the tap itself, before the online list has arrived.
    expect([selected(0), selected(1)]).toEqual([true, false]);
    await eventually(() => expect(shownItems()).toEqual(['project-7', 'project-8', 'project-20', 'project-21', 'project-22', 'project-23']));
    // Tapping the tab that is already selected is no switch and reads nothing.
    fireEvent.press(screen.getByTestId('tab-0'));
    await settle();
    expect(await reads()).toEqual([read('public', ''), read('online', '')]);

    // Asks the server directly for the same list, to have the raw record to compare with. It comes
    // after the log check, so this extra request cannot upset it.
    const answer = await fetch(`${server.url}/api/v1/user/project/mine?mode=online&token=${encodeURIComponent(token)}&q=`);
    const items = ((await answer.json()) as { result: ProjectListItem[] }).result;
    fireEvent.press(screen.getByTestId('project-8'));
    await eventually(() => screen.getByTestId('shown-ProjectDetailsOnline'));
    expect(shownParams('ProjectDetailsOnline')).toEqual({ item: items[1] });
    // Index 1 is project 8, the item tapped. Its page_count shows that the record compared above
    // holds more than a title and an id.
    expect(items[1]).toMatchObject({ id: 8, page_count: 12 });
  });

  it('a search for "abc" on the public tab stays in force on the online tab; both are empty', async () => {
    openMyProjects();
    await eventually(() => screen.getByTestId('project-1'));
    await searchFor('abc');
    await eventually(() => screen.getByTestId('my-projects-empty'));
    const picture = screen.getByTestId('my-projects-empty-picture');
    // A repeated require returns the same cached module, so identity holds when the page uses this
    // very image.
    expect(picture.props.source).toBe(require('../../../../../assets/images/empty.png'));
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width: 300 });
    expect(screen.getByText('You did not register a project')).toBeTruthy();

    fireEvent.press(screen.getByTestId('tab-0'));
    // The public tab's empty picture must go at the switch; otherwise the wait below would be met
    // by the old picture instead of the online answer.
    expect(screen.queryByTestId('my-projects-empty')).toBeNull();
    await eventually(() => screen.getByTestId('my-projects-empty'));
    await settle();
    // The third read carries "abc" although nothing was typed on the online tab: both tabs share
    // one search.
    expect(await reads()).toEqual([read('public', ''), read('public', 'abc'), read('online', 'abc')]);

    // The dialog opens with the search in force.
    fireEvent.press(screen.getByTestId('search-icon'));
    expect(screen.getByTestId('search-field').props.value).toBe('abc');
  });

  it('a search finds titles whatever their case, and clearing it lists everything again', async () => {
    openMyProjects();
    await eventually(() => screen.getByTestId('project-1'));
    await searchFor('CATALOGUE');
    await eventually(() => expect(shownItems()).toEqual(['project-2']));
    await searchFor('');
    await eventually(() => expect(shownItems()).toHaveLength(6));
    await settle();
    // The text is sent exactly as typed, capitals included, and an emptied field sends an empty q.
    expect(await reads()).toEqual([read('public', ''), read('public', 'CATALOGUE'), read('public', '')]);
  });

  it('a draft left in a dismissed search dialog is kept while no search is in force', async () => {
    openMyProjects();
    await eventually(() => screen.getByTestId('project-1'));
    fireEvent.press(screen.getByTestId('search-icon'));
    fireEvent.changeText(screen.getByTestId('search-field'), 'dent');
    // Back closes the dialog.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByTestId('search-dialog')).toBeNull();
    fireEvent.press(screen.getByTestId('search-icon'));
    // Opening overwrites the field only when a search is in force. Here there is none, so the
    // draft "dent" is still there.
    expect(screen.getByTestId('search-field').props.value).toBe('dent');
    await settle();
    // Neither typing nor dismissing sends a read; only the search button does.
    expect(await reads()).toEqual([read('public', '')]);
  });

  it('a refused search shows the server\'s reason beside the refresh icon', async () => {
    openMyProjects();
    await eventually(() => expect(shownItems()).toHaveLength(6));
    // One character over the limit of 200. The simulated edit calls the handler directly, so the
    // field's maxLength does not cut it and the server gets to refuse it.
    await searchFor('y'.repeat(201));
    const reason = await eventually(() => screen.getByTestId('read-failed-text'));
    expect(reason.props.children).toBe('The title search can be at most 200 characters long.');
    // Nothing else failed: the other read of the page has no reason to show.
    await searchFor('');
    await eventually(() => expect(shownItems()).toHaveLength(6));
    expect(screen.queryByTestId('read-failed-text')).toBeNull();
  });

  describe('a failed read shows the red refresh icon, which reads again', () => {
    it.each([
      ['status 500', always(500, 'oops', 'text/plain')],
      ['an answer without a list', always(200, '{"code":401,"error":"no"}')],
      ['no connection', undefined],
    ])('%s', async (_name, handler) => {
      // The "no connection" row has no handler, so no server is started and a dead address is used
      // instead.
      const fake = handler && (await startFakeServer(handler));
      try {
        pointAppAt(fake ? fake.url : await deadUrl());
        openMyProjects();
        await eventually(() => screen.getByTestId('read-failed'));
        // A refusal's own words go beside the icon; any other failure says the server is out of reach.
        const reason = screen.getByTestId('read-failed-text').props.children;
        expect(reason).toBe(_name === 'an answer without a list' ? 'no' : 'Unable to access server');
        pointAppAt(server.url);
        fireEvent.press(screen.getByTestId('read-failed'));
        // The ordinary refresh icon is back right after the press, before the new answer is in.
        expect(screen.getByTestId('refresh')).toBeTruthy();
        await eventually(() => expect(shownItems()).toHaveLength(6));
        await settle();
        expect(await reads()).toEqual([read('public', '')]);
        // The broken server saw one read too, so the page did not retry before the icon was
        // pressed.
        if (fake) expect(fake.seen.map((r) => r.url)).toEqual([`/api/v1/user/project/mine?mode=public&token=${encodeURIComponent(token)}&q=`]);
      } finally {
        // Runs even when a check fails, so the server does not outlive its test; the ?. covers the
        // row that started none.
        await fake?.stop();
      }
    });
  });
});
