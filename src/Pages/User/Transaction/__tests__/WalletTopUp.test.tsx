// The top-up dialog as its other openers use it (the online project page suggests an amount).
import { Linking } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Config } from '../../../../Config';
import { secureStore } from '../../../../platform/secureStore';
import { WalletTopUpDialog, openWalletTopUp } from '../WalletTopUp';
import { metrics } from '../../../../../jest/app';

const base = `${Config.serverUrl}/api/${Config.apiVersion}/user/transaction/wallet/add`;

let openURL: jest.SpyInstance;
// Each test starts with no recorded calls and a known session; the tests below compare complete
// call lists, so leftovers would break them.
beforeEach(async () => {
  openURL = jest.spyOn(Linking, 'openURL');
  openURL.mockClear();
  // The slash and the plus sign make the encoding visible: `tok/1+2` has to appear in the address
  // as `tok%2F1%2B2`.
  await secureStore.set('tok/1+2');
});
afterEach(async () => {
  await secureStore.remove();
});

describe('top-up address', () => {
  it('opens the payment page within the press itself once the session is known', async () => {
    // No wait before the browser is asked: WebKit opens a tab only while the press is handled.
    const done = openWalletTopUp('50');
    // Checked before `done` is awaited. If the function waited for anything before asking the
    // browser, the list would still be empty here.
    expect(openURL.mock.calls).toEqual([[`${base}?token=tok%2F1%2B2&amount=50`]]);
    await done;
    expect(openURL).toHaveBeenCalledTimes(1);
  });

  it('opens nothing without a session', async () => {
    await secureStore.remove();
    // The call must also resolve normally, since a rejection would fail the test at this line.
    await openWalletTopUp('50');
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('WalletTopUpDialog', () => {
  it('takes the 6 digits of a top-up of at most 100,000 USD, and says so once full', () => {
    // The amount 100000 has exactly six digits, so the field is full from the start and the limit
    // text shows without any typing.
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <WalletTopUpDialog visible initialAmount="100000" onDismiss={() => undefined} />
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('wallet-amount').props.maxLength).toBe(6);
    expect(screen.getByTestId('wallet-amount-limit').props.children).toBe('At most 6 digits');
  });


  it('shows the suggested amount, keeps what is typed until a new suggestion, and pays what it shows', async () => {
    const onDismiss = jest.fn();
    const dialog = (initialAmount?: string) => (
      <SafeAreaProvider initialMetrics={metrics}>
        <WalletTopUpDialog visible initialAmount={initialAmount} onDismiss={onDismiss} />
      </SafeAreaProvider>
    );
    const field = () => screen.getByTestId('wallet-amount');
    render(dialog('300'));
    expect(field().props.value).toBe('300');
    fireEvent.changeText(field(), '310');
    // The same suggestion again, as after any re-render of the opener, must not overwrite the
    // typed 310. The change to 450 does replace it.
    screen.rerender(dialog('300'));
    expect(field().props.value).toBe('310');
    screen.rerender(dialog('450'));
    expect(field().props.value).toBe('450');

    await act(async () => {
      fireEvent.press(screen.getByLabelText('Increase credit'));
    });
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // The address carries 450, the amount on screen, and neither the first suggestion nor the
    // typed 310.
    expect(openURL.mock.calls).toEqual([[`${base}?token=tok%2F1%2B2&amount=450`]]);
  });
});
