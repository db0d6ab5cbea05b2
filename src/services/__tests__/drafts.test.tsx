import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { functions } from '../../Functions';
import ProjectDetails from '../../Pages/ProjectDetails';
import ChatUser from '../../Pages/User/Chat/ChatUser';
import Department from '../../Pages/User/Support/Department';
import RevisionReply from '../../Pages/User/Support/RevisionReply';
import SupportNew from '../../Pages/User/Support/SupportNew';
import SupportReply from '../../Pages/User/Support/SupportReply';
import Setting from '../../Pages/User/Setting';
import BankList from '../../Pages/User/Transaction/BankList';
import Banks from '../../Pages/User/Transaction/Banks';
import { Gender } from '../../Parts/Gender';
import { secureStore } from '../../platform/secureStore';
import { setData } from '../store';
import { renderStack } from '../../../jest/app';
import { pickedFile, setNextPickedFile } from '../../../jest/filePicker';
import { plainValuesHolding, standInServer, type Logged } from '../../../jest/server';
import { eventually, useAppFakeTimers } from '../../../jest/timers';

const server = standInServer({ signIn: true });
// The tests step to the exact millisecond at which a draft is due, which a real clock could not do
// reliably.
beforeEach(() => useAppFakeTimers());
afterEach(() => jest.useRealTimers());

// Seeded records of the demo user: the conversation with Nina, an open ticket, the dispute on a
// project the demo user works on, and a project of someone else that takes offers.
const NINA = 2;
const TICKET = 2;
const DISPUTED_PROJECT = 12;
const OPEN_PROJECT = 9;
const OTHER_OPEN_PROJECT = 10;
// A finished project of the demo user's that still waits for its rating.
const FINISHED_PROJECT = 4;

/**
 * Reads the raw text, bypassing the app's own draft reader, so null means that the key is absent.
 */
const stored = (key: string) => AsyncStorage.getItem(key);
/**
 * Drafts are stored as JSON, so even a one-field text has quotes around it in storage and must be
 * parsed before it is compared.
 */
const storedJson = async (key: string) => {
  const text = await stored(key);
  return text === null ? null : (JSON.parse(text) as unknown);
};
/**
 * Sorted so that comparisons do not depend on the order in which storage lists its keys. An
 * expected empty array therefore means that no draft of any form is left.
 */
const draftKeys = async () =>
  (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('draft:')).sort();

/** Moves the app's clock on, inside act. */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

/**
 * Lists the logged requests to one path, leaving out those whose status is still null. It runs
 * inside act because state updates may land while it waits.
 */
async function sent(path: string): Promise<Logged[]> {
  let list: Logged[] = [];
  await act(async () => {
    list = (await server.requests()).filter((r) => r.path === path && r.status !== null);
  });
  return list;
}

/**
 * Gives the first value sent under the name, or undefined when the form did not carry that field.
 */
const formField = (request: Logged, name: string) =>
  (request.body as { fields: [string, string][] }).fields.find(([field]) => field === name)?.[1];

// --- One-field drafts: the conversation and the two threads -------------------------------------

type TextScreen = {
  /**
   * What the shared tests need to know of a screen with a single text field: where its draft
   * lives, how to open it, which controls to use and which request sends the text.
   */
  name: string;
  /**
   * A function and not a constant, because the dispute's key contains an id that has to be fetched
   * from the server first.
   */
  key: () => Promise<string>;
  open: () => Promise<{ unmount: () => void }>;
  field: string;
  send: string;
  path: string;
  /**
   * The test id that shows the screen has loaded; typing starts only after it appears.
   */
  ready: string;
};

/**
 * Finds the conversation through the chat list by the other member's id. The member must be in the
 * list, otherwise reading the id throws and the test fails here.
 */
async function chatId(userId: number): Promise<number> {
  const list = (await functions.getChatList()).result as { id: number; userid: number }[];
  return list.find((row) => row.userid === userId)!.id;
}

/**
 * The thread's id comes from the project's details, so the tests do not depend on a fixed number
 * for it.
 */
async function revisionId(): Promise<number> {
  const record = (await functions.getProjectDetails(DISPUTED_PROJECT)).result as { revision: { id: number } };
  return record.revision.id;
}

/**
 * Every entry here runs through the whole shared suite below. The first one must stay the
 * conversation, since later tests pick it by index 0.
 */
const TEXT_SCREENS: TextScreen[] = [
  {
    name: 'the conversation, per member',
    // Keyed by the member talked to and not by the chat id, although the screen receives both.
    key: async () => `draft:chat:${NINA}`,
    open: async () =>
      renderStack([['ChatUser', ChatUser], ['Vip'], ['Profile']], {
        initialParams: { name: 'Nina', chatId: await chatId(NINA), receiverId: NINA, scrollToEnd: true },
        messages: true,
      }),
    field: 'chat-field',
    send: 'chat-send',
    path: '/user/chat/message/store',
    ready: 'chat-messages',
  },
  {
    name: "a ticket's reply, per ticket",
    key: async () => `draft:ticketReply:${TICKET}`,
    open: async () =>
      renderStack([['SupportReply', SupportReply]], {
        initialParams: { id: TICKET, title: 'Withdrawal not received' },
        messages: true,
      }),
    field: 'ticket-field',
    send: 'ticket-send',
    path: '/user/support/reply/store',
    ready: 'ticket-messages',
  },
  {
    name: "a dispute's reply, per thread",
    key: async () => `draft:revisionReply:${await revisionId()}`,
    open: async () =>
      renderStack([['RevisionReply', RevisionReply]], {
        initialParams: { id: await revisionId(), title: 'Short stories' },
        messages: true,
      }),
    field: 'revision-field',
    send: 'revision-send',
    path: '/user/project/revision/reply/store',
    ready: 'revision-messages',
  },
];

/**
 * Opens the screen and waits for its messages, then hands back the view so that a test can unmount
 * it to imitate leaving.
 */
async function openText(kind: TextScreen) {
  const view = await kind.open();
  await eventually(() => screen.getByTestId(kind.ready));
  return view;
}

const fieldText = (kind: TextScreen) => screen.getByTestId(kind.field).props.value as string;

describe.each(TEXT_SCREENS)('the draft of $name', (kind) => {
  // The second change comes 400 ms after the first and must restart the wait. At 400 + 499 = 899
  // ms nothing may be stored yet; a timer counting from the first keystroke would have written at
  // 500. One more millisecond completes the 500 since the last change.
  it('is saved a moment after typing stops, comes back on opening again and goes once sent', async () => {
    const key = await kind.key();
    const view = await openText(kind);
    fireEvent.changeText(screen.getByTestId(kind.field), 'Half a');
    await advance(400);
    fireEvent.changeText(screen.getByTestId(kind.field), 'Half a sentence');
    await advance(499);
    expect(await stored(key)).toBeNull();
    await advance(1);
    await eventually(async () => expect(await storedJson(key)).toBe('Half a sentence'));

    // Unmounting and rendering anew means the text can only return from storage, not from the old
    // screen's state.
    view.unmount();
    await openText(kind);
    await eventually(() => expect(fieldText(kind)).toBe('Half a sentence'));

    fireEvent.press(screen.getByTestId(kind.send));
    await eventually(async () => expect(await sent(kind.path)).toHaveLength(1));
    // The message sent must be the restored text, which shows that the draft reached the form's
    // state and not just its display.
    expect(formField((await sent(kind.path))[0], 'message')).toBe('Half a sentence');
    await eventually(async () => expect(await stored(key)).toBeNull());
    // Waits past another full 500 ms to catch a late timer that would write the draft again after
    // it was removed.
    await advance(1000);
    expect(await draftKeys()).toEqual([]);
  });

  // Covers the race between sending and the pending save: the send comes 100 ms after typing, with
  // 400 ms of the wait still to run.
  it('leaves nothing behind when sent within the moment after the last keystroke', async () => {
    const view = await openText(kind);
    fireEvent.changeText(screen.getByTestId(kind.field), 'Sent at once');
    await advance(100);
    fireEvent.press(screen.getByTestId(kind.send));
    await eventually(async () => expect(await sent(kind.path)).toHaveLength(1));
    // An empty field marks the point at which the screen has let go of the text; the screen is
    // left only after that.
    await eventually(() => expect(fieldText(kind)).toBe(''));
    // Leaving still inside the 500 ms the keystroke started must not write the sent text back.
    view.unmount();
    await advance(1000);
    expect(await draftKeys()).toEqual([]);
    // Opening again checks the other side: not only is no key left, the field also stays empty
    // once a restore has had time to happen.
    await openText(kind);
    await advance(1000);
    expect(fieldText(kind)).toBe('');
  });

  // Leaving must write the pending text instead of discarding the timer with the screen. Nothing
  // is advanced between the keystroke and the unmount, so the regular save has not yet happened.
  it('is kept when the screen is left before its moment, and only under its own key', async () => {
    const key = await kind.key();
    const view = await openText(kind);
    fireEvent.changeText(screen.getByTestId(kind.field), 'Left at once');
    view.unmount();
    await eventually(async () => expect(await storedJson(key)).toBe('Left at once'));
    // The exact list also catches a draft written a second time under some other key.
    expect(await draftKeys()).toEqual([key]);
    // The token stays in protected storage; no plain value holds it.
    expect(await plainValuesHolding((await secureStore.get())!)).toEqual([]);
  });

  // The limit counts whole characters, not UTF-16 units. The input has 1999 letters and two emoji,
  // 2001 characters in 2003 units. The first emoji is the 2000th character and is kept whole,
  // although that makes 2001 units; a plain cut at 2000 units would leave half a surrogate pair.
  it('keeps at most 2000 characters, never cutting one in half', async () => {
    const key = await kind.key();
    const view = await openText(kind);
    fireEvent.changeText(screen.getByTestId(kind.field), `${'a'.repeat(1999)}😀😀`);
    await advance(500);
    await eventually(async () => expect(await storedJson(key)).toBe(`${'a'.repeat(1999)}😀`));
    // The screen goes before the stored value is replaced, so that it cannot write its own text
    // over the long one.
    view.unmount();
    // A draft stored longer than the field takes comes back cut to it.
    await AsyncStorage.setItem(key, JSON.stringify('b'.repeat(2100)));
    await openText(kind);
    // The limit holds on reading as well as on writing: 2100 stored characters come back as 2000.
    await eventually(() => expect(fieldText(kind)).toBe('b'.repeat(2000)));
  });

  // The first text is broken JSON. The second parses well, but to an object where these screens
  // keep a plain string, so parsing alone is not enough to accept a draft.
  it.each([
    ['text that is no JSON', '{"message": "cut'],
    ['a value of another kind', '{"message":"a text inside"}'],
  ])('is dropped when stored as %s', async (_what, text) => {
    const key = await kind.key();
    await AsyncStorage.setItem(key, text);
    await openText(kind);
    // An unusable draft is removed from storage, not merely ignored, so it is not met again at the
    // next opening.
    await eventually(async () => expect(await stored(key)).toBeNull());
    expect(fieldText(kind)).toBe('');
  });
});

describe('the conversation draft', () => {
  // The field and the draft differ on purpose: the field gets back all 2001 characters, so the
  // user loses nothing, while the stored copy is held to 2000.
  it('holds a message the server refused, back in the field, cut to 2000 characters', async () => {
    const key = `draft:chat:${NINA}`;
    await openText(TEXT_SCREENS[0]);
    // Over the limit the server refuses the message: it comes back into the field and stays the draft.
    fireEvent.changeText(screen.getByTestId('chat-field'), 'x'.repeat(2001));
    fireEvent.press(screen.getByTestId('chat-send'));
    // The field empties at once on pressing send, before any answer. That is why a refusal has to
    // put the text back.
    expect(screen.getByTestId('chat-field').props.value).toBe('');
    await eventually(async () => expect(await sent('/user/chat/message/store')).toHaveLength(1));
    await eventually(() => expect(screen.getByTestId('chat-field').props.value).toBe('x'.repeat(2001)));
    await advance(500);
    expect(await storedJson(key)).toBe('x'.repeat(2000));
  });

  // Leaves text for one member, then opens the conversation with another, whose field must stay
  // empty.
  it('is one per member talked to', async () => {
    const view = await openText(TEXT_SCREENS[0]);
    fireEvent.changeText(screen.getByTestId('chat-field'), 'For Nina');
    view.unmount();
    renderStack([['ChatUser', ChatUser]], {
      initialParams: { name: 'Sam', chatId: 0, receiverId: 4, scrollToEnd: true },
    });
    // Either outcome of loading will do, the messages or the retry control, since only the text
    // field matters here.
    await eventually(() => screen.getByTestId(/^chat-(messages|retry)$/));
    // Gives a wrongly keyed draft time to show up; checking at once could pass before the restore
    // had run.
    await advance(100);
    expect(screen.getByTestId('chat-field').props.value).toBe('');
    // Merely opening the second conversation must not create a draft for it.
    expect(await draftKeys()).toEqual([`draft:chat:${NINA}`]);
  });
});

// --- The offer form, per project ------------------------------------------------------------------

async function openProject(id: number) {
  // Opens the details page and then its offer dialog. The project must belong to someone else and
  // be in the publish state, since the proposal button is offered in no other case.
  const view = renderStack([['ProjectDetails', ProjectDetails]], {
    initialParams: { title: `Project ${id}`, id },
    messages: true,
  });
  await eventually(() => screen.getByTestId('details-body'));
  fireEvent.press(screen.getByTestId('button-proposal'));
  await eventually(() => screen.getByTestId('offer-dialog'));
  return view;
}

/**
 * Price, guarantee and description, in the order in which the expectations below list them.
 */
const offerFields = () =>
  ['offer-price', 'offer-guarantee', 'offer-description'].map(
    (id) => screen.getByTestId(id).props.value as string,
  );

describe('the offer form draft', () => {
  // The form starts with values of its own, so a draft has to win over them. Price and description
  // are edited here, the guarantee is left alone.
  it('comes back as it was left, on its own project only, and goes once the offer is sent', async () => {
    const view = await openProject(OPEN_PROJECT);
    expect(offerFields()).toEqual(['2000', '2000', '']);
    fireEvent.changeText(screen.getByTestId('offer-price'), '1800');
    fireEvent.changeText(screen.getByTestId('offer-description'), 'Careful and quick.');
    await advance(500);
    // The whole form is stored, not just the edited fields: the untouched guarantee of 2000 is in
    // the draft too.
    await eventually(async () =>
      expect(await storedJson(`draft:offer:${OPEN_PROJECT}`)).toEqual({
        price: '1800',
        guarantee: '2000',
        description: 'Careful and quick.',
      }),
    );
    view.unmount();

    // Another project's form shows its own prefill (there, the user's earlier offer).
    const other = await openProject(OTHER_OPEN_PROJECT);
    // Time for a draft of the first project to appear here by mistake before the fields are read.
    await advance(100);
    expect(offerFields()).toEqual(['650', '100', '']);
    other.unmount();

    // The prefill does not cover what was typed.
    await openProject(OPEN_PROJECT);
    expect(offerFields()).toEqual(['1800', '2000', 'Careful and quick.']);
    fireEvent.press(screen.getByTestId('offer-send'));
    await eventually(async () => expect(await sent('/user/project/offer/new')).toHaveLength(1));
    const offer = (await sent('/user/project/offer/new'))[0];
    expect([formField(offer, 'price'), formField(offer, 'description')]).toEqual([
      '1800',
      'Careful and quick.',
    ]);
    // Visiting the other project's form left no draft of its own, so after sending the list is
    // empty.
    await eventually(async () => expect(await draftKeys()).toEqual([]));
  });

  // One bad field costs the whole draft. In the second row the price and description are usable
  // text, yet the form falls back to its prefill because the guarantee is missing.
  it.each([
    ['a field of another kind', JSON.stringify({ price: 1800, guarantee: '2000', description: '' })],
    ['a field missing', JSON.stringify({ price: '1800', description: 'x' })],
    ['text that is no JSON', 'price=1800'],
  ])('is dropped when stored with %s', async (_what, text) => {
    await AsyncStorage.setItem(`draft:offer:${OPEN_PROJECT}`, text);
    await openProject(OPEN_PROJECT);
    // The key has to be gone as well; falling back to the prefill alone would leave the bad value
    // in storage.
    await eventually(async () => expect(await stored(`draft:offer:${OPEN_PROJECT}`)).toBeNull());
    expect(offerFields()).toEqual(['2000', '2000', '']);
  });

  // Too long is not malformed: such values are cut and kept, not dropped. The price shrinks from
  // 250 to 200 characters and the description from 2500 to 2000, while the short guarantee passes
  // unchanged.
  it('keeps the description to 2000 characters and the amounts to 200', async () => {
    await AsyncStorage.setItem(
      `draft:offer:${OPEN_PROJECT}`,
      JSON.stringify({ price: '9'.repeat(250), guarantee: '5', description: 'd'.repeat(2500) }),
    );
    await openProject(OPEN_PROJECT);
    await eventually(() => expect(offerFields()).toEqual(['9'.repeat(200), '5', 'd'.repeat(2000)]));
  });
});

// --- The new ticket -------------------------------------------------------------------------------

async function openTicketForm() {
  // Department is registered beside the form because choosing one means going to that screen and
  // back.
  const view = renderStack(
    [
      ['SupportNew', SupportNew],
      ['Department', Department],
    ],
    { messages: true },
  );
  await eventually(() => screen.getByTestId('screen-SupportNew'));
  await advance(50);
  return view;
}

/**
 * Searches are limited to the form's own screen, as a department's name can appear both there and
 * in the department list.
 */
const ticketForm = () => within(screen.getByTestId('screen-SupportNew'));

describe('the new ticket draft', () => {
  // Goes through the form the way a user does, including the trip to the department list, so the
  // draft has to gather values from two screens.
  it('keeps the title, the department and the description until the ticket is sent', async () => {
    const view = await openTicketForm();
    fireEvent.changeText(ticketForm().getByTestId('ticket-title'), 'Login fails');
    fireEvent.press(ticketForm().getByTestId('ticket-department'));
    // The rows are loaded, so the press below waits until at least one is there.
    await eventually(() => expect(screen.getAllByTestId('department-row').length).toBeGreaterThan(0));
    await act(async () => {
      fireEvent.press(within(screen.getByTestId('screen-Department')).getByText('Technical'));
    });
    // Waits for the choice to reach the form before typing on; the draft checked below must hold
    // all three values together.
    await eventually(() => ticketForm().getByText('Technical'));
    fireEvent.changeText(ticketForm().getByTestId('ticket-description'), 'Every time since Monday.');
    await advance(500);
    // The department is kept with its title as well as its id, so the form can show the name when
    // it is restored. The id may be any value but null or undefined.
    await eventually(async () =>
      expect(await storedJson('draft:newTicket')).toEqual({
        title: 'Login fails',
        description: 'Every time since Monday.',
        department: { id: expect.anything(), title: 'Technical' },
      }),
    );
    view.unmount();

    await openTicketForm();
    await eventually(() => expect(ticketForm().getByTestId('ticket-title').props.value).toBe('Login fails'));
    expect(ticketForm().getByTestId('ticket-description').props.value).toBe('Every time since Monday.');
    // Serves as a check by itself: getByText throws when the department's name is not on the form.
    ticketForm().getByText('Technical');
    fireEvent.press(ticketForm().getByTestId('ticket-send'));
    await eventually(async () => expect(await sent('/user/support/new/store')).toHaveLength(1));
    await eventually(async () => expect(await draftKeys()).toEqual([]));
  });

  // A restored form must not look as if the file were still attached. The draft therefore stores
  // the name as lostFile and nothing of the content, and the form asks for the file again.
  it('keeps the attached file by name only: brought back, the form says no file is attached and names the one to attach again', async () => {
    const view = await openTicketForm();
    fireEvent.changeText(ticketForm().getByTestId('ticket-title'), 'Login fails');
    fireEvent.changeText(ticketForm().getByTestId('ticket-description'), 'See the picture.');
    // The picker's answer has to be set before the button is pressed, since the press is what
    // opens the picker.
    setNextPickedFile(pickedFile('error screen.png', { bytes: 'png' }));
    await act(async () => {
      fireEvent.press(ticketForm().getByLabelText('Upload file'));
    });
    await eventually(() => ticketForm().getByTestId('ticket-file'));
    await advance(500);
    // No department was chosen, so the draft has no such member at all.
    await eventually(async () =>
      expect(await storedJson('draft:newTicket')).toEqual({
        title: 'Login fails',
        description: 'See the picture.',
        lostFile: 'error screen.png',
      }),
    );
    view.unmount();

    await openTicketForm();
    await eventually(() => expect(ticketForm().getByTestId('ticket-title').props.value).toBe('Login fails'));
    // The query form returns null where the get form would throw, which suits a check for absence.
    expect(ticketForm().queryByTestId('ticket-file')).toBeNull();
    ticketForm().getByText('No file attached');
    ticketForm().getByText('The file attached before was not kept. Attach it again: error screen.png');

    // Attached again, the note goes; removed, the draft forgets the name too.
    setNextPickedFile(pickedFile('error screen.png', { bytes: 'png' }));
    // Choosing a file again must clear the note about the lost one.
    await act(async () => {
      fireEvent.press(ticketForm().getByLabelText('Upload file'));
    });
    await eventually(() => ticketForm().getByTestId('ticket-file'));
    expect(ticketForm().queryByTestId('ticket-file-not-kept')).toBeNull();
    fireEvent.press(ticketForm().getByRole('button', { name: 'Remove the file' }));
    await advance(500);
    // With the file removed, lostFile must disappear from the draft, or the next opening would ask
    // for a file the user no longer wants.
    await eventually(async () =>
      expect(await storedJson('draft:newTicket')).toEqual({
        title: 'Login fails',
        description: 'See the picture.',
      }),
    );
  });

  // The two halves show the two treatments side by side: a department stored as bare text makes
  // the draft unreadable and drops it all, while a title of 300 characters is only cut to 200. The
  // second draft has no department, which is allowed.
  it('is dropped when it cannot be read, and keeps its title to 200 characters', async () => {
    await AsyncStorage.setItem(
      'draft:newTicket',
      JSON.stringify({ title: 'x', description: 'y', department: 'Technical' }),
    );
    const view = await openTicketForm();
    await eventually(async () => expect(await stored('draft:newTicket')).toBeNull());
    // The stored title 'x' was valid on its own, yet it must not show, because a draft is taken
    // whole or not at all.
    expect(ticketForm().getByTestId('ticket-title').props.value).toBe('');
    view.unmount();

    await AsyncStorage.setItem(
      'draft:newTicket',
      JSON.stringify({ title: 't'.repeat(300), description: 'y' }),
    );
    await openTicketForm();
    await eventually(() =>
      expect(ticketForm().getByTestId('ticket-title').props.value).toBe('t'.repeat(200)),
    );
  });
});

// --- The rating, the new bank account and the settings -------------------------------------------

const press = (testID: string) => act(async () => void fireEvent.press(screen.getByTestId(testID)));
/**
 * Reads what a field shows at this moment; it throws when the field is not on screen.
 */
const valueOf = (testID: string) => screen.getByTestId(testID).props.value as string;

describe('the rating draft', () => {
  // The rating form is the sign that the page has loaded and that this project can still be rated.
  async function openFinished() {
    const view = renderStack([['ProjectDetails', ProjectDetails]], {
      initialParams: { title: 'Operating manual', id: FINISHED_PROJECT },
      messages: true,
    });
    await eventually(() => screen.getByTestId('comment-form'));
    return view;
  }

  // The stars are a set of radio buttons and the comment is a text field; both go into one draft
  // under the project's id.
  it('keeps the stars and the comment, per project, until the rating is stored', async () => {
    const view = await openFinished();
    await act(async () => void fireEvent.press(screen.getByLabelText('4 stars')));
    fireEvent.changeText(screen.getByTestId('comment-text'), 'Careful work, on time.');
    await advance(500);
    await eventually(async () =>
      expect(await storedJson(`draft:rating:${FINISHED_PROJECT}`)).toEqual({
        rate: 4,
        comment: 'Careful work, on time.',
      }),
    );
    view.unmount();

    await openFinished();
    await eventually(() => expect(valueOf('comment-text')).toBe('Careful work, on time.'));
    // Looks for the fourth star as checked, so the restored rating is tested through what the user
    // would see or hear.
    expect(screen.getByRole('radio', { name: '4 stars', checked: true })).toBeTruthy();
    await press('comment-save');
    await eventually(async () => expect(await sent('/user/project/comment/store')).toHaveLength(1));
    // This name hides the storage helper called stored for the whole test body, so the helper
    // cannot be called anywhere in this test.
    const stored = (await sent('/user/project/comment/store'))[0];
    // The draft holds the number 4, but the request carries '4.0', one fractional digit, as
    // rateText writes it.
    expect([formField(stored, 'rate'), formField(stored, 'comment')]).toEqual([
      '4.0',
      'Careful work, on time.',
    ]);
    await eventually(async () => expect(await draftKeys()).toEqual([]));
  });

  // A star count has to be a whole number within range, and the comment has to be text. In the
  // first two rows the comment is fine, but it goes together with the bad stars.
  it.each([
    ['stars out of range', { rate: 7, comment: 'x' }],
    ['stars that are no whole number', { rate: 2.5, comment: 'x' }],
    ['a comment of another kind', { rate: 3, comment: 3 }],
  ])('is dropped when stored with %s', async (_what, value) => {
    await AsyncStorage.setItem(`draft:rating:${FINISHED_PROJECT}`, JSON.stringify(value));
    await openFinished();
    await eventually(async () => expect(await stored(`draft:rating:${FINISHED_PROJECT}`)).toBeNull());
    expect(valueOf('comment-text')).toBe('');
  });
});

describe('the new bank account draft', () => {
  const SHEBA = 'IR800170000000111122223333';
  const CARD = '4000123412341234';
  // BankList is in the stack because the bank is picked on a screen of its own, which then returns
  // to the dialog.
  async function openDialog() {
    const view = renderStack(
      [
        ['Banks', Banks],
        ['BankList', BankList],
      ],
      { messages: true },
    );
    await eventually(() => screen.getByTestId('banks-list'));
    await press('banks-add');
    await eventually(() => screen.getByTestId('account-new'));
    return view;
  }

  // The dialog loses sight of the user while a bank is being picked, so what was chosen there must
  // end up in the same draft as the numbers typed afterwards.
  it('keeps the bank picked and the numbers typed until the account is registered', async () => {
    const view = await openDialog();
    await press('account-bank');
    await eventually(() => screen.getByTestId('bank-2'));
    await press('bank-2');
    // Typing may go on only once the dialog is back after the choice.
    await eventually(() => screen.getByTestId('account-new'));
    fireEvent.changeText(screen.getByTestId('account-shaba'), SHEBA);
    fireEvent.changeText(screen.getByTestId('account-card'), CARD);
    await advance(500);
    // The title is stored beside the id because the field shows the bank's name, which the id
    // alone does not give.
    await eventually(async () =>
      expect(await storedJson('draft:bankAccount')).toEqual({
        bankId: '2',
        bankTitle: 'Northwind Bank',
        shaba: SHEBA,
        card: CARD,
      }),
    );
    view.unmount();

    await openDialog();
    await eventually(() => expect(valueOf('account-shaba')).toBe(SHEBA));
    expect([valueOf('account-bank'), valueOf('account-card')]).toEqual(['Northwind Bank', CARD]);
    await press('account-submit');
    await eventually(async () => expect(await sent('/user/withdraw/accounts/new/store')).toHaveLength(1));
    const registered = (await sent('/user/withdraw/accounts/new/store'))[0];
    // Only the id goes to the server for the bank; the title serves the display.
    expect(['bank_id', 'shaba', 'card'].map((name) => formField(registered, name))).toEqual([
      '2',
      SHEBA,
      CARD,
    ]);
    await eventually(async () => expect(await draftKeys()).toEqual([]));
  });
});

describe('the settings draft', () => {
  // The leading zeros matter: the code has to stay text through the draft, as a number would lose
  // them.
  const CODE = '0012345679';
  async function openSettings() {
    const view = renderStack(
      [
        ['Setting', Setting],
        ['Gender', Gender],
      ],
      { messages: true },
    );
    await eventually(() => screen.getByTestId('setting-form'));
    return view;
  }

  // The draft holds only the fields that were changed, gathered under edits. Saving the profile
  // card sends the city and the national id, so those two leave the draft, while the e-mail
  // belongs to the other card and has to survive.
  it("keeps the edits not saved yet: a save takes its own fields out, the other card's stay", async () => {
    const view = await openSettings();
    fireEvent.changeText(screen.getByTestId('setting-city'), 'Shiraz');
    fireEvent.changeText(screen.getByTestId('setting-national-id'), CODE);
    fireEvent.changeText(screen.getByTestId('setting-email'), 'dana@example.com');
    await advance(500);
    await eventually(async () =>
      expect(await storedJson('draft:settings')).toEqual({
        edits: { city: 'Shiraz', national_id: CODE, email: 'dana@example.com' },
      }),
    );
    view.unmount();

    await openSettings();
    await eventually(() => expect(valueOf('setting-city')).toBe('Shiraz'));
    expect([valueOf('setting-national-id'), valueOf('setting-email')]).toEqual([CODE, 'dana@example.com']);
    await press('setting-save-profile');
    await eventually(async () => expect(await sent('/user/profile/store')).toHaveLength(1));
    expect(formField((await sent('/user/profile/store'))[0], 'city')).toBe('Shiraz');
    // Lets any pending save run first, so that the draft read below is the settled one and the
    // saved fields have not been written back.
    await advance(500);
    await eventually(async () =>
      expect(await storedJson('draft:settings')).toEqual({ edits: { email: 'dana@example.com' } }),
    );
    // What was saved shows as typed; the e-mail not saved yet stays the draft.
    expect(valueOf('setting-city')).toBe('Shiraz');
  });

  // An edit has to be text, so the number 5 as a city makes the whole draft unusable.
  it('is dropped when stored as a value of another kind', async () => {
    await AsyncStorage.setItem('draft:settings', JSON.stringify({ edits: { city: 5 } }));
    await openSettings();
    await eventually(async () => expect(await stored('draft:settings')).toBeNull());
  });
});

// --- Signing out ----------------------------------------------------------------------------------

describe('signing out', () => {
  // Drafts are found by their prefix, not by a list of open screens: none of these forms is open,
  // yet all three keys must go. The push token has no such prefix and stays.
  it('removes every draft, the token and the user record, and leaves the push token', async () => {
    await AsyncStorage.multiSet([
      ['draft:chat:2', '"hello"'],
      ['draft:newProject', '{}'],
      ['draft:offer:9', '{}'],
      ['google_token', 'push-token-1'],
    ]);
    // Makes sure there is a user record to begin with; otherwise finding none after signing out
    // would prove nothing.
    expect(await stored('user')).not.toBeNull();
    await act(() => functions.removeData());
    expect(await draftKeys()).toEqual([]);
    expect(await secureStore.get()).toBeUndefined();
    // Name, e-mail, phone and address are not left for the next person at this device.
    expect(await stored('user')).toBeNull();
    expect(await stored('google_token')).toBe('push-token-1');
  });

  // The middle value is the id of whoever signs in; undefined keeps the id already stored.
  it.each([
    ['someone else signs in after a session that ended without the exit', 99, []],
    ['the same user signs in again', undefined, ['draft:chat:2']],
  ])('when %s, only the drafts that are still theirs stay', async (_case, otherId, left) => {
    await AsyncStorage.setItem('draft:chat:2', '"hello"');
    // Starts from the stored record and changes at most its id, so the two rows differ in nothing
    // but whose record it is.
    const record = JSON.parse((await stored('user')) ?? 'null') as { result: { id: unknown } };
    if (otherId !== undefined) record.result.id = otherId;
    // Storing the user record is itself the trigger: with id 99 in place of the earlier one the
    // drafts are removed, and with the same id they stay.
    await act(() => setData('user', JSON.stringify(record)));
    expect(await draftKeys()).toEqual(left);
  });

  // The screen stays mounted while the data is removed, so its 500 ms timer is still pending. When
  // it comes due, it must not write the text back for whoever uses the device next.
  it('a draft still waiting on an open screen is not written after it', async () => {
    await openText(TEXT_SCREENS[0]);
    fireEvent.changeText(screen.getByTestId('chat-field'), 'Typed just before leaving');
    await act(() => functions.removeData());
    await advance(500);
    expect(await draftKeys()).toEqual([]);
  });
});
