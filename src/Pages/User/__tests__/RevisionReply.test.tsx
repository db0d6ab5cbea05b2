/*
 * Drives the page of one revision thread against a small scripted server that records every
 * request with its body. The first group covers reading: how messages are drawn, the jump to the
 * newest one, a settled thread and failed reads. The second covers answering with text or a file,
 * where an accepted answer makes the page read the thread again and a refused one shows a message
 * bar. Tests change the server's thread before they send, so the second read brings the new state.
 * Storage, token and message bars are reset before each test.
 */
import { FlatList, Linking, StyleSheet } from 'react-native';
import type { IncomingMessage, ServerResponse } from 'node:http';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Palette, argb } from '../../../Config';
import { secureStore } from '../../../platform/secureStore';
import { currentBar, resetBars } from '../../../services/messages';
import RevisionReply from '../Support/RevisionReply';
import { EXECUTOR_CARD, OTHER_CARD, messageColor } from '../Support/revisionThread';
import { renderStack } from '../../../../jest/app';
import { pickedFile, setNextPickedFile } from '../../../../jest/filePicker';
import { scriptedServer } from '../../../../jest/fakeServer';
import { deadUrl, pointAppAt } from '../../../../jest/server';
import { eventually } from '../../../../jest/timers';

const TOKEN = 'tok-1';
const THREAD = 5;

type Thread = { status: string; messages: object[] };

/**
 * Between them the messages cover a file that is null, an address and an empty string, and a mode
 * that is set and one that is empty.
 */
const MESSAGES = [
  {
    user: 'Ana Lee',
    mode: 'employer',
    message: 'The second page is missing.',
    created_at: '2026-12-01 10:00',
    file: null,
  },
  {
    user: 'Ben Cho',
    mode: '',
    message: 'Attached the full text.',
    created_at: '2026-12-01 11:00',
    file: 'https://files.example/full.zip',
  },
  { user: 'Ana Lee', mode: 'employer', message: 'Thanks.', created_at: '2026-12-01 12:00', file: '' },
];

/**
 * A revision server: answers the thread view from `thread` and the two actions with `reply`
 * (which may change the thread). Every request is kept, body included.
 */
async function revisionServer(thread: Thread, reply: [number, object] = [200, { code: 200, result: {} }]) {
  // Both values are looked up at each request, so assigning state.thread after the page has opened
  // changes what its next read gets.
  const state = { thread, reply };
  const fake = await scriptedServer((req: IncomingMessage, res: ServerResponse) => {
    // req.url holds just the path and query; the made-up host is there because URL needs an
    // absolute address.
    const url = new URL(req.url ?? '', 'http://x');
    // The match is on the end of the path because requests arrive with the /api/v1 prefix. Every
    // other path gets the reply, whether it is a message or an upload.
    const [status, body] = url.pathname.endsWith('/user/project/revision/view')
      ? [200, { code: 200, result: state.thread }]
      : state.reply;
    // The HTTP status is separate from the code in the body: a refusal can travel as status 200
    // with code 403.
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  });
  pointAppAt(fake.url);
  // Builds the list anew at each call, so a result kept in a variable does not grow with later
  // requests. The query becomes a list of pairs, which keeps its order and any repeated name.
  const wire = () =>
    fake.seen.map((r) => {
      const url = new URL(r.url, 'http://x');
      return {
        method: r.method,
        path: url.pathname.replace('/api/v1', ''),
        query: [...url.searchParams],
        body: r.body,
      };
    });
  return { fake, state, wire };
}

// The token is stored before any page opens, because the expected requests carry it. Resetting the
// bars keeps a message from one test from satisfying the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  await secureStore.set(TOKEN);
  resetBars();
});

function openThread(title = 'Annual report') {
  return renderStack([['RevisionReply', RevisionReply]], {
    initialParams: { id: THREAD, title },
    messages: true,
  });
}

const cards = () => screen.queryAllByTestId('revision-message');
/**
 * Cuts the current bar down to text and colour, so toEqual does not depend on its other fields;
 * with no bar the empty value is passed through.
 */
const bar = () => {
  const shown = currentBar();
  return shown && { text: shown.text, color: shown.color };
};
/**
 * The one request that opening a thread makes. Comparing wire() with [VIEW] says both that the
 * thread was read once and that nothing was sent.
 */
const VIEW = {
  method: 'GET',
  path: '/user/project/revision/view',
  query: [
    ['token', TOKEN],
    ['id', String(THREAD)],
  ],
  body: '',
};

describe('the thread', () => {
  it('reads the thread once and draws each message with its writer, colour, date and appendix', async () => {
    const { wire } = await revisionServer({ status: 'open', messages: MESSAGES });
    openThread();
    // Looked up without waiting: the title comes from the route parameters and must show before
    // the thread has arrived.
    expect(screen.getByText('"Annual report"')).toBeTruthy();
    await eventually(() => expect(cards()).toHaveLength(3));

    // queryByTestId gives null where a card has no appendix, so its absence becomes a plain false.
    // The second writer reads "Ben Cho ()" because the brackets stay when the mode is empty.
    const drawn = cards().map((card) => {
      const inside = within(card);
      return {
        writer: inside.getByTestId('revision-writer').props.children,
        colour: StyleSheet.flatten(card.props.style).backgroundColor,
        appendix: inside.queryByTestId('revision-appendix') !== null,
      };
    });
    expect(drawn).toEqual([
      { writer: 'Ana Lee (employer)', colour: argb(OTHER_CARD), appendix: false },
      { writer: 'Ben Cho ()', colour: argb(EXECUTOR_CARD), appendix: true },
      // An empty file is no attachment.
      { writer: 'Ana Lee (employer)', colour: argb(OTHER_CARD), appendix: false },
    ]);
    within(cards()[1]).getByText('Attached the full text.');
    within(cards()[1]).getByText('2026-12-01 11:00');

    // The mock keeps the link from really being opened. spyOn returns the existing spy if the
    // method is already spied on, hence the clearing of earlier calls.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open.mockClear();
    fireEvent.press(within(cards()[1]).getByText('Appendix'));
    await eventually(() => expect(open).toHaveBeenCalledWith('https://files.example/full.zip'));

    expect(screen.getByTestId('revision-input')).toBeTruthy();
    expect(screen.queryByTestId('revision-settled')).toBeNull();
    expect(wire()).toEqual([VIEW]);
  });

  it('a moment after each drawing the list jumps to its newest message', async () => {
    const { state, wire } = await revisionServer({ status: 'open', messages: MESSAGES });
    // Replaced on the prototype so that the list the page creates later picks it up. The finally
    // block restores it even when a check fails, or later tests would run with a list that cannot
    // scroll.
    const jump = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => undefined);
    try {
      openThread();
      await eventually(() => expect(cards()).toHaveLength(3));
      // Not at once: the list is laid out first.
      expect(jump).not.toHaveBeenCalled();
      await eventually(() => expect(jump).toHaveBeenCalledTimes(1));

      // A sent message draws the thread again, and the list jumps again.
      state.thread = { status: 'open', messages: [...MESSAGES, MESSAGES[0]] };
      fireEvent.changeText(screen.getByTestId('revision-field'), 'One more');
      fireEvent.press(screen.getByTestId('revision-send'));
      await eventually(() =>
        expect(wire().map((r) => r.path)).toEqual([
          VIEW.path,
          '/user/project/revision/reply/store',
          VIEW.path,
        ]),
      );
      await eventually(() => expect(cards()).toHaveLength(4));
      await eventually(() => expect(jump).toHaveBeenCalledTimes(2));
    } finally {
      jump.mockRestore();
    }
  });

  // Undefined and the empty string both count as no role. The role 'executor' takes OTHER_CARD
  // like any other, whatever the name of the first colour suggests.
  it('colours by role: only a message without a role takes the first colour', () => {
    expect([undefined, '', 'executor', 'employer', 'contractor'].map(messageColor)).toEqual([
      EXECUTOR_CARD,
      EXECUTOR_CARD,
      OTHER_CARD,
      OTHER_CARD,
      OTHER_CARD,
    ]);
  });

  it('a settled thread shows "Dispute Resolution" in place of the input bar', async () => {
    await revisionServer({ status: 'done', messages: MESSAGES });
    openThread();
    await eventually(() => screen.getByTestId('revision-settled'));
    within(screen.getByTestId('revision-settled')).getByText('Dispute Resolution');
    expect(StyleSheet.flatten(screen.getByTestId('revision-settled').props.style).backgroundColor).toBe(
      argb(Palette.green),
    );
    expect(screen.queryByTestId('revision-input')).toBeNull();
    expect(screen.queryByTestId('revision-attach')).toBeNull();
  });

  // Two failures with different results: an answer with status 500 leaves the page usable with no
  // cards, while a connection that gives no answer puts up the retry button.
  it('another status leaves an empty thread with its input bar; no answer offers a retry that reads again', async () => {
    const fake = await scriptedServer((_req, res) => {
      res.writeHead(500, { 'content-type': 'application/json' });
      res.end('{"code":500}');
    });
    pointAppAt(fake.url);
    openThread();
    await eventually(() => screen.getByTestId('revision-input'));
    expect(cards()).toHaveLength(0);
    // Takes the first page away, so that the queries below find only the one opened next.
    screen.unmount();

    pointAppAt(await deadUrl());
    openThread();
    await eventually(() => screen.getByTestId('revision-retry'));
    // revisionServer points the app at itself, so this must come before the press. The failed read
    // went to the dead address, which is why a single VIEW is expected here.
    const { wire } = await revisionServer({ status: 'open', messages: MESSAGES.slice(0, 1) });
    fireEvent.press(screen.getByTestId('revision-retry'));
    await eventually(() => expect(cards()).toHaveLength(1));
    expect(wire()).toEqual([VIEW]);
  });
});

describe('answering', () => {
  // %j prints the value as JSON, which keeps the empty field and the three blanks apart in the
  // test names.
  it.each(['', '   '])('a field holding %j sends nothing', async (typed) => {
    const { wire } = await revisionServer({ status: 'open', messages: [] });
    openThread();
    await eventually(() => screen.getByTestId('revision-input'));
    fireEvent.changeText(screen.getByTestId('revision-field'), typed);
    fireEvent.press(screen.getByTestId('revision-send'));
    // A message sent by mistake would need time to arrive, so the requests are compared after a
    // pause.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(wire()).toEqual([VIEW]);
  });

  it('an accepted message empties the field and reads the thread again', async () => {
    const { state, wire } = await revisionServer({ status: 'open', messages: [] });
    openThread();
    await eventually(() => screen.getByTestId('revision-input'));
    state.thread = {
      status: 'open',
      messages: [
        { user: 'Demo User', mode: 'employer', message: 'See page 2 & 3', created_at: 'now', file: null },
      ],
    };
    // The "&" would split a form body if it were not encoded. Parsing the body below must give
    // back the message whole, as one of exactly three fields.
    fireEvent.changeText(screen.getByTestId('revision-field'), 'See page 2 & 3');
    fireEvent.press(screen.getByTestId('revision-send'));

    await eventually(() => expect(cards()).toHaveLength(1));
    expect(screen.getByTestId('revision-field').props.value).toBe('');
    const sent = wire();
    expect(sent.map((r) => [r.method, r.path])).toEqual([
      ['GET', '/user/project/revision/view'],
      ['POST', '/user/project/revision/reply/store'],
      ['GET', '/user/project/revision/view'],
    ]);
    expect([...new URLSearchParams(sent[1].body)]).toEqual([
      ['message', 'See page 2 & 3'],
      ['revision_id', String(THREAD)],
      ['token', TOKEN],
    ]);
  });

  // The first row is HTTP 200 with code 403, and its error text is shown. The second is HTTP 500,
  // where the server's "boom" gives way to the general text.
  it.each([
    [
      'a refusal',
      [200, { code: 403, error: 'This dispute is settled.', result: {} }],
      'This dispute is settled.',
    ],
    ['another status', [500, { code: 500, error: 'boom' }], 'Unable to access server'],
  ] as const)('%s shows its reason and keeps the text', async (_what, reply, text) => {
    // The row is a readonly tuple because of "as const"; building a new pair gives the mutable one
    // the parameter asks for.
    const { wire } = await revisionServer({ status: 'open', messages: [] }, [reply[0], reply[1]]);
    openThread();
    await eventually(() => screen.getByTestId('revision-input'));
    fireEvent.changeText(screen.getByTestId('revision-field'), 'hello');
    fireEvent.press(screen.getByTestId('revision-send'));
    await eventually(() => expect(bar()).toEqual({ text, color: Palette.redAccent }));
    expect(screen.getByTestId('revision-field').props.value).toBe('hello');
    // No second view: a refused message does not make the page read the thread again.
    expect(wire().map((r) => r.path)).toEqual([
      '/user/project/revision/view',
      '/user/project/revision/reply/store',
    ]);
  });

  it('a file of another kind is refused before anything is sent', async () => {
    const { wire } = await revisionServer({ status: 'open', messages: [] });
    openThread();
    await eventually(() => screen.getByTestId('revision-input'));
    // The file has to be set before the press, which is what asks for it.
    setNextPickedFile(pickedFile('report.pdf'));
    fireEvent.press(screen.getByTestId('revision-attach'));
    await eventually(() =>
      expect(bar()).toEqual({ text: 'Only photos and zip files can be uploaded', color: Palette.redAccent }),
    );
    expect(wire()).toEqual([VIEW]);
  });

  it('an accepted file goes as revision_id then the file part, and the thread is read again', async () => {
    const { fake, wire } = await revisionServer({ status: 'open', messages: [] });
    openThread();
    await eventually(() => screen.getByTestId('revision-input'));
    setNextPickedFile(pickedFile('notes.docx', { bytes: 'docx bytes' }));
    fireEvent.press(screen.getByTestId('revision-attach'));

    // Three requests are expected: the opening read, the upload and the read after it. Waiting for
    // the third ensures the upload has been answered.
    await eventually(() => expect(wire()).toHaveLength(3));
    const sent = wire();
    // An upload carries the token in its query, unlike a text reply, which sends it as a form
    // field.
    expect(sent.map((r) => [r.method, r.path, r.query])).toEqual([
      ['GET', '/user/project/revision/view', VIEW.query],
      ['POST', '/user/project/revision/upload', [['token', TOKEN]]],
      ['GET', '/user/project/revision/view', VIEW.query],
    ]);
    // Index 1 is the upload, between the two reads.
    const multipart = fake.seen[1].body;
    const revisionAt = multipart.indexOf('name="revision_id"');
    const fileAt = multipart.indexOf('name="file"; filename="notes.docx"');
    // indexOf gives -1 for missing text. With revisionAt above -1 and fileAt above revisionAt, the
    // two checks prove that both parts exist and in which order.
    expect(revisionAt).toBeGreaterThan(-1);
    expect(fileAt).toBeGreaterThan(revisionAt);
    // A blank line ends the headers of a multipart part, so this finds a part whose whole value is
    // 5, not merely a 5 somewhere in the body.
    expect(multipart).toContain(`\r\n\r\n${THREAD}\r\n`);
    expect(multipart).toContain('docx bytes');
  });

  // The refusal comes as status 200 with code 413, so the page has to look at the code in the body
  // to notice it.
  it("a refused file shows the server's reason", async () => {
    await revisionServer({ status: 'open', messages: [] }, [
      200,
      { code: 413, error: 'The file is too large.', result: {} },
    ]);
    openThread();
    await eventually(() => screen.getByTestId('revision-input'));
    setNextPickedFile(pickedFile('photo.png'));
    fireEvent.press(screen.getByTestId('revision-attach'));
    await eventually(() =>
      expect(bar()).toEqual({ text: 'The file is too large.', color: Palette.redAccent }),
    );
  });
});
