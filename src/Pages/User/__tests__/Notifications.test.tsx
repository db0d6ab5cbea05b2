/*
 * Renders the notifications page in a navigation stack and checks it from both ends: the requests
 * a local HTTP server receives and the cards on the screen. Some tests keep the signed-in server
 * with its seeded data; others first point the app at a server that gives one scripted answer, or
 * at an address with no answer. The page reads as it opens, so the address has to be set before
 * rendering. What is drawn then depends on the answer: a list, a lasting loading control or a
 * retry button.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Config, argb } from '../../../Config';
import { secureStore } from '../../../platform/secureStore';
import Notifications from '../Notifications';
import { renderStack } from '../../../../jest/app';
import { always, scriptedServer } from '../../../../jest/fakeServer';
import { Logged, deadUrl, pointAppAt, standInServer } from '../../../../jest/server';
import { eventually } from '../../../../jest/timers';

const server = standInServer({ signIn: true });

function renderNotifications() {
  renderStack([['Notifications', Notifications]], { strict: false });
}

/**
 * A string goes out unchanged, so a test can answer with text that is not JSON; any other body is
 * serialised. The caller still has to pass the returned address to pointAppAt.
 */
async function fakeAnswering(status: number, body: unknown) {
  const fake = await scriptedServer(always(status, typeof body === 'string' ? body : JSON.stringify(body)));
  return fake.url;
}

/**
 * The pattern takes ids such as notification-3 and leaves out notifications-list. getByTestId
 * throws while the list is not drawn, so a first call belongs inside eventually.
 */
const cards = () => within(screen.getByTestId('notifications-list')).queryAllByTestId(/^notification-\d+$/);
const colourOf = (card: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(card.props.style as never) as { backgroundColor?: unknown }).backgroundColor;
const texts = (card: Parameters<typeof within>[0]) => within(card).getAllByText(/.+/).map((n) => n.props.children);

describe('notifications', () => {
  it('one read on opening; cards in the server order, unseen on colorOverlay, seen on colorNavigator', async () => {
    renderNotifications();
    await eventually(() => expect(cards()).toHaveLength(5));
    const token = await secureStore.get();
    let wire: Logged[] = [];
    await act(async () => {
      wire = await server.requests();
    });
    // Comparing the whole list also fails on a second read or an extra query parameter.
    expect(wire.map((r) => [r.method, r.path, r.query])).toEqual([['GET', '/user/notifications', [['token', token]]]]);

    screen.getByRole('header', { name: 'Notifications' });
    // The seed: three unseen, the newest first, then two seen ones.
    expect(cards().map(colourOf)).toEqual([
      ...Array(3).fill(argb(Config.colorOverlay)),
      ...Array(2).fill(argb(Config.colorNavigator)),
    ]);
    expect(texts(cards()[0])).toEqual(['Your special membership ends in 7 days.', '2025-03-14 11:45']);
    expect(texts(cards()[4])).toEqual(['Welcome to the marketplace. Complete your profile to send offers.', '2025-03-01 09:00']);
  });

  // The third row has view 2, so a page that treated everything except 1 as unseen would fail
  // here.
  it('of three, only the second has view 0: only it is drawn on colorOverlay', async () => {
    const result = [
      { description: 'first', created_at: '2025-01-03 10:00', view: 1 },
      { description: 'second', created_at: '2025-01-02 10:00', view: 0 },
      { description: 'third', created_at: '2025-01-01 10:00', view: 2 },
    ];
    pointAppAt(await fakeAnswering(200, { code: 200, result }));
    renderNotifications();
    await eventually(() => expect(cards()).toHaveLength(3));
    expect(cards().map(colourOf)).toEqual([
      argb(Config.colorNavigator),
      argb(Config.colorOverlay),
      argb(Config.colorNavigator),
    ]);
    expect(cards().map((card) => texts(card)[0])).toEqual(['first', 'second', 'third']);
  });

  it('an empty list is an empty page under the title bar', async () => {
    pointAppAt(await fakeAnswering(200, { code: 200, result: [] }));
    renderNotifications();
    await eventually(() => screen.getByTestId('notifications-list'));
    expect(cards()).toEqual([]);
    expect(screen.queryByTestId('notifications-loading')).toBeNull();
  });

  // The rows hold functions because the table is built while tests are being collected; each
  // server starts when its own test runs.
  it.each([
    ['status 500', () => fakeAnswering(500, '{}')],
    ['an answer without a list', () => fakeAnswering(200, { code: 200, result: {} })],
  ])('%s keeps the loading control', async (_name, address) => {
    pointAppAt(await address());
    renderNotifications();
    await eventually(() => screen.getByTestId('notifications-loading'));
    // The loading control also stands while an answer is on its way, so seeing it once proves
    // little. It must still be there after 200 ms.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(screen.getByTestId('notifications-loading')).toBeTruthy();
    expect(screen.queryByTestId('notifications-list')).toBeNull();
  });

  it.each([
    ['no answer', () => deadUrl()],
    ['an answer that is not JSON', () => fakeAnswering(200, '<html></html>')],
  ])('%s shows the refresh button with why; it reads again', async (_name, address) => {
    pointAppAt(await address());
    renderNotifications();
    await eventually(() => screen.getByTestId('notifications-retry'));
    expect(screen.getByTestId('notifications-retry-text').props.children).toBe('Unable to access server');
    screen.getByRole('header', { name: 'Notifications' });
    pointAppAt(server.url);
    // Cleared before the press, so that the final check counts the retry's read alone.
    await server.clearRequests();
    await act(async () => fireEvent.press(screen.getByTestId('notifications-retry')));
    await eventually(() => expect(cards()).toHaveLength(5));
    expect((await server.requests()).map((r) => r.path)).toEqual(['/user/notifications']);
  });
});
