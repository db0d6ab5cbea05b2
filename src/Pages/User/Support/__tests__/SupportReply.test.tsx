/*
 * Opens a ticket's message thread as the only screen and checks it against a test server: how
 * messages are drawn, how a reply is sent and how a file is attached. Cards are reduced by drawn()
 * to colour, texts and appendix, and the server's log is reduced to "method path" strings, so a
 * test can state the exact run of requests. An accepted reply or file shows as read, post, read; a
 * refused one ends after the post. Tests that need a failing server switch the app's address
 * before the step that should fail.
 */
import { FlatList, Linking, StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Palette, argb } from '../../../../Config';
import { secureStore } from '../../../../platform/secureStore';
import { currentBar } from '../../../../services/messages';
import SupportReply from '../SupportReply';
import { SUPPORT_CARD, USER_CARD, ticketMessageColor } from '../supportRecords';
import { renderStack } from '../../../../../jest/app';
import { always, scriptedServer } from '../../../../../jest/fakeServer';
import { pickedFile, setNextPickedFile } from '../../../../../jest/filePicker';
import { Logged, deadUrl, pointAppAt, standInServer } from '../../../../../jest/server';
import { eventually } from '../../../../../jest/timers';

const server = standInServer({ signIn: true });

/** Seeded tickets of the demo user. */
const ANSWERED = { id: 1, title: 'The project file does not upload' };
/**
 * Opens with three messages and takes replies, so a test waits for three cards first and for four
 * after an accepted message.
 */
const WAITING = { id: 2, title: 'Withdrawal not received' };
/**
 * Opens with two messages; the server refuses both replies and files for it.
 */
const CLOSED = { id: 4, title: 'Special membership renewal' };

/** A Word document as the server recognises one: a zip archive with entries under word/. */
const DOCX = new Uint8Array([
  0x50,
  0x4b,
  0x03,
  0x04,
  ...new TextEncoder().encode('....word/document.xml <w:document/>'),
]);

const bar = () => {
  const shown = currentBar();
  return shown && { text: shown.text, color: shown.color };
};

/**
 * Waits inside act because answers that arrive meanwhile can update the screen.
 */
async function logged(): Promise<Logged[]> {
  let list: Logged[] = [];
  await act(async () => {
    list = await server.requests();
  });
  return list;
}

/** The requests the server has answered, as method and path. */
async function answered(): Promise<string[]> {
  // Covers all paths, so comparing the whole list also catches a request that nobody expected.
  return (await logged()).filter((r) => r.status !== null).map((r) => `${r.method} ${r.path}`);
}

function openThread(ticket: { id: number; title: string }) {
  // The ticket's id and title reach the screen as route parameters, so the title can show before
  // the thread has been read.
  return renderStack([['SupportReply', SupportReply]], { initialParams: ticket, messages: true });
}

/**
 * Gives an empty list while the thread is loading instead of throwing, so the length can be
 * polled.
 */
const cards = () => screen.queryAllByTestId('ticket-message');

/** What a message card shows: its colour, its texts, and whether it has an appendix. */
function drawn(card: ReturnType<typeof cards>[number]) {
  // The card's style is an array, so it is flattened to reach the colour. The pattern /^/ matches
  // any text, even an empty one, which keeps a missing message or time visible as '' in the list.
  const inside = within(card);
  return {
    colour: StyleSheet.flatten(card.props.style).backgroundColor,
    texts: inside.queryAllByText(/^/).map((node) => node.props.children as string),
    appendix: inside.queryByTestId('ticket-appendix') !== null,
  };
}

const VIEW = 'GET /user/support/view';

describe('the thread', () => {
  it('reads the thread once and draws each message by its writer, with an appendix only where a file is', async () => {
    openThread(ANSWERED);
    // Looked up without waiting: the title must be there before the server answers.
    screen.getByText(ANSWERED.title);
    await eventually(() => expect(cards()).toHaveLength(2));
    expect(cards().map(drawn)).toEqual([
      {
        colour: argb(USER_CARD),
        texts: ['Uploading a Word file to my new project stops halfway. What can I do?', '2025-03-08 10:15'],
        appendix: false,
      },
      {
        colour: argb(SUPPORT_CARD),
        texts: [
          'Files of up to 10 MB are accepted. The attached guide shows how to make a large document smaller.',
          '2025-03-08 16:40',
          'Appendix',
        ],
        appendix: true,
      },
    ]);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The count of calls is checked below, so calls recorded on this spy before now must not be
    // included.
    open.mockClear();
    fireEvent.press(within(cards()[1]).getByText('Appendix'));
    await eventually(() => expect(open).toHaveBeenCalledTimes(1));
    // The port and the folder before the file name may vary between runs; the rest of the address
    // is fixed.
    expect(open.mock.calls[0][0]).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/media\/support\/[^/]+\/smaller-documents\.pdf$/,
    );

    // Reading carries the token in the query, while a reply carries it in the body.
    const [view] = await logged();
    expect(view.query).toEqual([
      ['token', await secureStore.get()],
      ['id', '1'],
    ]);
    expect(await answered()).toEqual([VIEW]);
  });

  it('colours only "user" messages as the user\'s; missing members show empty, an empty file no appendix', async () => {
    // The comparison is exact: 'User' with a capital, an empty text and a missing type all get the
    // support's colour.
    expect(['user', 'support', 'admin', '', undefined, 'User'].map(ticketMessageColor)).toEqual([
      USER_CARD,
      SUPPORT_CARD,
      SUPPORT_CARD,
      SUPPORT_CARD,
      SUPPORT_CARD,
      SUPPORT_CARD,
    ]);
    // Each row lacks something: the first its message, the second its type and time, the third its
    // time. The empty file in the second must count as no file.
    const result = [
      { type: 'user', created_at: 'Mon' },
      { message: 'Hi', file: '' },
      { type: 'x', message: 'F', file: 'https://f.example/a.zip' },
    ];
    // Must come before openThread, since the screen reads the thread as soon as it opens.
    pointAppAt((await scriptedServer(always(200, JSON.stringify({ code: 200, result })))).url);
    openThread(WAITING);
    await eventually(() => expect(cards()).toHaveLength(3));
    expect(cards().map(drawn)).toEqual([
      { colour: argb(USER_CARD), texts: ['', 'Mon'], appendix: false },
      { colour: argb(SUPPORT_CARD), texts: ['Hi', ''], appendix: false },
      { colour: argb(SUPPORT_CARD), texts: ['F', '', 'Appendix'], appendix: true },
    ]);
  });

  it('without an answer offers a retry that reads again; another status keeps the indicator', async () => {
    pointAppAt(await deadUrl());
    openThread(WAITING);
    await eventually(() => screen.getByTestId('ticket-retry'));
    // The working server has to be back before the press, so that the retry itself can succeed.
    pointAppAt(server.url);
    fireEvent.press(screen.getByTestId('ticket-retry'));
    await eventually(() => expect(cards()).toHaveLength(3));
    // Removes the first thread, so that the loading indicator found below can only belong to the
    // second.
    screen.unmount();

    pointAppAt((await scriptedServer(always(500, '{"code":500}'))).url);
    openThread(WAITING);
    // The expected result is that nothing changes, so there is no event to wait for. After 150 ms
    // the indicator must still be there and the reply field must not.
    await new Promise((resolve) => setTimeout(resolve, 150));
    screen.getByTestId('ticket-loading');
    expect(screen.queryByTestId('ticket-input')).toBeNull();
  });

  it("another user's ticket: the server's reason beside the retry", async () => {
    openThread({ id: 5, title: 'Invoice for my top-up' });
    await eventually(() => screen.getByTestId('ticket-retry'));
    screen.getByText('This ticket does not exist or is not yours.');
  });
});

describe('replying', () => {
  it('an empty field sends nothing; an accepted reply empties it, reads again and ends at the new message', async () => {
    // Replaced on the prototype, so the list created later by the screen uses it too. Jumps are
    // then only counted, not carried out.
    const jump = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => undefined);
    openThread(WAITING);
    await eventually(() => expect(cards()).toHaveLength(3));
    // The jump is delayed by 500 ms after a drawing, so it comes well after the cards appear. It
    // has to be counted here, or the later count of two would not show that the reply caused one.
    await eventually(() => expect(jump).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByTestId('ticket-send'));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await answered()).toEqual([VIEW]);

    // The % and & have a meaning of their own in a form body, so the text arrives whole only if it
    // is escaped.
    fireEvent.changeText(screen.getByTestId('ticket-field'), 'Any news? 100% & more');
    fireEvent.press(screen.getByTestId('ticket-send'));
    // The fourth card comes from the second read of the thread, which the log below confirms.
    await eventually(() => expect(cards()).toHaveLength(4));
    expect(drawn(cards()[3])).toMatchObject({
      colour: argb(USER_CARD),
      texts: ['Any news? 100% & more', expect.any(String)],
    });
    expect(screen.getByTestId('ticket-field').props.value).toBe('');
    await eventually(() => expect(jump).toHaveBeenCalledTimes(2));

    const sent = await logged();
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([VIEW, 'POST /user/support/reply/store', VIEW]);
    // Pairs in a fixed order: the message, the ticket's id as text, then the token. The query
    // stays empty.
    expect([sent[1].query, sent[1].body]).toEqual([
      [],
      {
        type: 'form',
        fields: [
          ['message', 'Any news? 100% & more'],
          ['ticket_id', '2'],
          ['token', await secureStore.get()],
        ],
      },
    ]);
  });

  it.each([
    ['blanks go out and are refused by the server', WAITING, '   ', 'Please write a message.'],
    [
      'a closed ticket refuses',
      CLOSED,
      'One more question',
      'This ticket is closed and takes no more messages or files. Open a new request instead.',
    ],
  ])("%s: the server's reason shows and the text stays", async (_what, ticket, typed, reason) => {
    openThread(ticket);
    // The two tickets have different numbers of messages, so any card at all means that the thread
    // is loaded.
    await eventually(() => expect(cards().length).toBeGreaterThan(0));
    fireEvent.changeText(screen.getByTestId('ticket-field'), typed);
    fireEvent.press(screen.getByTestId('ticket-send'));
    await eventually(() => expect(bar()).toEqual({ text: reason, color: Palette.redAccent }));
    expect(screen.getByTestId('ticket-field').props.value).toBe(typed);
    const sent = await logged();
    // No second read follows a refusal, since the thread has not changed.
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([VIEW, 'POST /user/support/reply/store']);
    // The three blanks arrive as typed, so the client neither trims them nor holds them back.
    expect((sent[1].body as { fields: [string, string][] }).fields[0]).toEqual(['message', typed]);
  });

  it('a double tap on send sends the reply once and shows it once', async () => {
    openThread(WAITING);
    await eventually(() => expect(cards()).toHaveLength(3));
    fireEvent.changeText(screen.getByTestId('ticket-field'), 'Twice?');
    // Both presses share one act, so no redraw comes between them and the second tap can't be
    // stopped by a button that already looks busy.
    act(() => {
      fireEvent.press(screen.getByTestId('ticket-send'));
      fireEvent.press(screen.getByTestId('ticket-send'));
    });
    expect(screen.getByTestId('ticket-send')).toBeBusy();
    await eventually(() => expect(cards()).toHaveLength(4));
    // The button is free again only when the sending is over; the pause after it leaves time for a
    // second reply to show up in the log.
    await eventually(() => expect(screen.getByTestId('ticket-send')).not.toBeBusy());
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await logged()).map((r) => `${r.method} ${r.path}`)).toEqual([VIEW, 'POST /user/support/reply/store', VIEW]);
  });

  it('the reply takes 2,000 characters and says so over the bar once full', async () => {
    openThread(WAITING);
    await eventually(() => expect(cards()).toHaveLength(3));
    expect(screen.getByTestId('ticket-field').props.maxLength).toBe(2000);
    // Exactly at the limit, which is where the hint must appear.
    fireEvent.changeText(screen.getByTestId('ticket-field'), 'r'.repeat(2000));
    expect(screen.getByTestId('ticket-limit').props.children).toBe('At most 2,000 characters');
  });

  it('another status: "cant_access_server" and the text stays', async () => {
    openThread(WAITING);
    await eventually(() => expect(cards()).toHaveLength(3));
    // Switched after the thread was read, so only the reply meets the 500 answer.
    pointAppAt((await scriptedServer(always(500, '{"code":500,"error":"boom"}'))).url);
    fireEvent.changeText(screen.getByTestId('ticket-field'), 'hello');
    fireEvent.press(screen.getByTestId('ticket-send'));
    await eventually(() =>
      expect(bar()).toEqual({ text: 'Unable to access server', color: Palette.redAccent }),
    );
    expect(screen.getByTestId('ticket-field').props.value).toBe('hello');
    // Still three cards: a failed reply is not added to the thread and does not clear what was
    // already drawn.
    expect(cards()).toHaveLength(3);
  });
});

describe('attaching a file', () => {
  it('notes.docx is accepted: ticket_id then the file part, and the thread shows it with its appendix', async () => {
    openThread(WAITING);
    await eventually(() => expect(cards()).toHaveLength(3));
    setNextPickedFile(pickedFile('notes.docx', { bytes: DOCX }));
    fireEvent.press(screen.getByLabelText('Upload file'));
    // No send press is needed, as picking the file uploads it at once and an accepted upload reads
    // the thread again.
    await eventually(() => expect(cards()).toHaveLength(4));
    expect(drawn(cards()[3])).toMatchObject({ colour: argb(USER_CARD), appendix: true });
    within(cards()[3]).getByText('notes.docx');

    const sent = await logged();
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([VIEW, 'POST /user/support/upload', VIEW]);
    // The upload puts the token in the query, unlike the reply, so the body holds just the
    // ticket's id and the file.
    expect(sent[1].query).toEqual([['token', await secureStore.get()]]);
    // toMatchObject ignores further members of a part, such as its content type, but the array
    // must still have exactly these two parts in this order.
    expect(sent[1].body).toMatchObject({
      type: 'multipart',
      parts: [
        { name: 'ticket_id', file: false, value: '2' },
        { name: 'file', file: true, filename: 'notes.docx' },
      ],
    });
  });

  // The zip has an accepted extension and is one byte over the limit of 10,000,000, so it gets
  // past the first check and fails on size.
  it.each([
    ['report.pdf', 1000, 'Only photos and zip files can be uploaded'],
    ['photo.JPG', 1000, 'Only photos and zip files can be uploaded'],
    ['archive.zip', 10_000_001, 'Maximum allowed size is 10 MB'],
  ])('%s of %i bytes is refused before anything is sent', async (name, size, text) => {
    openThread(WAITING);
    await eventually(() => expect(cards()).toHaveLength(3));
    setNextPickedFile(pickedFile(name, { size }));
    fireEvent.press(screen.getByLabelText('Upload file'));
    await eventually(() => expect(bar()).toEqual({ text, color: Palette.redAccent }));
    // Only the opening read is in the log, so the refusal came from the client.
    expect(await answered()).toEqual([VIEW]);
  });

  it("a file the server refuses shows the server's reason and reads nothing again", async () => {
    openThread(CLOSED);
    await eventually(() => expect(cards()).toHaveLength(2));
    setNextPickedFile(pickedFile('notes.docx', { bytes: DOCX }));
    fireEvent.press(screen.getByLabelText('Upload file'));
    await eventually(() =>
      expect(bar()).toEqual({
        text: 'This ticket is closed and takes no more messages or files. Open a new request instead.',
        color: Palette.redAccent,
      }),
    );
    // The upload reached the server and was refused there, and unlike an accepted one it is not
    // followed by a second read.
    expect(await answered()).toEqual([VIEW, 'POST /user/support/upload']);
  });
});
