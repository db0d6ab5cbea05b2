import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FlatList, Linking, StyleSheet } from 'react-native';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Palette } from '../../../../Config';
import { functions } from '../../../../Functions';
import { secureStore } from '../../../../platform/secureStore';
import { currentBar, resetBars } from '../../../../services/messages';
import ChatUser, { JUMP_DELAY_MS } from '../ChatUser';
import { TimerTextFormatter } from '../timerFormat';
import { renderStack } from '../../../../../jest/app';
import { DOCUMENTS, RECORDED_BYTES, audioCalls, finishVoice, setRecordingAllowed, setRecordingStarts } from '../../../../../jest/audio';
import { installBack } from '../../../../../jest/back';
import { scriptedServer } from '../../../../../jest/fakeServer';
import { pickedFile, pickerOpenings, setNextPickedFile } from '../../../../../jest/filePicker';
import { deadUrl, pointAppAt, standInServer, type Logged } from '../../../../../jest/server';
import { eventually, useAppFakeTimers } from '../../../../../jest/timers';

const server = standInServer({ signIn: true });

// The conversation is read again every 30 seconds; a sent recording leaves half a second later.
const REFRESH_MS = 30_000;
/**
 * REFRESH_MS and this delay are written out here, while JUMP_DELAY_MS is imported from the screen.
 * A change to the jump delay is followed by the tests, but a change to either of these two in the
 * screen has to be repeated here.
 */
const VOICE_UPLOAD_DELAY_MS = 500;

// A test that installed fake timers would otherwise hand them to the next one, where a plain
// setTimeout wait would hang because nothing advances the clock.
afterEach(() => jest.useRealTimers());

// The seeded members: the demo user (signed in) talks with Nina and Maryam; Sam has no conversation.
const NINA = 2;
const MARYAM = 3;
const SAM = 4;

/**
 * A chatId of 0 stands for a conversation that does not exist yet; receiverId then says whom the
 * first text is for.
 */
type Params = { name: string; chatId: number; receiverId: number; scrollToEnd: boolean };

/** The id of the demo user's conversation with a member, from the conversation list. */
async function chatWith(userId: number): Promise<number> {
  // Goes through the app's own API functions, so it needs the app to point at the server that
  // holds the seeded members. Call it before pointAppAt moves the app elsewhere, and before
  // clearRequests if the log is to hold the screen's traffic alone.
  const list = (await functions.getChatList()).result as { id: number; userid: number }[];
  const chat = list.find((row) => row.userid === userId);
  // Throws instead of returning 0, since 0 would open the screen as a new conversation and the
  // test would go wrong later, in a less obvious place.
  if (!chat) throw new Error(`no conversation with ${userId}`);
  return chat.id;
}

/** A second seeded user's session: code by the outbox, confirmed as the sign-in screen does. */
async function signInAs(address: string) {
  // The login request has to come first: it makes the server issue the code that the outbox is
  // then asked for.
  await fetch(`${server.url}/api/v1/user/login?phone=${encodeURIComponent(address)}`);
  const code = await server.outbox(address);
  const answer = await fetch(`${server.url}/api/v1/user/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ code, phone: address }).toString(),
  });
  // Replaces the stored token of the demo user, so the switch has to be finished before the screen
  // is opened as the other member.
  await secureStore.set(((await answer.json()) as { result: { token: string } }).result.token);
}

function openChat(params: Params) {
  // Vip and Profile are registered by name without a component of their own; they give the screen
  // somewhere to navigate to, and the tests recognise them by the ids shown-Vip and shown-Profile.
  return renderStack([['ChatUser', ChatUser], ['Vip'], ['Profile']], { initialParams: params, messages: true });
}

/**
 * Picks out text and colour so that toEqual does not depend on whatever else a bar carries. With
 * no bar on show the empty result passes straight through, which the toBeUndefined check further
 * down relies on.
 */
const bar = () => {
  const shown = currentBar();
  return shown && { text: shown.text, color: shown.color };
};
const mine = () => screen.queryAllByTestId('chat-bubble-mine');
const theirs = () => screen.queryAllByTestId('chat-bubble-theirs');
/**
 * Matches both sides in drawing order, so an index here is a position in the conversation. An
 * index into mine() or theirs() counts one side only: theirs()[1] is the third bubble of the four
 * with Nina.
 */
const bubbles = () => screen.queryAllByTestId(/^chat-bubble-/);
const field = () => screen.getByTestId('chat-field');

/**
 * fireEvent wraps each event in act, so the new text is already rendered when the button is
 * pressed and the press handler sees it.
 */
function send(text: string) {
  fireEvent.changeText(field(), text);
  fireEvent.press(screen.getByTestId('chat-send'));
}

const paths = (log: Logged[]) => log.map((r) => `${r.method} ${r.path}`);
/**
 * Keeps the fields as ordered pairs, so comparing them checks the order in which they were sent as
 * well as their values.
 */
const formFields = (r: Logged) => (r.body as { fields: [string, string][] }).fields;
/**
 * Flattens a multipart body into pairs. A part with a filename is a file and shows its name, as in
 * ['file', 'file page.png']; other parts show their value, as in ['chat_id', '3'].
 */
const parts = (r: Logged) =>
  (r.body as { parts: { name: string; value?: string; filename?: string }[] }).parts.map((p) =>
    p.filename === undefined ? [p.name, p.value] : [p.name, `file ${p.filename}`],
  );
const messagesRead = (id: number) => ({ method: 'GET', path: '/user/chat/messages', id: String(id) });
/**
 * Reduces each read of the messages to method, path and id, dropping the rest of the query, so it
 * can be compared with messagesRead. The id is text on both sides because query values are text.
 */
const readsOf = (log: Logged[]) =>
  log
    .filter((r) => r.path === '/user/chat/messages')
    .map((r) => ({ method: r.method, path: r.path, id: r.query.find(([k]) => k === 'id')?.[1] }));

describe('TimerTextFormatter.format', () => {
  // Hundredths are cut, not rounded up: 9 ms still reads .00 and 10 ms reads .01. 65,430 ms is one
  // minute, five seconds and 430 ms, hence 01:05.43. There is no hour field, so the minutes start
  // again after 59.
  it.each([
    [0, '00:00.00'],
    [9, '00:00.00'],
    [10, '00:00.01'],
    [61_000, '01:01.00'],
    [65_430, '01:05.43'],
    [3_599_990, '59:59.99'],
    // A whole hour wraps around.
    [3_600_000, '00:00.00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(TimerTextFormatter.format(ms)).toBe(text);
  });
});

describe('the conversation', () => {
  it('reads the conversation once and draws each message by its writer and kind', async () => {
    const chatId = await chatWith(NINA);
    // Drops the request made by chatWith. The check at the end of this test then proves that the
    // screen read once on opening and that neither drawing nor opening a file caused another read.
    await server.clearRequests();
    openChat({ name: 'Nina', chatId, receiverId: NINA, scrollToEnd: true });
    expect(screen.getByText('Nina')).toBeTruthy();
    await eventually(() => expect(bubbles().length).toBe(4));

    // The partner's at the left in green, the user's own at the right in grey.
    const drawn = bubbles().map((b) => {
      // A style prop may be a nested array; flatten merges it into one object, with later entries
      // winning, so the values compared are the ones that take effect.
      const style = StyleSheet.flatten(b.props.style);
      return [b.props.testID, style.alignSelf, style.backgroundColor];
    });
    expect(drawn).toEqual([
      ['chat-bubble-theirs', 'flex-start', '#DAFFE4'],
      ['chat-bubble-mine', 'flex-end', '#F1F2F2'],
      ['chat-bubble-theirs', 'flex-start', '#DAFFE4'],
      ['chat-bubble-mine', 'flex-end', '#F1F2F2'],
    ]);
    within(mine()[0]).getByText('Hello Nina, yes: the catalogue will be ready on Friday.');
    within(theirs()[1]).getByText('Upload file');

    // A file opens through the system's URL handler.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // spyOn returns the existing mock when the method is already spied on, together with its
    // recorded calls. Clearing it keeps earlier calls out of the count below.
    open.mockClear();
    fireEvent.press(within(theirs()[1]).getByLabelText('Open file'));
    await eventually(() => expect(open).toHaveBeenCalledTimes(1));
    // The screen has to hand over a complete address, not just a path. The port and the folders
    // before the file name vary, so the pattern leaves them open.
    expect(open.mock.calls[0][0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/chat\/.+catalogue-cover\.png$/);

    expect(readsOf(await server.requests())).toEqual([messagesRead(chatId)]);
  });

  it('reads only an exact "mine" as the user\'s own, and anything but sound or file as text', async () => {
    const fake = await scriptedServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify({
          code: 200,
          result: [
            { type: 'Mine', msg_type: 'text', message: 'capital M', created_at: 'a' },
            { msg_type: 'picture', message: '', created_at: 'b' },
            { type: 'mine', msg_type: 'sound', file: 'https://files.example/v.amr', created_at: 'c' },
          ],
        }),
      );
    });
    pointAppAt(fake.url);
    openChat({ name: 'X', chatId: 9, receiverId: NINA, scrollToEnd: false });
    await eventually(() => expect(bubbles().length).toBe(3));
    // The first row differs from "mine" by a capital letter and the second has no type at all;
    // both land on the partner's side. Only the third matches exactly.
    expect(bubbles().map((b) => b.props.testID)).toEqual(['chat-bubble-theirs', 'chat-bubble-theirs', 'chat-bubble-mine']);
    within(bubbles()[0]).getByText('capital M');
    // The unknown kind "picture" must not be taken for a recording, so its bubble has no play
    // button.
    expect(within(bubbles()[1]).queryByTestId('chat-play')).toBeNull();
    within(bubbles()[2]).getByText('Audio file');
  });

  it('opens the partner\'s profile with the id as text', async () => {
    openChat({ name: 'Nina', chatId: await chatWith(NINA), receiverId: NINA, scrollToEnd: true });
    fireEvent.press(screen.getByTestId('chat-profile'));
    // The shown-Profile element holds the route's params as JSON. receiverId goes in as the number
    // 2, so passing it on unconverted would give {"id":2} and fail this comparison.
    await eventually(() => expect(screen.getByTestId('shown-Profile').props.children).toBe(JSON.stringify({ id: '2' })));
  });

  it('a failed read offers a red refresh that reads again, with the input bar still there', async () => {
    const chatId = await chatWith(NINA);
    const live = server.url;
    pointAppAt(await deadUrl());
    openChat({ name: 'Nina', chatId, receiverId: NINA, scrollToEnd: true });
    await eventually(() => screen.getByTestId('chat-retry'));
    expect(screen.getByTestId('chat-input')).toBeTruthy();
    // Bringing the server back does not reload anything by itself; the press on the retry button
    // is what causes the single read expected below.
    pointAppAt(live);
    await server.clearRequests();
    fireEvent.press(screen.getByTestId('chat-retry'));
    await eventually(() => expect(bubbles().length).toBe(4));
    expect(readsOf(await server.requests())).toEqual([messagesRead(chatId)]);
  });

  it('keeps the earlier list on screen while the next read runs', async () => {
    const held: ServerResponse[] = [];
    let reads = 0;
    const fake = await scriptedServer((req: IncomingMessage, res: ServerResponse) => {
      // The counter rises only for message reads, because the path is tested first. Read one is
      // answered, later reads are parked in held without a reply, and the store request falls
      // through to the 200 below, which lets the send succeed and start read two.
      if (req.url?.includes('/user/chat/messages') && (reads += 1) > 1) {
        held.push(res);
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ code: 200, result: [{ type: 'mine', message: 'first', created_at: 'now' }] }));
    });
    pointAppAt(fake.url);
    openChat({ name: 'X', chatId: 9, receiverId: NINA, scrollToEnd: true });
    await eventually(() => expect(bubbles().length).toBe(1));
    send('hello');
    await eventually(() => expect(held.length).toBe(1));
    // Read two is still waiting for its answer here. The old bubble has to be visible meanwhile,
    // with no retry button, so a pending read is treated neither as an empty list nor as a
    // failure.
    within(bubbles()[0]).getByText('first');
    expect(screen.queryByTestId('chat-retry')).toBeNull();
    held[0].writeHead(200, { 'content-type': 'application/json' });
    // The answer replaces the list instead of being merged into it: an empty result takes the
    // bubble away.
    held[0].end(JSON.stringify({ code: 200, result: [] }));
    await eventually(() => expect(bubbles().length).toBe(0));
  });

  it('a short tap on the microphone plays the note and nothing else', async () => {
    openChat({ name: 'Nina', chatId: await chatWith(NINA), receiverId: NINA, scrollToEnd: true });
    await eventually(() => expect(bubbles().length).toBe(4));
    await server.clearRequests();
    fireEvent.press(screen.getByTestId('chat-record'));
    // There is no mayRecord call in the list, so a short tap does not even ask for the microphone.
    expect(audioCalls()).toEqual([{ call: 'playNote' }]);
    expect(screen.queryByTestId('chat-recording')).toBeNull();
    // Proving that nothing was sent takes a moment of real time; without the wait a stray request
    // could still be on its way when the log is read.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await server.requests()).toEqual([]);
  });

  it('jumps to the newest message 500 ms after a drawing, only while scrollToEnd is set', async () => {
    // Installed before the screen opens, so that its jump and refresh timers are set on the fake
    // clock and can be stepped to the exact millisecond.
    useAppFakeTimers();
    const jump = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => undefined);
    const chatId = await chatWith(NINA);
    openChat({ name: 'Nina', chatId, receiverId: NINA, scrollToEnd: true });
    await eventually(() => expect(bubbles().length).toBe(4));
    // One millisecond short of the delay there must be no jump; the single millisecond that
    // follows has to bring it. Together the two steps pin the delay exactly.
    act(() => jest.advanceTimersByTime(JUMP_DELAY_MS - 1));
    expect(jump).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(jump).toHaveBeenCalledTimes(1);
    expect(jump).toHaveBeenLastCalledWith({ animated: false });

    // A tick reads again without jumping.
    await server.clearRequests();
    // The jump delay has already passed on the fake clock, so advancing by the remainder brings
    // the total to 30,000 ms, the first refresh tick.
    act(() => jest.advanceTimersByTime(REFRESH_MS - JUMP_DELAY_MS));
    await eventually(async () => expect(readsOf(await server.requests())).toHaveLength(1));
    await eventually(() => screen.getByTestId('chat-messages'));
    // Twice the jump delay is ample for a jump set by the refresh to fire, so the count staying at
    // one means none was set.
    act(() => jest.advanceTimersByTime(JUMP_DELAY_MS * 2));
    expect(jump).toHaveBeenCalledTimes(1);
  });

  it('a sent text jumps to the newest message again', async () => {
    const jump = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => undefined);
    // Opened with scrollToEnd false, so drawing the four existing messages asks for no jump and
    // the one counted below comes from the sent text.
    openChat({ name: 'Nina', chatId: await chatWith(NINA), receiverId: NINA, scrollToEnd: false });
    await eventually(() => expect(bubbles().length).toBe(4));
    send('Another line');
    await eventually(() => expect(bubbles().length).toBe(5));
    await eventually(() => expect(jump).toHaveBeenCalledTimes(1));
  });
});

describe('the 30-second refresh', () => {
  it('reads again once per tick, and never after the screen has closed', async () => {
    useAppFakeTimers();
    const chatId = await chatWith(NINA);
    await server.clearRequests();
    const view = openChat({ name: 'Nina', chatId, receiverId: NINA, scrollToEnd: true });
    await eventually(() => expect(bubbles().length).toBe(4));
    act(() => jest.advanceTimersByTime(REFRESH_MS - 1));
    expect(readsOf(await server.requests())).toHaveLength(1);
    for (const ticks of [2, 3]) {
      // The first pass adds the one millisecond missing from 30,000 and expects read two; the
      // second adds a whole period and expects read three. Read one was the opening of the screen.
      act(() => jest.advanceTimersByTime(ticks === 2 ? 1 : REFRESH_MS));
      await eventually(async () => expect(readsOf(await server.requests())).toHaveLength(ticks));
      await eventually(() => screen.getByTestId('chat-messages'));
    }
    view.unmount();
    act(() => jest.advanceTimersByTime(REFRESH_MS * 3));
    // The global setTimeout is faked here and would not fire by itself, so the real one is fetched
    // from Node. It gives a request sent after unmounting time to show up in the log.
    await new Promise((resolve) => jest.requireActual('node:timers').setTimeout(resolve, 200));
    expect(readsOf(await server.requests())).toEqual([1, 2, 3].map(() => messagesRead(chatId)));
  });
});

describe('sending a text', () => {
  it('a new conversation refuses files and voice until the first text, which gives the id used next', async () => {
    const { navigation } = openChat({ name: 'Sam', chatId: 0, receiverId: SAM, scrollToEnd: true });
    await eventually(() => screen.getByTestId('chat-messages'));
    const first = 'Please send a text message first';

    fireEvent.press(screen.getByTestId('chat-attach'));
    await eventually(() => expect(bar()).toEqual({ text: first, color: Palette.redAccent }));
    expect(pickerOpenings()).toBe(0);
    fireEvent(screen.getByTestId('chat-record'), 'longPress');
    await eventually(() => expect(screen.queryByTestId('chat-recording')).toBeNull());
    // The long press is turned down before the recorder is touched: not even the permission
    // question has been asked.
    expect(audioCalls()).toEqual([]);

    // An empty field sends nothing; blanks only are a message. The field empties at once.
    fireEvent.press(screen.getByTestId('chat-send'));
    send('   ');
    expect(field().props.value).toBe('');
    await eventually(() => expect(mine().length).toBe(1));

    const log = await server.requests();
    const sent = log.filter((r) => r.path === '/user/chat/message/store');
    // The send button was pressed twice, once with an empty field and once with three blanks. A
    // single store request shows that the empty press was dropped and that blanks are not trimmed
    // away.
    expect(sent).toHaveLength(1);
    const chatId = await chatWith(SAM);
    expect(formFields(sent[0])).toEqual([
      ['message', '   '],
      ['chat_id', '0'],
      ['receiver_id', String(SAM)],
      ['token', expect.any(String)],
    ]);
    // The opening read still asks for id 0, but the one after the send already uses the id the
    // server gave. Reading again with the id the screen was opened with would not find the new
    // message.
    expect(readsOf(log)).toEqual([messagesRead(0), messagesRead(chatId)]);
    // The screen's address names the conversation now, so a reload returns to it.
    expect(navigation.getCurrentRoute()?.params).toMatchObject({ chatId, receiverId: SAM });

    // The next text and file go to the conversation the first one opened.
    await server.clearRequests();
    send('Second');
    await eventually(() => expect(mine().length).toBe(2));
    setNextPickedFile(pickedFile('page.png', { bytes: new Uint8Array(readFileSync(join(__dirname, '../../../../../assets/images/empty.png'))) }));
    fireEvent.press(screen.getByTestId('chat-attach'));
    // Compares the whole log in order: each send is followed by one read of the conversation, for
    // the text as well as for the file.
    await eventually(async () =>
      expect(paths(await server.requests())).toEqual([
        'POST /user/chat/message/store',
        'GET /user/chat/messages',
        'POST /user/chat/upload/file',
        'GET /user/chat/messages',
      ]),
    );
    const after = await server.requests();
    expect(formFields(after[0]).slice(0, 3)).toEqual([
      ['message', 'Second'],
      ['chat_id', String(chatId)],
      ['receiver_id', String(SAM)],
    ]);
    // An upload carries its token in the query, whereas a text sends it as a form field. The parts
    // below therefore hold no token.
    expect(after[2].query).toEqual([['token', expect.any(String)]]);
    expect(parts(after[2])).toEqual([
      ['chat_id', String(chatId)],
      ['receiver_id', String(SAM)],
      ['file', 'file page.png'],
    ]);
  });

  it('a member who takes messages from special members only: a red bar, then the membership screen', async () => {
    // Sam is a regular member; Maryam takes messages from special members only.
    await signInAs('sam@quillet.example');
    openChat({ name: 'Maryam', chatId: 0, receiverId: MARYAM, scrollToEnd: true });
    await eventually(() => screen.getByTestId('chat-messages'));
    send('Hello again');
    await eventually(() => screen.getByTestId('shown-Vip'));
    // The bar is checked after the membership screen has appeared, so it has to outlive the
    // navigation.
    expect(bar()).toEqual({ text: 'Your membership does not allow messages to this member', color: Palette.redAccent });
  });

  it.each([
    ['another status', 'status'],
    ['another code', 'refused'],
    ['no answer', 'dead'],
  ] as const)('%s puts the text back and says the server could not be reached', async (_what, kind) => {
    const fake = await scriptedServer((req, res) => {
      const store = req.url?.includes('/message/store');
      // Cutting the socket leaves the request without any HTTP answer. The other two kinds do get
      // one: "status" is an HTTP 500, while "refused" is an HTTP 200 whose body says code 500. All
      // three must end the same way for the member.
      if (store && kind === 'dead') {
        req.socket.destroy();
        return;
      }
      res.writeHead(store && kind === 'status' ? 500 : 200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(store ? { code: 500 } : { code: 200, result: [] }));
    });
    pointAppAt(fake.url);
    openChat({ name: 'Nina', chatId: 3, receiverId: NINA, scrollToEnd: true });
    await eventually(() => screen.getByTestId('chat-messages'));
    send('Keep me');
    // The field empties on sending, before the result is known. The failure then puts the text
    // back, which is what the last check of this test looks for.
    expect(field().props.value).toBe('');
    await eventually(() => expect(bar()).toEqual({ text: 'Unable to access server', color: Palette.redAccent }));
    expect(field().props.value).toBe('Keep me');
  });

  it("a refusal shows the server's reason, and text typed meanwhile is not overwritten", async () => {
    const held: ServerResponse[] = [];
    const fake = await scriptedServer((req, res) => {
      if (req.url?.includes('/message/store')) {
        // Holding the reply opens a gap in which the member can type while the first text is still
        // undecided.
        held.push(res);
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ code: 200, result: [] }));
    });
    pointAppAt(fake.url);
    openChat({ name: 'Nina', chatId: 3, receiverId: NINA, scrollToEnd: true });
    await eventually(() => screen.getByTestId('chat-messages'));
    send('First try');
    await eventually(() => expect(held.length).toBe(1));
    fireEvent.changeText(field(), 'typed meanwhile');
    held[0].writeHead(200, { 'content-type': 'application/json' });
    held[0].end(JSON.stringify({ code: 422, error: 'The message is too long.' }));
    await eventually(() => expect(bar()).toEqual({ text: 'The message is too long.', color: Palette.redAccent }));
    // The failed text returns only to an empty field. Here the field was filled again before the
    // refusal arrived, so "First try" must not replace what is now in it.
    expect(field().props.value).toBe('typed meanwhile');
  });
});

describe('the message limit', () => {
  it('the field takes 2,000 characters and says so over the bar once full', async () => {
    openChat({ name: 'Nina', chatId: await chatWith(NINA), receiverId: NINA, scrollToEnd: true });
    await eventually(() => expect(bubbles().length).toBe(4));
    expect(field().props.maxLength).toBe(2000);
    // The notice appears on reaching the limit, not on passing it: 1,999 characters show nothing,
    // 2,000 show it.
    fireEvent.changeText(field(), 'm'.repeat(1999));
    expect(screen.queryByTestId('chat-limit')).toBeNull();
    fireEvent.changeText(field(), 'm'.repeat(2000));
    expect(screen.getByTestId('chat-limit').props.children).toBe('At most 2,000 characters');
  });
});

describe('with the server down', () => {
  it('a failed send keeps the history and the text and says so; reads that fail keep the history too', async () => {
    useAppFakeTimers();
    const chatId = await chatWith(NINA);
    const live = server.url;
    openChat({ name: 'Nina', chatId, receiverId: NINA, scrollToEnd: true });
    await eventually(() => expect(bubbles().length).toBe(4));
    pointAppAt(await deadUrl());

    send('Are you there?');
    await eventually(() => expect(bar()).toEqual({ text: 'Unable to access server', color: Palette.redAccent }));
    expect(field().props.value).toBe('Are you there?');
    expect(bubbles().length).toBe(4);
    // The retry button belongs to a conversation that could not be read at all. With four messages
    // already drawn, a failure is told by the bar alone.
    expect(screen.queryByTestId('chat-retry')).toBeNull();

    // The refresh finds no server either: the conversation stays where it was, and the bar says why.
    act(() => resetBars());
    act(() => jest.advanceTimersByTime(REFRESH_MS));
    await eventually(() => expect(bar()).toEqual({ text: 'Unable to access server', color: Palette.redAccent }));
    expect(bubbles().length).toBe(4);
    expect(screen.queryByTestId('chat-retry')).toBeNull();
    // A run of failed refreshes says so once, not every 30 seconds.
    act(() => resetBars());
    act(() => jest.advanceTimersByTime(REFRESH_MS));
    // The second failed refresh needs real time to run its course, and the global timers are
    // faked. Since the bars were just reset, an undefined bar afterwards means this failure raised
    // no new one.
    await new Promise((resolve) => jest.requireActual('node:timers').setTimeout(resolve, 300));
    expect(bar()).toBeUndefined();
    expect(bubbles().length).toBe(4);

    // Back, the same text goes out as typed.
    pointAppAt(live);
    // Pressed without typing anything: the text that the failed send put back is what goes out,
    // making the fifth bubble.
    fireEvent.press(screen.getByTestId('chat-send'));
    await eventually(() => expect(bubbles().length).toBe(5));
    expect(field().props.value).toBe('');
  });
});

describe('reporting the conversation', () => {
  it('sends description, token, chat_id; success closes with the server\'s text, and the text stays for next time', async () => {
    const chatId = await chatWith(NINA);
    openChat({ name: 'Nina', chatId, receiverId: NINA, scrollToEnd: true });
    await eventually(() => expect(bubbles().length).toBe(4));
    await server.clearRequests();
    fireEvent.press(screen.getByTestId('chat-report'));
    fireEvent.changeText(screen.getByTestId('chat-report-field'), 'Rude words');
    fireEvent.press(screen.getByTestId('chat-report-send'));
    await eventually(() => expect(screen.queryByTestId('chat-report-dialog')).toBeNull());
    expect(bar()).toEqual({ text: 'Your report was sent. Thank you for telling us.', color: Palette.green });
    // Takes the first request since the log was cleared, so the report must not be preceded by any
    // other traffic from the screen.
    const [report] = await server.requests();
    expect(report.path).toBe('/user/chat/report');
    expect(formFields(report)).toEqual([
      ['description', 'Rude words'],
      ['token', expect.any(String)],
      ['chat_id', String(chatId)],
    ]);
    fireEvent.press(screen.getByTestId('chat-report'));
    expect(screen.getByTestId('chat-report-field').props.value).toBe('Rude words');
  });

  it('a refusal closes with its reason; no answer keeps the dialog open', async () => {
    // No conversation yet: the server has nothing to report.
    openChat({ name: 'Sam', chatId: 0, receiverId: SAM, scrollToEnd: true });
    await eventually(() => screen.getByTestId('chat-messages'));
    fireEvent.press(screen.getByTestId('chat-report'));
    // Nothing has been typed, yet the report still goes out: the text in the bar is the server's
    // answer, not a check made by the form.
    fireEvent.press(screen.getByTestId('chat-report-send'));
    await eventually(() => expect(screen.queryByTestId('chat-report-dialog')).toBeNull());
    expect(bar()).toEqual({
      text: 'This conversation does not exist or is not open to you.',
      color: Palette.redAccent,
    });

    pointAppAt(await deadUrl());
    fireEvent.press(screen.getByTestId('chat-report'));
    fireEvent.changeText(screen.getByTestId('chat-report-field'), 'Spam');
    fireEvent.press(screen.getByTestId('chat-report-send'));
    await eventually(() => expect(bar()).toEqual({ text: 'Unable to access server', color: Palette.redAccent }));
    // An answer closes the dialog even when it is a refusal, but no answer leaves it open with its
    // text, so the member can press send again.
    expect(screen.getByTestId('chat-report-field').props.value).toBe('Spam');
  });
});

describe('voice messages', () => {
  async function openWithNina() {
    const chatId = await chatWith(NINA);
    openChat({ name: 'Nina', chatId, receiverId: NINA, scrollToEnd: true });
    await eventually(() => expect(bubbles().length).toBe(4));
    return chatId;
  }

  it('a long press records in a dialog that only its own buttons close; cancel sends nothing', async () => {
    useAppFakeTimers();
    const back = installBack();
    await openWithNina();
    fireEvent(screen.getByTestId('chat-record'), 'longPress');
    await eventually(() => screen.getByTestId('chat-recording'));
    // The first two recorder calls, in order: permission is asked before the recording starts.
    const [asked, started] = audioCalls();
    expect(asked).toEqual({ call: 'mayRecord' });
    expect(started).toEqual({ call: 'startRecording', path: expect.stringMatching(/^file:\/\/\/data\/user\/0\/app\/files\/\d{13}\.amr$/) });
    // Comparing the call name first lets TypeScript see the path property, and makes the whole
    // expression false, so the check fails, if the second call was something else.
    expect(started.call === 'startRecording' && started.path.startsWith(`${DOCUMENTS}/`)).toBe(true);
    expect(screen.getByTestId('chat-recording-time').props.children).toBe('00:00.00');
    // The shown time is read from the stopwatch at each redraw, not added up from ticks. 1,230 ms
    // is one second and 23 hundredths, hence 00:01.23.
    act(() => jest.advanceTimersByTime(1_230));
    expect(screen.getByTestId('chat-recording-time').props.children).toBe('00:01.23');

    // Back does not close it (nor leave the screen).
    act(() => {
      back.press();
    });
    expect(screen.getByTestId('chat-recording')).toBeTruthy();
    expect(screen.getByTestId('chat-user')).toBeTruthy();

    await server.clearRequests();
    fireEvent.press(screen.getByTestId('chat-recording-cancel'));
    await eventually(() => expect(screen.queryByTestId('chat-recording')).toBeNull());
    // Skips mayRecord and startRecording, already checked above. Cancelling still has to stop the
    // recorder, even though its file is not sent.
    expect(audioCalls().slice(2)).toEqual([{ call: 'stopRecording' }]);
    // 2,000 ms is four times the upload delay, so an upload that cancelling had left pending would
    // have started by now.
    act(() => jest.advanceTimersByTime(VOICE_UPLOAD_DELAY_MS * 4));
    await eventually(() => screen.getByTestId('chat-messages'));
    expect(paths(await server.requests()).filter((p) => p.includes('upload'))).toEqual([]);

    // The next recording goes to the same file, and starts its time from zero.
    fireEvent(screen.getByTestId('chat-record'), 'longPress');
    await eventually(() => screen.getByTestId('chat-recording'));
    // Index 4 is the second startRecording: the calls so far are mayRecord, startRecording,
    // stopRecording, mayRecord, startRecording. Being equal to the first start, it carries the
    // same path.
    expect(audioCalls()[4]).toEqual(started);
    expect(screen.getByTestId('chat-recording-time').props.children).toBe('00:00.00');
  });

  it.each([
    ['a refused microphone', false, true, ['mayRecord'], 'Voice messages need the microphone: allow it in the settings of your phone or browser'],
    ['no microphone', 'unavailable', true, ['mayRecord'], 'No microphone is available to record a voice message'],
    ['a microphone that will not open', true, false, ['mayRecord', 'startRecording'], 'No microphone is available to record a voice message'],
  ] as const)('%s: the long press records nothing and says why', async (_name, allowed, starts, calls, text) => {
    await openWithNina();
    setRecordingAllowed(allowed);
    setRecordingStarts(starts);
    fireEvent(screen.getByTestId('chat-record'), 'longPress');
    await eventually(() => expect(bar()).toEqual({ text, color: Palette.redAccent }));
    // The list shows how far the attempt got. A refused or absent microphone ends it after the
    // permission question; only a granted one reaches startRecording, which then fails in the last
    // row.
    expect(audioCalls().map((c) => c.call)).toEqual(calls);
    expect(screen.queryByTestId('chat-recording')).toBeNull();
  });

  it('send uploads the recording 500 ms later as chat_id, receiver_id and the sound part, and it shows', async () => {
    const chatId = await openWithNina();
    fireEvent(screen.getByTestId('chat-record'), 'longPress');
    await eventually(() => screen.getByTestId('chat-recording'));
    const started = audioCalls()[1];
    const fileName = started.call === 'startRecording' ? started.path.slice(started.path.lastIndexOf('/') + 1) : '';
    await server.clearRequests();
    // Only the wait before the upload runs on fake time.
    useAppFakeTimers();
    fireEvent.press(screen.getByTestId('chat-recording-send'));
    expect(screen.queryByTestId('chat-recording')).toBeNull();
    expect(audioCalls()[2]).toEqual({ call: 'stopRecording' });
    act(() => jest.advanceTimersByTime(VOICE_UPLOAD_DELAY_MS - 1));
    // One millisecond before the delay ends, the log holds a read of the conversation but no
    // upload yet.
    await eventually(async () => expect(paths(await server.requests())).toEqual(['GET /user/chat/messages']));
    act(() => jest.advanceTimersByTime(1));
    // The last millisecond has already released the upload, so real time can take over for the
    // request and the read that follows it.
    jest.useRealTimers();
    await eventually(() => expect(bubbles().length).toBe(5));
    const log = await server.requests();
    const upload = log.find((r) => r.path === '/user/chat/upload/sound')!;
    expect(upload.query).toEqual([['token', expect.any(String)]]);
    expect(parts(upload)).toEqual([
      ['chat_id', String(chatId)],
      ['receiver_id', String(NINA)],
      ['sound', `file ${fileName}`],
    ]);
    // The sound is the third part. Its size has to equal the recorded bytes, which shows that the
    // file's content was sent and not just its name.
    expect((upload.body as { parts: { size?: number }[] }).parts[2].size).toBe(RECORDED_BYTES.length);
    // The demo user already had two messages here, at indexes 0 and 1, so the new recording is at
    // index 2.
    within(mine()[2]).getByText('Audio file');
  });

  it('a double tap on send uploads the recording once', async () => {
    await openWithNina();
    fireEvent(screen.getByTestId('chat-record'), 'longPress');
    const send = await eventually(() => screen.getByTestId('chat-recording-send'));
    await server.clearRequests();
    // The outer act holds back rendering until both presses are done, so the second one meets a
    // dialog that is still open. The screen therefore cannot rely on the dialog having closed to
    // keep the recording from going out twice.
    act(() => {
      fireEvent.press(send);
      fireEvent.press(send);
    });
    await eventually(() => expect(bubbles().length).toBe(5));
    // Waits longer than the 500 ms before an upload, in real time, so that a second upload would
    // have reached the log.
    await act(() => new Promise((resolve) => setTimeout(resolve, 800)));
    expect(paths(await server.requests()).filter((p) => p === 'POST /user/chat/upload/sound').length).toBe(1);
    expect(audioCalls().filter((c) => c.call === 'stopRecording').length).toBe(1);
  });

  /** Records for a moment and sends; the upload leaves half a second later, in real time. */
  async function recordAndSend() {
    fireEvent(screen.getByTestId('chat-record'), 'longPress');
    await eventually(() => screen.getByTestId('chat-recording'));
    // Gives the recording a length above zero, which the test of a refused message needs in order
    // to tell a kept time from a reset one.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    fireEvent.press(screen.getByTestId('chat-recording-send'));
    expect(screen.queryByTestId('chat-recording')).toBeNull();
  }
  const soundUploads = (log: Logged[]) => log.filter((r) => r.path === '/user/chat/upload/sound');

  it("a refused voice message shows the server's reason and is offered again: send resends the same file, cancel drops it", async () => {
    // Nina's conversation, addressed to someone else: the server refuses it with its reason.
    const chatId = await chatWith(NINA);
    openChat({ name: 'Nina', chatId, receiverId: MARYAM, scrollToEnd: true });
    await eventually(() => expect(bubbles().length).toBe(4));
    await server.clearRequests();
    await recordAndSend();
    await eventually(() =>
      expect(bar()).toEqual({ text: 'This conversation is with another member.', color: Palette.redAccent }),
    );
    // Back with the recording: its length stands still, nothing new in the conversation.
    const time = screen.getByTestId('chat-recording-time').props.children;
    expect(time).not.toBe('00:00.00');
    expect(bubbles().length).toBe(4);

    fireEvent.press(screen.getByTestId('chat-recording-send'));
    expect(screen.queryByTestId('chat-recording')).toBeNull();
    await eventually(async () => expect(soundUploads(await server.requests())).toHaveLength(2));
    await eventually(() => screen.getByTestId('chat-recording'));
    // After the second refusal the dialog shows the same length again, so the stopwatch neither
    // ran on nor was reset while the recording was being resent.
    expect(screen.getByTestId('chat-recording-time').props.children).toBe(time);
    const [first, again] = soundUploads(await server.requests());
    expect(parts(again)).toEqual(parts(first));
    expect(parts(first)).toEqual([
      ['chat_id', String(chatId)],
      ['receiver_id', String(MARYAM)],
      ['sound', expect.stringMatching(/^file \d{13}\.amr$/)],
    ]);
    // The recorder was started once and stopped once: a resend does not record again.
    expect(audioCalls().map((c) => c.call)).toEqual(['mayRecord', 'startRecording', 'stopRecording']);

    fireEvent.press(screen.getByTestId('chat-recording-cancel'));
    expect(screen.queryByTestId('chat-recording')).toBeNull();
    // Longer than the upload delay, so a cancelled recording that was still due to leave would
    // show up as a third upload.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(soundUploads(await server.requests())).toHaveLength(2);
    expect(screen.queryByTestId('chat-recording')).toBeNull();
  });

  // A reply with status 200 shows its own reason, or a general text when it has none; an HTTP 500
  // or a cut connection reads as an unreachable server. Status 0 is this table's mark for cutting
  // the connection. Unlike a text, a recording refused by code without a reason is not reported as
  // an unreachable server.
  it.each([
    ['another code with a reason', 200, { code: -7, error: 'Only special members can send voice messages here.' }, 'Only special members can send voice messages here.'],
    ['not a recording', 200, { code: 422, error: 'This is not a voice recording.' }, 'This is not a voice recording.'],
    ['another code without a reason', 200, { code: 422 }, 'Error sending information'],
    ['another status', 500, { code: 500 }, 'Unable to access server'],
    ['no answer', 0, {}, 'Unable to access server'],
  ] as const)('%s: said in red, and the recording sent again arrives', async (_what, status, body, text) => {
    let uploads = 0;
    const fake = await scriptedServer((req, res) => {
      const upload = req.url?.includes('/upload/sound');
      // The counter moves for uploads alone, and only the first one fails; the resend falls
      // through to the 200 below. Message reads succeed throughout.
      if (upload && (uploads += 1) === 1) {
        if (status === 0) return void req.socket.destroy();
        res.writeHead(status, { 'content-type': 'application/json' });
        return void res.end(JSON.stringify(body));
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ code: 200, result: upload ? {} : [] }));
    });
    pointAppAt(fake.url);
    openChat({ name: 'Nina', chatId: 3, receiverId: NINA, scrollToEnd: true });
    await eventually(() => screen.getByTestId('chat-messages'));
    await recordAndSend();
    await eventually(() => expect(bar()).toEqual({ text, color: Palette.redAccent }));
    await eventually(() => screen.getByTestId('chat-recording'));
    const reads = () => fake.seen.filter((r) => r.url.includes('/user/chat/messages')).length;
    // How often the screen has read so far is not the point here, so the count is taken just
    // before the resend and the success is measured as one more read.
    const before = reads();

    fireEvent.press(screen.getByTestId('chat-recording-send'));
    // Taken: the conversation is read again and the dialog stays closed.
    await eventually(() => expect(reads()).toBe(before + 1));
    expect(uploads).toBe(2);
    expect(screen.queryByTestId('chat-recording')).toBeNull();
  });

  it('plays one voice message at a time: another one switches, the same one stops, the end resets', async () => {
    const sounds = ['https://files.example/1.amr', 'https://files.example/2.amr'];
    const fake = await scriptedServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify({
          code: 200,
          result: [
            { type: 'mine', msg_type: 'sound', file: sounds[0], created_at: 'a' },
            { type: 'other', msg_type: 'text', message: 'between', created_at: 'b' },
            { type: 'other', msg_type: 'sound', file: sounds[1], created_at: 'c' },
          ],
        }),
      );
    });
    pointAppAt(fake.url);
    openChat({ name: 'X', chatId: 9, receiverId: NINA, scrollToEnd: true });
    await eventually(() => expect(bubbles().length).toBe(3));
    // The text message between the two recordings has no play button, so the labels and the
    // indexes used by press cover the recordings alone: 0 is the first, 1 is the last.
    const labels = () => screen.queryAllByTestId('chat-play').map((p) => p.props.accessibilityLabel);
    const press = (i: number) => fireEvent.press(screen.getAllByTestId('chat-play')[i]);
    const play = (address: string) => ({ call: 'playVoice', address });
    const stop = { call: 'stopVoice' };

    press(0);
    expect(labels()).toEqual(['Stop voice message', 'Play voice message']);
    press(1);
    expect(labels()).toEqual(['Play voice message', 'Stop voice message']);
    press(1);
    expect(labels()).toEqual(['Play voice message', 'Play voice message']);
    press(0);
    // The end of playback reaches the screen from the audio side and not through a pressed
    // element, so it is wrapped in act to have the labels redrawn before they are read.
    act(() => finishVoice());
    expect(labels()).toEqual(['Play voice message', 'Play voice message']);
    // Starting a recording calls stopVoice first, even when nothing is playing: the first and last
    // presses give stop and play, as does the switch to the second recording. Pressing the one
    // that is playing gives a lone stop, and reaching the end adds no call.
    expect(audioCalls()).toEqual([stop, play(sounds[0]), stop, play(sounds[1]), stop, stop, play(sounds[0])]);
    // Starting and stopping playback draw the conversation again.
    await eventually(() => expect(fake.seen.filter((r) => r.url.includes('/user/chat/messages'))).toHaveLength(6));
    // The six reads are the opening one, one for each of the four presses and one for the end of
    // playback. The conversation must still be complete after the last of them.
    await eventually(() => expect(bubbles().length).toBe(3));
  });
});
