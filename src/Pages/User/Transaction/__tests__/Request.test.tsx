// The withdrawal requests screen against the stand-in server: the earlier requests, the dialog
// with its credit preset and account picker, its checks, and what each answer does.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Modal } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Palette } from '../../../../Config';
import { secureStore } from '../../../../platform/secureStore';
import { currentBar, dismissBar, resetBars } from '../../../../services/messages';
import { getData } from '../../../../services/store';
import AccountList from '../AccountList';
import Request, { creditOf } from '../Request';
import { renderStack } from '../../../../../jest/app';
import { always, scriptedServer } from '../../../../../jest/fakeServer';
import { pointAppAt, standInServer, type Logged } from '../../../../../jest/server';
import { eventually } from '../../../../../jest/timers';

/**
 * Drives the withdrawal requests screen, its dialog and the account picker, and checks the fields,
 * cards, message bar, server log and stored user record. The amount starts as the credit in that
 * record and follows it until something is typed; from then on the typed text is kept.
 * openRequests waits for the first list read and clears the log, then openDialog and pickAccount
 * lead up to a send. A success is followed by fresh reads of the user record and the list, and the
 * tests check the new credit through creditOf.
 */
const server = standInServer({ signIn: true });
let token: string;
beforeEach(async () => {
  token = (await secureStore.get())!;
});

const bar = () => {
  const shown = currentBar();
  return shown && { text: shown.text, color: shown.color };
};

async function logged(): Promise<Logged[]> {
  let list: Logged[] = [];
  await act(async () => {
    list = await server.requests();
  });
  return list;
}

const press = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });

const field = (testID: string) => screen.getByTestId(testID).props.value as string;

/** Each card's four lines. */
const cards = () =>
  screen.queryAllByTestId(/^withdrawal-\d+$/).map((card) => {
    const id = card.props.testID as string;
    // The order of these suffixes is the order of the strings in each result, so index 1 is the
    // amount.
    return ['bank', 'amount', 'date', 'condition'].map(
      (part) => within(card).getByTestId(`${id}-${part}`).props.children as string,
    );
  });

async function openRequests() {
  renderStack(
    [
      ['Request', Request],
      ['AccountList', AccountList],
    ],
    { messages: true },
  );
  await eventually(() => screen.getByTestId('withdrawals-list'));
  // Checks the token in the query too, and finishes before the log is cleared, so the opening read
  // cannot turn up among a test's own requests.
  await eventually(async () =>
    expect((await logged()).map((r) => [r.path, r.query, r.status])).toEqual([
      ['/user/withdraw/list', [['token', token]], 200],
    ]),
  );
  await server.clearRequests();
}

async function openDialog() {
  await press('withdrawals-add');
  await eventually(() => screen.getByTestId('withdrawal-new'));
}

/** Picks an account on the picker; gives the rows it offered. */
async function pickAccount(label: string) {
  await press('withdrawal-account-tap');
  await eventually(() => screen.getByRole('header', { name: 'Account selection' }));
  const rows = await eventually(() => {
    const found = screen.queryAllByTestId(/^account-\d+$/);
    // The query gives an empty array while the accounts are loading, and that alone would end the
    // wait; the failed expectation makes eventually try again.
    expect(found.length).toBeGreaterThan(0);
    return found.map((row) => within(row).getByText(/.*/).props.children as string);
  });
  // Rows are picked by their text, not their position, so the label must match exactly one element
  // on the screen.
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
  await eventually(() => screen.getByTestId('withdrawal-new'));
  return rows;
}

describe('withdrawal requests', () => {
  it("lists the earlier requests in the server's order with bank, amount, date and state", async () => {
    await openRequests();
    expect(cards()).toEqual([
      ['Bank: Example Bank', 'Amount: 500 $', 'Date:  2025-03-13 20:15', 'Condition:  Waiting to be paid'],
      ['Bank: Example Bank', 'Amount: 1,000 $', 'Date:  2025-02-25 11:30', 'Condition:  Paid'],
    ]);
  });

  it('offers the whole credit, needs an account and an amount, then asks, reads the user record and the list again', async () => {
    await openRequests();
    await openDialog();
    // The whole credit appears as plain digits, without the thousands comma and the dollar sign
    // the cards use.
    expect([field('withdrawal-amount'), field('withdrawal-account')]).toEqual(['25000', '']);
    // The button sends: it says "Send", not the table's "Sent".
    within(screen.getByTestId('withdrawal-send')).getByText('Send');

    // No account yet: nothing is sent and the dialog stays.
    await press('withdrawal-send');
    expect(bar()).toEqual({ text: 'Please complete all values', color: Palette.redAccent });
    expect(screen.getByTestId('withdrawal-new')).toBeTruthy();

    // Every account is offered, accepted or not, as bank and card joined by "-".
    fireEvent.changeText(screen.getByTestId('withdrawal-amount'), '');
    expect(await pickAccount('Example Bank-4000123456789017')).toEqual([
      'Northwind Bank-4000987654321017',
      'Example Bank-4000123456789017',
    ]);
    // What was typed stays as typed across the picker; an empty amount is not sent either.
    expect([field('withdrawal-amount'), field('withdrawal-account')]).toEqual([
      '',
      'Example Bank-4000123456789017',
    ]);
    // The next refusal has the same text and colour, so without this reset the old bar would
    // satisfy the check.
    act(() => resetBars());
    await press('withdrawal-send');
    expect(bar()).toEqual({ text: 'Please complete all values', color: Palette.redAccent });
    // Coming back from the picker reads the request list again, hence the second entry. Neither
    // refused send left a store request.
    await eventually(async () =>
      expect((await logged()).map((r) => r.path)).toEqual(['/user/withdraw/accounts', '/user/withdraw/list']),
    );
    await server.clearRequests();

    fireEvent.changeText(screen.getByTestId('withdrawal-amount'), '300');
    act(() => resetBars());
    await press('withdrawal-send');
    // A success, on the green bar like every other.
    await eventually(() =>
      expect(bar()).toEqual({ text: 'Successfully submitted', color: Palette.green }),
    );
    expect(screen.queryByTestId('withdrawal-new')).toBeNull();
    // The card comes from a new list read, so it is awaited. Its date is the server's current time
    // and can only be matched by shape.
    await eventually(() =>
      expect(cards()[0]).toEqual([
        'Bank: Example Bank',
        'Amount: 300 $',
        expect.stringMatching(/^Date: {2}\d{4}-/),
        'Condition:  Waiting to be paid',
      ]),
    );
    // The account sent is "1" although Example Bank stood second in the picker, so the id goes out
    // and not the position. The two reads follow the store request in this order.
    expect((await logged()).map((r) => [r.method, r.path, r.body])).toEqual([
      [
        'POST',
        '/user/withdraw/new/store',
        {
          type: 'form',
          fields: [
            ['token', token],
            ['bank_id', '1'],
            ['amount', '300'],
          ],
        },
      ],
      ['GET', '/user/info', null],
      ['GET', '/user/withdraw/list', null],
    ]);
    // The stored record has been replaced by the fresh one: 25000 less the 300 asked for leaves
    // 24700.
    expect(creditOf(await getData('user'))).toBe('24700');

    // The next request starts from what was typed and the same account, not from the new credit.
    await openDialog();
    expect([field('withdrawal-amount'), field('withdrawal-account')]).toEqual([
      '300',
      'Example Bank-4000123456789017',
    ]);
  });

  it('an amount typed stays through a refusal, a reopening and the picker, and is what the next request asks for', async () => {
    await openRequests();
    await openDialog();
    fireEvent.changeText(screen.getByTestId('withdrawal-amount'), '100');
    await pickAccount('Northwind Bank-4000987654321017');
    // The Northwind account is not accepted yet, and the app still sends the request; the refusal
    // is the server's.
    await press('withdrawal-send');
    await eventually(() => expect(bar()?.text).toMatch(/^This bank account has not been accepted yet/));
    expect(screen.queryByTestId('withdrawal-new')).toBeNull();

    // Opened again: what was typed, not the whole credit, and the account still chosen.
    await openDialog();
    expect([field('withdrawal-amount'), field('withdrawal-account')]).toEqual([
      '100',
      'Northwind Bank-4000987654321017',
    ]);
    await pickAccount('Example Bank-4000123456789017');
    expect(field('withdrawal-amount')).toBe('100');
    act(() => resetBars());
    await press('withdrawal-send');
    await eventually(() => expect(bar()?.text).toBe('Successfully submitted'));
    // The log is not cleared in this test and also holds the reads made by the picker and the
    // list, so the two sends are filtered out of it.
    const sent = (await logged()).filter((r) => r.path === '/user/withdraw/new/store');
    // The token is the first form field; slice(1) drops it and leaves the account and the amount.
    expect(sent.map((r) => (r.body as { fields: [string, string][] }).fields.slice(1))).toEqual([
      [
        ['bank_id', '2'],
        ['amount', '100'],
      ],
      [
        ['bank_id', '1'],
        ['amount', '100'],
      ],
    ]);
    // 25000 less one 100 is 24900: the refused request took nothing from the credit.
    expect(creditOf(await getData('user'))).toBe('24900');
  });

  it('an amount never typed in keeps following the credit from one opening to the next', async () => {
    await openRequests();
    await openDialog();
    expect(field('withdrawal-amount')).toBe('25000');
    // Closed with Back, untouched.
    const dialog = screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible);
    act(() => dialog[0].props.onRequestClose());
    await eventually(() => expect(screen.queryByTestId('withdrawal-new')).toBeNull());
    // The record is changed directly in storage while the screen stays mounted, so 1234 can appear
    // only if opening the dialog reads storage again.
    await AsyncStorage.setItem('user', JSON.stringify({ code: 200, result: { id: 1, credit: 1234 } }));
    await openDialog();
    expect(field('withdrawal-amount')).toBe('1234');
  });

  it("a refusal closes the dialog under the server's reason", async () => {
    await openRequests();
    await openDialog();
    await pickAccount('Northwind Bank-4000987654321017');
    await press('withdrawal-send');
    await eventually(() => expect(bar()?.text).toMatch(/^This bank account has not been accepted yet/));
    expect(bar()?.color).toBe(Palette.redAccent);
    expect(screen.queryByTestId('withdrawal-new')).toBeNull();
    // The amount was never touched here, so the preset itself is sent: the full 25000, as text.
    const sent = (await logged()).filter((r) => r.path === '/user/withdraw/new/store');
    expect(sent.map((r) => r.body)).toEqual([
      {
        type: 'form',
        fields: [
          ['token', token],
          ['bank_id', '2'],
          ['amount', '25000'],
        ],
      },
    ]);
  });

  it('another status keeps the dialog open with what was typed', async () => {
    await openRequests();
    await openDialog();
    await pickAccount('Example Bank-4000123456789017');
    fireEvent.changeText(screen.getByTestId('withdrawal-amount'), '120');
    // The picker needs the ordinary server's accounts, so the switch comes after the pick. From
    // here on every path is answered with 500.
    const fake = await scriptedServer(always(500, '{}'));
    pointAppAt(fake.url);
    await press('withdrawal-send');
    await eventually(() =>
      expect(bar()).toEqual({ text: 'Unable to access server', color: Palette.redAccent }),
    );
    expect([field('withdrawal-amount'), field('withdrawal-account')]).toEqual([
      '120',
      'Example Bank-4000123456789017',
    ]);
    // One entry means that a failed send is not repeated, and that neither the user record nor the
    // list is read after it.
    expect(fake.seen.map((seen) => seen.url)).toEqual(['/api/v1/user/withdraw/new/store']);
  });

  it('a double tap asks once and says so once; a tap after the answer asks again', async () => {
    await openRequests();
    await openDialog();
    await pickAccount('Example Bank-4000123456789017');
    fireEvent.changeText(screen.getByTestId('withdrawal-amount'), '100');
    // The two presses share one synchronous act, so the second comes before any redraw and must be
    // stopped by something other than the button's drawn state.
    const doubleTap = () =>
      act(() => {
        fireEvent.press(screen.getByTestId('withdrawal-send'));
        fireEvent.press(screen.getByTestId('withdrawal-send'));
      });

    // Against a server that cannot help, the dialog stays: one request, then one more per tap.
    const fake = await scriptedServer(always(500, '{}'));
    pointAppAt(fake.url);
    doubleTap();
    expect(screen.getByTestId('withdrawal-send')).toBeBusy();
    await eventually(() => expect(bar()?.text).toBe('Unable to access server'));
    // The bar may appear before the button is free again, and a press made while it is busy would
    // be ignored, so the end of the busy state is awaited.
    await eventually(() => expect(screen.getByTestId('withdrawal-send')).not.toBeBusy());
    expect(fake.seen.length).toBe(1);
    act(() => resetBars());
    await press('withdrawal-send');
    await eventually(() => expect(bar()?.text).toBe('Unable to access server'));
    // A count of two shows that the guard lets go after a failure; one that stayed set would leave
    // it at one.
    expect(fake.seen.length).toBe(2);

    // The app returns to the ordinary server with the dialog still open, so the same account and
    // amount are now sent for real.
    pointAppAt(server.url);
    act(() => resetBars());
    doubleTap();
    await eventually(() => expect(bar()).toEqual({ text: 'Successfully submitted', color: Palette.green }));
    await eventually(() => expect(cards()[0][1]).toBe('Amount: 100 $'));
    const sent = (await logged()).filter((r) => r.path === '/user/withdraw/new/store');
    expect(sent.length).toBe(1);
    act(() => dismissBar(currentBar()!.id));
    expect(currentBar()).toBeUndefined();
    // A second accepted request would have left 24800, so the credit confirms a single withdrawal
    // as well as the log does.
    expect(creditOf(await getData('user'))).toBe('24900');
  });

  it('without a stored user record the dialog has no amount field', async () => {
    // The record has to be gone before the dialog opens, since its credit is where the amount
    // field gets its first value.
    await AsyncStorage.removeItem('user');
    await openRequests();
    await openDialog();
    expect(screen.queryByTestId('withdrawal-amount')).toBeNull();
    // This bare call is a check in itself: it throws if the account field is missing, so only the
    // amount field may be absent.
    screen.getByTestId('withdrawal-account');
  });
});
