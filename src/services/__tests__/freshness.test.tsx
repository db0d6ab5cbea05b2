// Quiet in the background, fresh on return: while the app is away (a phone's app state, the web
// page hidden) no timer reads; coming back, the screen in front reads once if what it shows is
// older than 30 seconds, and a shell page shown again reads when old or after the user's own change.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { functions } from '../../Functions';
import ChatUser from '../../Pages/User/Chat/ChatUser';
import { renderApp, renderStack, shellDrawn } from '../../../jest/app';
import { standInServer, type Logged } from '../../../jest/server';
import { eventually, useAppFakeTimers } from '../../../jest/timers';

// The app asks the phone's adapter, or the web twin while a case stands for a browser.
let mockWeb = false;
// Both real adapters are loaded, and mockWeb is looked at on every call instead of once here, so
// one test file can switch between them case by case. A subscription stays with the adapter chosen
// when onFrontChange was called, so install() has to run before anything is rendered. Jest lifts
// this call above the imports and lets the factory use an outer variable only because its name
// starts with "mock".
jest.mock('../../platform/appState', () => {
  const phone = jest.requireActual('../../platform/appState');
  const web = jest.requireActual('../../platform/appState.web');
  return {
    isInFront: () => (mockWeb ? web : phone).isInFront(),
    onFrontChange: (listener: (inFront: boolean) => void) => (mockWeb ? web : phone).onFrontChange(listener),
  };
});

/**
 * Order of use: install before rendering, then leave and come in turns, then uninstall, so that
 * the next case starts from a clean platform.
 */
type Away = { name: string; install: () => void; leave: () => void; come: () => void; uninstall: () => void };

/** The phone: AppState's state and its change events. */
function phone(): Away {
  const listeners = new Set<(state: string) => void>();
  let state = 'active';
  // The state changes before the listeners hear of it, so a listener that reads
  // AppState.currentState during the event sees the new value.
  const tell = (next: string) => {
    state = next;
    listeners.forEach((listener) => listener(next));
  };
  return {
    name: 'a phone (AppState)',
    install: () => {
      mockWeb = false;
      // A getter, so each read follows the closure's current state. It must be configurable,
      // because install runs before every case and redefining a fixed property would throw.
      Object.defineProperty(AppState, 'currentState', { get: () => state, configurable: true });
      jest.spyOn(AppState, 'addEventListener').mockImplementation(((_type: string, listener: (state: string) => void) => {
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      }) as never);
    },
    leave: () => act(() => tell('background')),
    come: () => act(() => tell('active')),
    // phone() is called once for the whole describe block, so its listeners and state outlive a
    // case unless they are reset here.
    uninstall: () => {
      listeners.clear();
      state = 'active';
    },
  };
}

/** The web: the page's visibility and its visibilitychange events. */
function page(): Away {
  const listeners = new Set<() => void>();
  const doc = {
    visibilityState: 'visible',
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  const tell = (next: string) => {
    doc.visibilityState = next;
    // As with the browser's event, listeners get no state passed to them; they have to read
    // document.visibilityState, which is already updated.
    listeners.forEach((listener) => listener());
  };
  return {
    name: 'the web (page visibility)',
    install: () => {
      mockWeb = true;
      (globalThis as { document?: unknown }).document = doc;
    },
    leave: () => act(() => tell('hidden')),
    come: () => act(() => tell('visible')),
    uninstall: () => {
      mockWeb = false;
      // Removed again so that later cases don't find a document and take themselves for a browser.
      delete (globalThis as { document?: unknown }).document;
    },
  };
}

const server = standInServer({ signIn: true });
afterEach(() => jest.useRealTimers());

const NINA = 2;
/**
 * Answers from the server take real time, which the fake clock cannot supply, so this wait uses
 * Node's own setTimeout even while the global one is faked.
 */
const realWait = (ms: number) => new Promise((resolve) => jest.requireActual('node:timers').setTimeout(resolve, ms));
const advance = (ms: number) => act(() => void jest.advanceTimersByTime(ms));
/**
 * Sorted, so the expected lists don't depend on which request arrived first. Duplicates are kept:
 * a page read twice makes toEqual fail.
 */
const pathsOf = (log: Logged[]) => log.map((r) => r.path).sort();
const chatReads = async () => (await server.requests()).filter((r) => r.path === '/user/chat/messages').length;

/** What was asked for from now on, once the answers had time to land. */
async function settledRequests(): Promise<string[]> {
  await realWait(250);
  return pathsOf(await server.requests());
}

describe.each([phone(), page()])('away and back: $name', (away) => {
  beforeEach(() => {
    useAppFakeTimers();
    away.install();
  });
  afterEach(() => away.uninstall());

  it('the conversation reads nothing while away; back after 65 s it reads once, then every 30 s again', async () => {
    const list = (await functions.getChatList()).result as { id: number; userid: number }[];
    const chatId = list.find((row) => row.userid === NINA)!.id;
    // The lookup of the chat id is itself a request; clearing drops it from the log before the
    // screen is rendered.
    await server.clearRequests();
    renderStack([['ChatUser', ChatUser]], { initialParams: { name: 'Nina', chatId, receiverId: NINA, scrollToEnd: true } });
    await eventually(() => screen.getByTestId('chat-messages'));
    expect(await chatReads()).toBe(1);

    away.leave();
    // Thirteen steps of 5 s make 65 s, enough for a 30 s timer to have fired twice had it kept
    // running.
    for (let second = 0; second < 65; second += 5) advance(5_000);
    await realWait(250);
    expect(await chatReads()).toBe(1);

    away.come();
    await eventually(async () => expect(await chatReads()).toBe(2));
    // Waiting for a count of 2 would pass just before a surplus third read arrived; the pause and
    // second check rule that out.
    await realWait(250);
    expect(await chatReads()).toBe(2);
    advance(30_000);
    await eventually(async () => expect(await chatReads()).toBe(3));
  });

  it("the shell's push token waits while the app is away and goes once it is back", async () => {
    await AsyncStorage.setItem('google_token', 'push-token-1');
    await server.clearRequests();
    // Leaving comes before rendering, so the app starts up in the background with the token
    // already stored.
    away.leave();
    renderApp();
    await shellDrawn();
    advance(1_000);
    advance(5_000);
    expect(await settledRequests()).not.toContain('/user/googleToken');
    away.come();
    await eventually(async () => expect(pathsOf(await server.requests())).toContain('/user/googleToken'));
    expect(pathsOf(await server.requests()).filter((path) => path === '/user/googleToken')).toHaveLength(1);
  });

  it('back within 30 s nothing is read; the shell then reads only its shown page, with the badge', async () => {
    renderApp();
    await shellDrawn();
    // Lets the requests of the first load land before the log is cleared; a late one would
    // otherwise count as a read on return.
    await realWait(250);
    await server.clearRequests();

    away.leave();
    advance(10_000);
    away.come();
    expect(await settledRequests()).toEqual([]);

    away.leave();
    // Neither absence reaches 30 s, but 10 + 25 makes 35 s since the data was read: its age
    // decides, not the length of the last absence.
    advance(25_000);
    away.come();
    // The project list and the user record behind the bell; no other page, and once.
    expect(await settledRequests()).toEqual(['/projects', '/user/info']);
  });
});

describe('a shell page shown again by the bottom bar', () => {
  beforeEach(() => useAppFakeTimers());

  it('reads when its answer is older than 30 s, and not before', async () => {
    renderApp();
    await shellDrawn();
    await realWait(250);
    await server.clearRequests();

    // Only 1.8 s pass on the clock over these two presses, so both pages still count as fresh and
    // the log stays empty.
    fireEvent.press(screen.getByTestId('bottom-3'));
    advance(900);
    fireEvent.press(screen.getByTestId('bottom-1'));
    advance(900);
    expect(await settledRequests()).toEqual([]);

    advance(30_000);
    fireEvent.press(screen.getByTestId('bottom-3'));
    advance(900);
    expect(await settledRequests()).toEqual(['/user/transaction']);
    fireEvent.press(screen.getByTestId('bottom-1'));
    advance(900);
    // The log still holds the transaction read from the step before. It appears once, so going
    // back to the first page added only the other two.
    expect(await settledRequests()).toEqual(['/projects', '/user/info', '/user/transaction']);
  });

  it('reads at once after the user changed it: a project registered, then the "Projects" tab', async () => {
    renderApp();
    await shellDrawn();
    fireEvent.press(screen.getByTestId('bottom-2'));
    advance(900);
    fireEvent.press(await eventually(() => screen.getByTestId('new-project-type-public')));
    await eventually(() => screen.getByTestId('new-project-step-2'));
    fireEvent.changeText(screen.getByTestId('new-project-title'), 'Lease for the harbour office');
    fireEvent.changeText(screen.getByTestId('new-project-description'), 'Two pages, legal terms.');
    // Each field opens a list of rows and takes the first one; waiting for a non-empty value makes
    // sure the choice has arrived before the next list opens.
    for (const field of ['grouping', 'language', 'text-type', 'price']) {
      fireEvent.press(screen.getByTestId(`new-project-${field}-tap`));
      const row = await eventually(() => screen.getAllByTestId(/^selector-/)[0]);
      await act(async () => fireEvent.press(row));
      await eventually(() => expect(screen.getByTestId(`new-project-${field}`).props.value).not.toBe(''));
    }
    fireEvent.changeText(screen.getByTestId('new-project-guarantee'), '500');
    fireEvent.press(screen.getByTestId('new-project-next'));
    await eventually(() => screen.getByTestId('new-project-step-3'));
    fireEvent.press(screen.getByTestId('new-project-register'));
    await eventually(() => screen.getByTestId('new-project-step-1'));
    // Requests made by the registration itself must be off the log, so that what follows is due to
    // the tab press alone.
    await realWait(250);
    await server.clearRequests();

    fireEvent.press(screen.getByTestId('bottom-1'));
    // The clock was moved by hand only 900 ms twice since the shell was drawn, so the read comes
    // from the user's change and not from age.
    advance(900);
    expect(await settledRequests()).toEqual(['/projects', '/user/info']);
    await eventually(() => screen.getByText('Lease for the harbour office'));
  });

  it('reads at once after the user changed it: a message sent, the conversation list on return', async () => {
    renderApp();
    await shellDrawn();
    fireEvent.press(screen.getByTestId('bottom-4'));
    advance(900);
    await eventually(() => screen.getByTestId('chat-row-0'));
    fireEvent.press(screen.getByTestId('chat-row-0'));
    await eventually(() => screen.getByTestId('chat-messages'));
    await realWait(250);
    await server.clearRequests();

    fireEvent.changeText(screen.getByTestId('chat-field'), 'Here is the glossary');
    fireEvent.press(screen.getByTestId('chat-send'));
    await eventually(async () => expect(pathsOf(await server.requests())).toContain('/user/chat/message/store'));
    // The store request is logged before its answer is back; the pause lets the answer and
    // anything it sets off land before clearing.
    await realWait(250);
    await server.clearRequests();
    fireEvent.press(screen.getByLabelText('Back'));
    await eventually(() => expect(screen.queryByTestId('chat-user')).toBeNull());
    // The list is exact: returning reads the conversation list again, but not the messages of the
    // chat just closed.
    expect(await settledRequests()).toEqual(['/projects', '/user/chat/list', '/user/info']);
  });
});
