import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Config } from '../../../Config';
import { secureStore } from '../../../platform/secureStore';
import { currentBar } from '../../../services/messages';
import { renderApp, shellDrawn } from '../../../../jest/app';
import { installBack } from '../../../../jest/back';
import { always, startFakeServer } from '../../../../jest/fakeServer';
import { plainValuesHolding, pointAppAt, standInServer } from '../../../../jest/server';
import { eventually, useAppFakeTimers } from '../../../../jest/timers';

const server = standInServer({ signIn: false });
beforeEach(async () => {
  useAppFakeTimers();
});
// Real timers come back so the fake clock does not reach into later work. Restoring mocks also
// puts back the Config.demo value that the last test replaces.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Moves the fake clock inside an async act, so that state changes made by the timers, and the
 * promises they settle, are flushed before the caller looks at the screen.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Starts the app without a session and waits for the sign-in screen. */
async function openSignIn(address?: string) {
  renderApp({ address });
  // Start-up work waits on promises as well as timers. Ten turns of the promise queue let it get
  // on first; a timer set only after the clock had moved would miss these 3 seconds.
  for (let i = 0; i < 10; i += 1) await act(() => Promise.resolve());
  await advance(3000);
  await screen.findByText('Send activation email');
}

const bar = () => currentBar()?.text;
/**
 * Cuts each logged request down to what the app put on the wire, in the log's order, so that exact
 * comparisons do not depend on other members of an entry.
 */
const wire = async () => (await server.requests()).map((r) => [r.method, r.path, r.query, r.body]);

/**
 * The progress bar is checked synchronously after the press, before an answer can replace it. The
 * wait for the code field means that this suits only addresses the server accepts.
 */
async function requestCode(address: string) {
  fireEvent.changeText(screen.getByTestId('login-address'), address);
  fireEvent.press(screen.getByText('Send activation email'));
  expect(bar()).toBe('Sending information please wait');
  await eventually(() => screen.getByTestId('register-code'));
}

describe('sign-in', () => {
  it('an empty address asks for one in red and sends nothing', async () => {
    await openSignIn();
    fireEvent.press(screen.getByText('Send activation email'));
    expect(currentBar()).toMatchObject({ text: 'Please enter your e-mail address or phone number', color: 0xffb9160a });
    // Covers the start as well as the press, since nothing clears the log: without a token the app
    // has asked the server for nothing up to here.
    expect(await server.requests()).toEqual([]);
  });

  it('a refused address shows the server\'s reason in red in place of "please wait", and keeps what was typed', async () => {
    await openSignIn();
    fireEvent.changeText(screen.getByTestId('login-address'), 'not an address');
    fireEvent.press(screen.getByText('Send activation email'));
    expect(bar()).toBe('Sending information please wait');
    await eventually(() =>
      expect(currentBar()).toMatchObject({ text: 'Enter a valid phone number or e-mail address.', color: 0xffb9160a }),
    );
    expect(screen.queryByTestId('register-code')).toBeNull();
    expect(screen.getByTestId('login-address').props.value).toBe('not an address');
  });

  it('a new address asks for a name, then registers and opens the shell with the settings a second later', async () => {
    await openSignIn();
    await requestCode('new.user@example.com');
    expect(screen.getByTestId('register-name')).toBeTruthy();

    // The code alone is not enough for a new account.
    fireEvent.changeText(screen.getByTestId('register-code'), '12345');
    // A bar goes away within 4 seconds, as confirmRefused checks for the red ones. Waiting that
    // long keeps the earlier message from being mistaken for the next.
    await advance(4000);
    fireEvent.press(screen.getByText('Complete registration'));
    expect(bar()).toBe('Please complete the information');

    // The outbox gives the code meant for this address, so it can be read only after requestCode.
    const code = await server.outbox('new.user@example.com');
    fireEvent.changeText(screen.getByTestId('register-name'), 'Нина Петрова');
    fireEvent.changeText(screen.getByTestId('register-code'), code);
    await advance(4000);
    fireEvent.press(screen.getByText('Complete registration'));
    expect(bar()).toBe('Please wait');
    await shellDrawn();

    const token = (await secureStore.get())!;
    const user = JSON.parse((await AsyncStorage.getItem('user'))!);
    expect(user.result).toMatchObject({ name: 'Нина Петрова' });
    // The credential is kept in protected storage only.
    expect(user.result.token).toBeUndefined();
    expect(await plainValuesHolding(token)).toEqual([]);
    // Only the first two entries are compared because the opened shell sends requests of its own.
    // They also prove that the incomplete attempt stayed in the app: had it been sent, a
    // confirmation with 12345 would stand second.
    expect((await wire()).slice(0, 2)).toEqual([
      ['GET', '/user/login', [['phone', 'new.user@example.com']], null],
      ['POST', '/user/confirm', [], { type: 'form', fields: [['code', code], ['phone', 'new.user@example.com'], ['name', 'Нина Петрова']] }],
    ]);

    // The absence must be checked before the clock moves: the settings screen is due one second
    // after the shell, and the next step passes exactly that second.
    expect(screen.queryByTestId('screen-Setting')).toBeNull();
    await advance(1000);
    await screen.findByTestId('screen-Setting');
  });

  it('a known address needs only the code and sends exactly code and phone', async () => {
    await openSignIn();
    await requestCode('demo@quillet.example');
    expect(screen.queryByTestId('register-name')).toBeNull();
    const code = await server.outbox('demo@quillet.example');
    // The field has to drop the extra letter. The check does not tell whether it does so by length
    // or by the kind of character.
    fireEvent.changeText(screen.getByTestId('register-code'), `${code}x`);
    expect(screen.getByTestId('register-code').props.value).toBe(code);
    fireEvent.press(screen.getByText('Complete registration'));
    await shellDrawn();
    const confirm = (await server.requests()).find((r) => r.path === '/user/confirm')!;
    // The exact field list shows that no empty name goes along for a known account.
    expect(confirm.body).toEqual({ type: 'form', fields: [['code', code], ['phone', 'demo@quillet.example']] });
  });

  it('an address opened signed out is what the code sign-in ends on, with no settings coming over it', async () => {
    await openSignIn('/tickets');
    await requestCode('demo@quillet.example');
    fireEvent.changeText(screen.getByTestId('register-code'), await server.outbox('demo@quillet.example'));
    fireEvent.press(screen.getByText('Complete registration'));
    await eventually(() => screen.getByTestId('screen-SupportList'));
    // The settings screen would come after one second, so 1.5 seconds is long enough to show that
    // it stays away. includeHiddenElements below also finds one lying under the visible screen.
    await advance(1500);
    expect(screen.getByTestId('screen-SupportList')).toBeTruthy();
    expect(screen.queryByTestId('screen-Setting', { includeHiddenElements: true })).toBeNull();
  });

  /** Sends the typed code and waits for the red bar that answers it; its 4 seconds then pass. */
  async function confirmRefused(code: string, text: string) {
    fireEvent.changeText(screen.getByTestId('register-code'), code);
    fireEvent.press(screen.getByText('Complete registration'));
    await eventually(() => expect(currentBar()).toMatchObject({ text, color: 0xffb9160a }));
    expect(screen.getByTestId('register-code').props.value).toBe(code);
    // Waiting until the bar is gone makes the next refusal prove itself with a new bar, even when
    // its text is the same, as in the run of wrong codes.
    await advance(4000);
    expect(bar()).toBeUndefined();
  }

  it('a wrong code shows the server\'s reason and keeps the code; the right one then signs in', async () => {
    await openSignIn();
    await requestCode('demo@quillet.example');
    await advance(4000);
    await confirmRefused('00000', 'The code is not correct.');
    // A refused code must leave no session behind.
    expect(await secureStore.get()).toBeUndefined();

    fireEvent.changeText(screen.getByTestId('register-code'), await server.outbox('demo@quillet.example'));
    fireEvent.press(screen.getByText('Complete registration'));
    await shellDrawn();
    expect(await secureStore.get()).toEqual(expect.any(String));
  });

  it('the fifth wrong code shows the lock-out, and the right code is then refused too', async () => {
    await openSignIn();
    await requestCode('demo@quillet.example');
    await advance(4000);
    // Sends 00001 to 00004, each still answered as an ordinary wrong code; 00005 is then the fifth
    // and meets the lock.
    for (let attempt = 1; attempt < 5; attempt += 1) await confirmRefused(`0000${attempt}`, 'The code is not correct.');
    const lock = 'Too many wrong codes: sign-in for this address is locked. Try again in 15 minutes.';
    await confirmRefused('00005', lock);
    await confirmRefused(await server.outbox('demo@quillet.example'), lock);
    expect(screen.queryByTestId('shell')).toBeNull();
    const confirms = (await server.requests()).filter((r) => r.path === '/user/confirm');
    // Four wrong codes, the fifth and the right one make 6. The app sent every one of them, so the
    // lock-out is the server's answer and not a block in the app.
    expect(confirms).toHaveLength(6);
  });

  it('a confirmation answered with another HTTP status shows "Error sending information"', async () => {
    await openSignIn();
    await requestCode('demo@quillet.example');
    const fake = await startFakeServer(always(502, 'bad gateway', 'text/plain'));
    try {
      pointAppAt(fake.url);
      fireEvent.changeText(screen.getByTestId('register-code'), '12345');
      await advance(4000);
      fireEvent.press(screen.getByText('Complete registration'));
      await advance(4000);
      await eventually(() => expect(bar()).toBe('Error sending information'));
    } finally {
      await fake.stop();
    }
  });

  it('Back on the registration screen returns to sign-in; Back there ends the app', async () => {
    const back = installBack();
    await openSignIn();
    await requestCode('demo@quillet.example');
    // `void` drops what press returns, so act gets nothing to await and runs synchronously.
    act(() => void back.press());
    await eventually(() => expect(screen.queryByTestId('register-code')).toBeNull());
    expect(back.exitApp).not.toHaveBeenCalled();
    act(() => void back.press());
    // Counts both presses: the first Back was used up by leaving the code screen, and only the
    // second reached the exit.
    expect(back.exitApp).toHaveBeenCalledTimes(1);
  });

  it('sending again within the minute, back from the code screen, opens it for the code already sent', async () => {
    const back = installBack();
    await openSignIn();
    await requestCode('demo@quillet.example');
    const code = await server.outbox('demo@quillet.example');
    act(() => void back.press());
    await eventually(() => expect(screen.queryByTestId('register-code')).toBeNull());
    await advance(4000);

    await requestCode('demo@quillet.example');
    // No second code went out: the one sent first signs in.
    expect(await server.outbox('demo@quillet.example')).toBe(code);
    fireEvent.changeText(screen.getByTestId('register-code'), code);
    fireEvent.press(screen.getByText('Complete registration'));
    await shellDrawn();
    // Both presses did send a login request, so the app does not hold the second back; it is the
    // server that keeps the first code in force.
    expect((await server.requests()).filter((r) => r.path === '/user/login').length).toBe(2);
  });

  it('the demo sign-in opens the shell without a screen on top', async () => {
    await openSignIn();
    fireEvent.press(screen.getByText('Demo Login'));
    await shellDrawn();
    await advance(1500);
    expect(screen.queryByTestId('screen-Setting')).toBeNull();
    const token = await secureStore.get();
    expect(token).toEqual(expect.any(String));
    expect(await plainValuesHolding(token!)).toEqual([]);
  });

  it('with the demo switch off there is no demo button', async () => {
    // Replaced before the app renders, so the sign-in screen is drawn with the switch already off.
    jest.replaceProperty(Config as unknown as { demo: boolean }, 'demo', false);
    await openSignIn();
    expect(screen.queryByText('Demo Login')).toBeNull();
  });
});
