// The bank accounts screen against the stand-in server: the cards, the delete question and what
// each kind of answer does to it, and the new-account dialog with its bank picker.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Palette } from '../../../../Config';
import { secureStore } from '../../../../platform/secureStore';
import { currentBar, dismissBar, resetBars } from '../../../../services/messages';
import Banks from '../Banks';
import BankList from '../BankList';
import { renderStack } from '../../../../../jest/app';
import { scriptedServer } from '../../../../../jest/fakeServer';
import { deadUrl, pointAppAt, standInServer, type Logged } from '../../../../../jest/server';
import { eventually } from '../../../../../jest/timers';

/**
 * Drives the bank accounts screen by pressing and typing, then compares the cards drawn, the
 * message bar and the requests the server logged. openBanks draws the stack, waits for the opening
 * read and clears the log, so the request lists expected later hold just what the test itself
 * caused. The tests share one signed-in server and a token read anew before each test. Failure
 * answers come from pointAppAt, which moves the app to another address once the screen has loaded.
 */
const server = standInServer({ signIn: true });
let token: string;
beforeEach(async () => {
  // The assertion relies on the signed-in setup having stored a token by now. The expected
  // requests below are compared with this exact value.
  token = (await secureStore.get())!;
});

// Numbers that pass the server's Sheba and card checks.
const SHEBA = 'IR800170000000111122223333';
const CARD = '4000123412341234';

/**
 * With no bar up this gives undefined instead of throwing, so an eventually around it can keep
 * trying. The bar's id is left out, as a test cannot know it beforehand.
 */
const bar = () => {
  const shown = currentBar();
  return shown && { text: shown.text, color: shown.color };
};

/** The server's log, read inside act: the app's answers keep arriving while the test waits. */
async function logged(): Promise<Logged[]> {
  let list: Logged[] = [];
  await act(async () => {
    list = await server.requests();
  });
  return list;
}

/**
 * The async act lets the promises and state updates started by the press settle before it returns.
 * An answer from the server may still come later, so callers wait for its effects with eventually.
 * A missing control throws, so each press also proves the control is there.
 */
const press = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });

/** The screen with its answer drawn; the opening read is taken off the log. */
async function openBanks() {
  renderStack(
    [
      ['Banks', Banks],
      ['BankList', BankList],
    ],
    { messages: true },
  );
  await eventually(() => screen.getByTestId('banks-list'));
  // The drawn list does not prove what was requested, so exactly one successful read is awaited
  // before the log is cleared. A second opening read would fail here instead of confusing a later
  // list.
  await eventually(async () =>
    expect((await logged()).map((r) => [r.path, r.status])).toEqual([['/user/withdraw/accounts', 200]]),
  );
  await server.clearRequests();
}

/** Each card's three lines and its state control. */
function cards() {
  // The anchored pattern matches "account-card-0" but not its parts, such as
  // "account-card-0-bank", which would otherwise count as cards.
  return screen.queryAllByTestId(/^account-card-\d+$/).map((card) => {
    const id = card.props.testID as string;
    // The cast holds only while each line is drawn as one string child; a text built from several
    // children would give an array and fail the comparison.
    const line = (part: string) => within(card).getByTestId(`${id}-${part}`).props.children as string;
    const state = within(card).queryByTestId(`${id}-accepted`)
      ? 'Accepted'
      : within(card).queryByTestId(`${id}-delete`)
        ? 'Delete'
        : '';
    return [line('bank'), line('shaba'), line('card'), state];
  });
}

describe('bank accounts', () => {
  it('lists each account with its bank, Sheba and card number; only an account not accepted yet can be deleted', async () => {
    await openBanks();
    // In the server's order, the newest first.
    expect(cards()).toEqual([
      ['Bank :  Northwind Bank', 'Sheba number :  IR170550000000987654321002', 'Card:  4000987654321017', 'Delete'],
      ['Bank :  Example Bank', 'Sheba number :  IR110170000000123456789001', 'Card:  4000123456789017', 'Accepted'],
    ]);
    // The accepted state is a bar, not an action.
    await press('account-card-1-accepted');
    // The query form returns null for a missing element, where the get form would throw, so it is
    // the one to use for absence.
    expect(screen.queryByTestId('account-delete')).toBeNull();
    expect(await logged()).toEqual([]);
  });

  it('"yes" deletes the account with its id and the token, closes the question and reads the list again; "no" sends nothing', async () => {
    await openBanks();
    await press('account-card-0-delete');
    within(screen.getByTestId('account-delete')).getByText('Are you sure you want to delete it?');
    await press('account-delete-no');
    expect(screen.queryByTestId('account-delete')).toBeNull();
    expect(await logged()).toEqual([]);

    // The card at index 0 is the account with id 2, so the query expected below tells an id from a
    // list position.
    await press('account-card-0-delete');
    await press('account-delete-yes');
    await eventually(() => expect(cards()).toHaveLength(1));
    expect(screen.queryByTestId('account-delete')).toBeNull();
    // The comparison fixes the order as well as the contents: the delete goes out first, and the
    // list is read after it, so the remaining card comes from the server.
    expect((await logged()).map((r) => [r.method, r.path, r.query, r.status])).toEqual([
      [
        'GET',
        '/user/withdraw/accounts/delete',
        [
          ['id', '2'],
          ['token', token],
        ],
        200,
      ],
      ['GET', '/user/withdraw/accounts', [['token', token]], 200],
    ]);
  });

  // In each row, text is the bar expected and kind selects the server's behaviour. For the
  // refusal, text is also the error the scripted server sends, so the bar must repeat it word for
  // word.
  it.each([
    ['another status', 'The bank account could not be deleted', 'status', true],
    ['no answer', 'Unable to access server', 'dead', true],
    ['a refusal', 'This bank account was already deleted.', 'refused', false],
  ] as const)('a delete met by %s says %j', async (_case, text, kind, staysOpen) => {
    // The screen loads from the ordinary server first, because the delete needs a card to press;
    // only then is the app pointed elsewhere.
    await openBanks();
    await press('account-card-0-delete');
    if (kind === 'dead') {
      pointAppAt(await deadUrl());
    } else {
      const fake = await scriptedServer((req, res) => {
        // The question mark separates the list read from the delete, whose path goes on with
        // "/delete" and would match a shorter prefix.
        const list = req.url?.startsWith('/api/v1/user/withdraw/accounts?');
        // A refusal travels as HTTP 200 with code 404 in the body, while the status case answers
        // the delete itself with 500. List reads succeed in both.
        res.writeHead(kind === 'status' && !list ? 500 : 200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(list ? { code: 200, result: [] } : { code: 404, error: text }));
      });
      pointAppAt(fake.url);
    }
    await press('account-delete-yes');
    await eventually(() => expect(bar()).toEqual({ text, color: Palette.redAccent }));
    if (staysOpen) {
      // Still asking, so "yes" can be tried again; the list underneath is as it was.
      expect(screen.getByTestId('account-delete')).toBeTruthy();
      // In the status case a new read would have brought the scripted empty list, so two cards
      // also show that the list was not read again.
      expect(cards()).toHaveLength(2);
    } else {
      // Answered: the list shows what the server holds now.
      await eventually(() => screen.getByTestId('banks-empty'));
      expect(screen.queryByTestId('account-delete')).toBeNull();
    }
  });
});

describe('new bank account', () => {
  const field = (testID: string) => screen.getByTestId(testID).props.value as string;

  async function openDialog() {
    await press('banks-add');
    await eventually(() => screen.getByTestId('account-new'));
  }

  /** Opens the bank picker from the dialog; gives the banks it lists. */
  async function openPicker() {
    await press('account-bank-tap');
    await eventually(() => screen.getByRole('header', { name: 'Bank selection' }));
    // The header can be up before the banks have arrived, so a row is awaited too; otherwise the
    // returned list could be empty.
    await eventually(() => screen.getByTestId('bank-1'));
    return screen
      .queryAllByTestId(/^bank-\d+$/)
      .map((row) => within(row).getByText(/.*/).props.children as string);
  }

  it('needs a picked bank and both numbers; the bank comes from the picker; after a registration nothing is kept', async () => {
    await openBanks();
    await openDialog();

    // Each number field is named for what it takes.
    expect(['account-shaba', 'account-card'].map((id) => screen.getByTestId(id).props.accessibilityLabel)).toEqual([
      'Sheba number',
      'Card number',
    ]);

    // Nothing picked yet: the numbers alone do not make an account, and nothing is sent.
    fireEvent.changeText(screen.getByTestId('account-shaba'), SHEBA);
    fireEvent.changeText(screen.getByTestId('account-card'), CARD);
    await press('account-submit');
    expect(bar()).toEqual({ text: 'Please complete all required items', color: Palette.redAccent });
    expect(screen.getByTestId('account-new')).toBeTruthy();

    // Back from the picker keeps what the dialog had; a tap on a bank fills the field.
    expect(await openPicker()).toEqual([
      'Example Bank',
      'Northwind Bank',
      'Harbour Savings Bank',
      'Cedar Cooperative Bank',
      'Sunrise Bank',
    ]);
    // The number in the test id is the bank's id: "bank-2" is Northwind Bank, and "2" is the
    // bank_id expected in the form later.
    await press('bank-2');
    await eventually(() => screen.getByTestId('account-new'));
    expect([field('account-bank'), field('account-shaba'), field('account-card')]).toEqual([
      'Northwind Bank',
      SHEBA,
      CARD,
    ]);
    // The refusal's bar is cleared so that it cannot be mistaken for the result of the next
    // submit.
    act(() => resetBars());
    // The picker's read is the sole entry, which also proves that the refused submit above sent
    // nothing.
    expect((await logged()).map((r) => r.path)).toEqual(['/banks']);
    await server.clearRequests();

    await press('account-submit');
    await eventually(() => expect(bar()).toEqual({ text: 'Successfully registered', color: Palette.green }));
    expect(screen.queryByTestId('account-new')).toBeNull();
    // The dialog closes before the new list is certain to have arrived, so the third card is
    // awaited; it then stands first, as the newest.
    await eventually(() => expect(cards()).toHaveLength(3));
    expect(cards()[0]).toEqual(['Bank :  Northwind Bank', `Sheba number :  ${SHEBA}`, `Card:  ${CARD}`, 'Delete']);
    expect((await logged()).map((r) => [r.method, r.path, r.body])).toEqual([
      [
        'POST',
        '/user/withdraw/accounts/new/store',
        {
          type: 'form',
          fields: [
            ['bank_id', '2'],
            ['shaba', SHEBA],
            ['card', CARD],
            ['token', token],
          ],
        },
      ],
      ['GET', '/user/withdraw/accounts', null],
    ]);
    await server.clearRequests();

    // The next account starts empty, the bank too: without a new pick nothing goes out.
    await openDialog();
    expect([field('account-bank'), field('account-shaba'), field('account-card')]).toEqual(['', '', '']);
    act(() => resetBars());
    // Both numbers are filled in, so the missing bank is the only reason left for the refusal.
    fireEvent.changeText(screen.getByTestId('account-shaba'), 'IR170550000000987654321002');
    fireEvent.changeText(screen.getByTestId('account-card'), '4000567856785670');
    await press('account-submit');
    expect(bar()).toEqual({ text: 'Please complete all required items', color: Palette.redAccent });
    expect(await logged()).toEqual([]);
  });

  it('a double tap registers one account and says so once', async () => {
    await openBanks();
    await openDialog();
    await openPicker();
    await press('bank-2');
    await eventually(() => screen.getByTestId('account-new'));
    fireEvent.changeText(screen.getByTestId('account-shaba'), SHEBA);
    fireEvent.changeText(screen.getByTestId('account-card'), CARD);
    // Takes the picker's read off the log, so the list checked below starts with the registration.
    await server.clearRequests();
    // Both presses run inside one synchronous act, so the second lands before React has redrawn
    // the button as busy. A guard that relied on the redraw alone would let two registrations out.
    act(() => {
      fireEvent.press(screen.getByTestId('account-submit'));
      fireEvent.press(screen.getByTestId('account-submit'));
    });
    expect(screen.getByTestId('account-submit')).toBeBusy();
    await eventually(() => expect(bar()).toEqual({ text: 'Successfully registered', color: Palette.green }));
    await eventually(() => expect(cards()).toHaveLength(3));
    expect((await logged()).map((r) => r.path)).toEqual(['/user/withdraw/accounts/new/store', '/user/withdraw/accounts']);
    // Once the bar shown is dismissed none may follow it; a second success message waiting behind
    // it would appear here.
    act(() => dismissBar(currentBar()!.id));
    expect(currentBar()).toBeUndefined();
  });

  it("a refusal shows the server's reason over the open dialog, with everything as typed", async () => {
    await openBanks();
    await openDialog();
    await openPicker();
    await press('bank-1');
    await eventually(() => screen.getByTestId('account-new'));
    // The app sends this short number on unchecked; the rule about 24 digits comes back as the
    // server's answer.
    fireEvent.changeText(screen.getByTestId('account-shaba'), 'IR12');
    fireEvent.changeText(screen.getByTestId('account-card'), CARD);
    await press('account-submit');
    await eventually(() => expect(bar()?.text).toMatch(/^The Sheba number is IR followed by 24 digits/));
    expect(bar()?.color).toBe(Palette.redAccent);
    expect([field('account-bank'), field('account-shaba'), field('account-card')]).toEqual([
      'Example Bank',
      'IR12',
      CARD,
    ]);
    expect(cards()).toHaveLength(2);
  });
});
