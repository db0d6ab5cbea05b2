/*
 * Drives the new-ticket form as a user would: the support home opens it, a department is chosen on
 * its own screen, a file comes from a scripted picker, and send posts the ticket to a test server.
 * The helpers below do one such step each and wait until the screen shows its effect, so openForm
 * must run before the others, which look things up inside the open form. Outcomes are read in two
 * places, the message bar and the server's request log, so a test can tell a refusal by the client
 * from one by the server.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Palette } from '../../../../Config';
import { functions } from '../../../../Functions';
import type { PickedFile } from '../../../../platform/pickedFile';
import { secureStore } from '../../../../platform/secureStore';
import { currentBar, dismissBar } from '../../../../services/messages';
import Department from '../Department';
import SupportMain from '../SupportMain';
import SupportNew, { formComplete } from '../SupportNew';
import { Shown, renderStack } from '../../../../../jest/app';
import { scriptedServer } from '../../../../../jest/fakeServer';
import { pickedFile, pickerOpenings, setNextPickedFile } from '../../../../../jest/filePicker';
import { Logged, deadUrl, pointAppAt, standInServer } from '../../../../../jest/server';
import { eventually } from '../../../../../jest/timers';

const server = standInServer({ signIn: true });

const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
]);

/**
 * Leaves out the bar's id, so toEqual can compare text and colour alone. With no bar showing it
 * gives undefined, which tests use to assert silence.
 */
const bar = () => {
  const shown = currentBar();
  return shown && { text: shown.text, color: shown.color };
};

/** The server's log, read inside act: answers keep arriving while the test waits. */
async function logged(): Promise<Logged[]> {
  // The list is handed out through this outer variable because it is fetched inside the act
  // callback.
  let list: Logged[] = [];
  await act(async () => {
    list = await server.requests();
  });
  return list;
}

/** The create-ticket requests the server answered. */
async function sentTickets(): Promise<Logged[]> {
  // A ticket the server refused counts too, since it was answered with a status; one still under
  // way has status null and does not. Requests to other paths are left out.
  return (await logged()).filter((r) => r.path === '/user/support/new/store' && r.status !== null);
}

/** The support home with the new-ticket form opened from it. */
async function openForm() {
  // SupportMain comes first because the test starts there and reaches the form by its button.
  // SupportList is only a plain screen here, as no test goes into it.
  const view = renderStack(
    [
      ['SupportMain', SupportMain],
      ['SupportNew', SupportNew],
      ['Department', Department],
      ['SupportList', Shown],
    ],
    { messages: true },
  );
  fireEvent.press(screen.getByTestId('support-new'));
  // Without this wait the first form() lookup could run before the form is on the stack, and
  // getByTestId would throw.
  await eventually(() => screen.getByTestId('screen-SupportNew'));
  return view;
}

/**
 * A function, not a constant, so each use finds the screen as it is now. The scope matters because
 * screens under or over the form are mounted as well: a department's title can stand in the picker
 * and in the form at once.
 */
const form = () => within(screen.getByTestId('screen-SupportNew'));

async function pickDepartment(title: string) {
  fireEvent.press(form().getByTestId('ticket-department'));
  // The rows may appear after the screen itself, so the press on a title has to wait for at least
  // one.
  await eventually(() => expect(screen.getAllByTestId('department-row').length).toBeGreaterThan(0));
  // Inside an async act, so the form takes the picked department before the act ends.
  await act(async () => {
    fireEvent.press(within(screen.getByTestId('screen-Department')).getByText(title));
  });
  // First the picker must be gone, then the form must show the title. After both, a following
  // send() works with the department already taken.
  await eventually(() => expect(screen.queryByTestId('screen-Department')).toBeNull());
  await eventually(() => form().getByText(title));
}

function type(title: string, description: string) {
  // Sets both fields outright, so a second call replaces the earlier texts and an empty string
  // clears a field.
  fireEvent.changeText(form().getByTestId('ticket-title'), title);
  fireEvent.changeText(form().getByTestId('ticket-description'), description);
}

/** Picks the file (undefined: cancels) and lets the form take it. */
async function attach(file: PickedFile | undefined) {
  // The file must be set before the press, because the press is what opens the picker.
  setNextPickedFile(file);
  fireEvent.press(form().getByLabelText('Upload file'));
  // A cancelled pick changes nothing on screen that could be waited for, so this is a fixed 20 ms
  // pause, inside act so that state updates are applied.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

function send() {
  fireEvent.press(form().getByTestId('ticket-send'));
}

/** The multipart parts of a logged request, files by name and file name. */
function parts(request: Logged) {
  const body = request.body as {
    type: string;
    parts: { name: string; file: boolean; value?: string; filename?: string }[];
  };
  // Fails here with a clear message if the request was not multipart, before the parts are read.
  expect(body.type).toBe('multipart');
  // Keeps the order of the parts, so comparing with toEqual checks order as well. A text part
  // becomes ['title', 'Login fails'], a file part { file: 'file', filename: 'error.png' }.
  return body.parts.map((p) => (p.file ? { file: p.name, filename: p.filename } : [p.name, p.value]));
}

describe('the checks before sending', () => {
  it('are about empty texts and the department only', () => {
    const department = { id: 1, title: 'Technical' };
    // Each of the first four entries lacks a text or the department and gives false. The fifth has
    // only blanks in both texts and still gives true, so the check compares with the empty text
    // and does not trim.
    expect(
      [
        { title: '', description: '' },
        { title: 'Login fails', description: 'Every time', department: undefined },
        { title: '', description: 'Every time', department },
        { title: 'Login fails', description: '', department },
        { title: '   ', description: '  ', department },
        { title: 'Login fails', description: 'Every time', department },
      ].map(formComplete),
    ).toEqual([false, false, false, false, true, true]);
  });

  // Each row leaves out something different, and fill is awaited because picking a department
  // takes several steps. The title and description rows do pick one, so the missing text alone
  // must stop the sending.
  it.each([
    ['nothing entered', async () => undefined],
    ['no department', async () => type('Login fails', 'Every time')],
    [
      'no title',
      async () => {
        type('', 'Every time');
        await pickDepartment('Technical');
      },
    ],
    [
      'no description',
      async () => {
        type('Login fails', '');
        await pickDepartment('Technical');
      },
    ],
  ])('%s: "please_complete_all_items" and no request', async (_what, fill) => {
    await openForm();
    await fill();
    send();
    await eventually(() =>
      expect(bar()).toEqual({ text: 'Please complete all items', color: Palette.redAccent }),
    );
    // The bar alone doesn't prove that no request went out. The pause gives a wrongly sent one
    // time to be answered and so to appear in sentTickets().
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await sentTickets()).toEqual([]);
    expect(screen.getByTestId('screen-SupportNew')).toBeTruthy();
  });

  it("a title of blanks passes the client's check; the server's refusal shows and the entries stay", async () => {
    await openForm();
    type('   ', 'The invoice shows the wrong name.');
    await pickDepartment('Financial');
    send();
    await eventually(() =>
      expect(bar()).toEqual({ text: 'Please give your request a title.', color: Palette.redAccent }),
    );
    // The refused ticket is in the log because the server did answer it. Its title arrives as
    // three blanks, so the client sent it untrimmed.
    const [sent] = await sentTickets();
    expect(parts(sent)).toEqual([
      ['category_id', '2'],
      ['title', '   '],
      ['description', 'The invoice shows the wrong name.'],
      ['token', await secureStore.get()],
    ]);
    expect(form().getByTestId('ticket-title').props.value).toBe('   ');
    expect(form().getByTestId('ticket-description').props.value).toBe('The invoice shows the wrong name.');
    // getByText throws when the text is missing, so the bare call is itself the assertion that the
    // department is still chosen.
    form().getByText('Financial');
  });
});

describe('field limits', () => {
  it('the title takes 200 characters and the text 2,000, each saying so once full', async () => {
    await openForm();
    expect(['ticket-title', 'ticket-description'].map((id) => form().getByTestId(id).props.maxLength)).toEqual([200, 2000]);
    // Sits on both sides of the boundary at once: 200 of 200 characters is full and shows the
    // hint, 1,999 of 2,000 is one short and doesn't.
    type('t'.repeat(200), 'd'.repeat(1999));
    expect(form().getByTestId('ticket-title-limit').props.children).toBe('At most 200 characters');
    expect(form().queryByTestId('ticket-description-limit')).toBeNull();
    // The reverse case, which also shows that a hint goes away again when its field gets shorter.
    type('t', 'd'.repeat(2000));
    expect(form().queryByTestId('ticket-title-limit')).toBeNull();
    expect(form().getByTestId('ticket-description-limit').props.children).toBe('At most 2,000 characters');
  });
});

describe('sending', () => {
  it('without a file: four text parts and no file part; the form closes and the home says "send_successfully"', async () => {
    await openForm();
    type('Login fails', 'The code never arrives.');
    await pickDepartment('Membership');
    form().getByText('Membership');
    // Leaving the picker with Back the next time keeps the first choice.
    fireEvent.press(form().getByTestId('ticket-department'));
    // The form's earlier choice is already visible, so the test must see the rows before pressing
    // Back, or it would not have been in the picker at all.
    await eventually(() => screen.getAllByTestId('department-row'));
    fireEvent.press(within(screen.getByTestId('screen-Department')).getByLabelText('Back'));
    await eventually(() => expect(screen.queryByTestId('screen-Department')).toBeNull());
    form().getByText('Membership');

    send();
    // The form closes only once the ticket is accepted, so its disappearance is the signal that
    // the answer has arrived and the log can be read.
    await eventually(() => expect(screen.queryByTestId('screen-SupportNew')).toBeNull());
    screen.getByTestId('screen-SupportMain');
    expect(bar()).toEqual({ text: 'Successfully submitted', color: Palette.green });

    const [sent] = await sentTickets();
    // The query is empty because the token travels as the last text part of the body.
    expect([sent.method, sent.query]).toEqual(['POST', []]);
    expect(parts(sent)).toEqual([
      ['category_id', '4'],
      ['title', 'Login fails'],
      ['description', 'The code never arrives.'],
      ['token', await secureStore.get()],
    ]);
    // The server keeps it as a new ticket of the user's.
    const list = (await functions.getTicketList())?.result as {
      title: string;
      mode: string;
      category: string;
    }[];
    // The new ticket is expected at the top of the list, with the department's title as its
    // category although only the id '4' was sent.
    expect(list[0]).toMatchObject({ title: 'Login fails', mode: 'new', category: 'Membership' });
  });

  // Both ways run because a file gives the sending more to do between the tap and the request, and
  // a second tap must be held off in either case.
  it.each([
    ['without a file', undefined],
    ['with a file', pickedFile('error.png', { bytes: PNG })],
  ])('a double tap %s makes one ticket, closes the form once and says so once', async (_name, file) => {
    await openForm();
    type('Login fails', 'The code never arrives.');
    await pickDepartment('Membership');
    if (file) await attach(file);
    // One act around both presses keeps React from drawing between them. The second tap therefore
    // meets the button as it was before the first, so a guard that relies on a redrawn, disabled
    // button would let it through.
    act(() => {
      send();
      send();
    });
    expect(form().getByTestId('ticket-send')).toBeBusy();
    await eventually(() => expect(screen.queryByTestId('screen-SupportNew')).toBeNull());
    screen.getByTestId('screen-SupportMain');
    expect(bar()).toEqual({ text: 'Successfully submitted', color: Palette.green });
    // Time for a second ticket to be answered, were one sent; without it a count of 1 could simply
    // be too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    expect((await sentTickets()).length).toBe(1);
    // Taking the bar away would bring up a second success message if one were waiting behind it,
    // so nothing may show afterwards.
    act(() => dismissBar(currentBar()!.id));
    expect(currentBar()).toBeUndefined();
  });

  it("with a file: the file part comes last, named file, with the picked path's last component", async () => {
    await openForm();
    type('Screenshot of the error', 'See the attached picture.');
    await pickDepartment('Technical');
    // The name and the path's last component differ on purpose: the request must carry error.png,
    // not Screenshot 1.png.
    await attach(pickedFile('Screenshot 1.png', { path: 'a1b2/error.png', bytes: PNG }));
    // Cancelling a second pick keeps the first file.
    await attach(undefined);
    // Two openings prove that the cancelled pick really reached the picker, so the first file was
    // kept through a cancel and not because the press did nothing.
    expect(pickerOpenings()).toBe(2);

    send();
    await eventually(() => expect(screen.queryByTestId('screen-SupportNew')).toBeNull());
    const [sent] = await sentTickets();
    expect(parts(sent)).toEqual([
      ['category_id', '1'],
      ['title', 'Screenshot of the error'],
      ['description', 'See the attached picture.'],
      ['token', await secureStore.get()],
      { file: 'file', filename: 'error.png' },
    ]);
    // parts() drops the content type, so the raw body is read here. Index 4 is the file, after the
    // four text parts at 0 to 3.
    expect((sent.body as { parts: { contentType?: string }[] }).parts[4].contentType).toBe(
      'application/octet-stream',
    );
  });

  it('the attached file shows by name with a way to remove it; removed, the ticket goes without it', async () => {
    await openForm();
    form().getByText('No file attached');
    type('Screenshot of the error', 'See the attached picture.');
    await pickDepartment('Technical');
    await attach(pickedFile('Screenshot 1.png', { path: 'a1b2/error.png', bytes: PNG }));
    // On screen the picker's name is shown, while the request uses the last component of the path.
    expect(form().getByTestId('ticket-file-name').props.children).toBe('Screenshot 1.png');
    expect(form().queryByText('No file attached')).toBeNull();
    // A second pick takes the place of the first.
    await attach(pickedFile('contract.pdf', { bytes: '%PDF-1.4 contract' }));
    expect(form().getByTestId('ticket-file-name').props.children).toBe('contract.pdf');

    fireEvent.press(form().getByRole('button', { name: 'Remove the file' }));
    expect(form().queryByTestId('ticket-file')).toBeNull();
    form().getByText('No file attached');
    send();
    await eventually(() => expect(screen.queryByTestId('screen-SupportNew')).toBeNull());
    const [sent] = await sentTickets();
    // A file part would be mapped to 'file' and appear as a fifth entry, so this list also proves
    // that the removed file was left behind.
    expect(parts(sent).map((part) => ('file' in part ? 'file' : part[0]))).toEqual([
      'category_id',
      'title',
      'description',
      'token',
    ]);
  });

  it('makes no type or size test of its own: a large PDF goes out and the server says why it refuses', async () => {
    await openForm();
    type('Contract', 'Please check the contract.');
    await pickDepartment('Technical');
    // The stated size is 20,000,000 bytes although the content is a few characters. A client-side
    // size test would look at the stated size and stop here, as the thread upload does above
    // 10,000,000.
    await attach(pickedFile('contract.pdf', { size: 20_000_000, bytes: '%PDF-1.4 contract' }));
    send();
    await eventually(() =>
      expect(bar()).toEqual({
        text: expect.stringContaining('Files of this type cannot be sent to support.'),
        color: Palette.redAccent,
      }),
    );
    // The request is in the log with its file part last, which shows that the refusal came from
    // the server and not from the form.
    const [sent] = await sentTickets();
    expect(parts(sent).at(-1)).toEqual({ file: 'file', filename: 'contract.pdf' });
    expect(screen.getByTestId('screen-SupportNew')).toBeTruthy();
  });

  it('a picked file that can no longer be read: nothing is sent and nothing is shown', async () => {
    await openForm();
    type('Login fails', 'The code never arrives.');
    await pickDepartment('Technical');
    // Deleted from the cache since it was picked: no bytes in hand, and none on disk.
    await attach({
      name: 'gone.png',
      size: 12,
      uri: 'file:///data/user/0/app/cache/DocumentPicker/gone.png',
    });
    send();
    // Nothing visible marks the end of this attempt, so a fixed pause stands before the checks
    // that no ticket and no bar appeared.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await sentTickets()).toEqual([]);
    expect(bar()).toBeUndefined();
    expect(screen.getByTestId('screen-SupportNew')).toBeTruthy();
  });

  it.each([
    ['another status', 'status', 'Unable to access server'],
    ['no answer at all', 'none', 'Unable to access server'],
  ] as const)('%s: "cant_access_server" and the entries stay', async (_what, failure, text) => {
    await openForm();
    type('Login fails', 'The code never arrives.');
    await pickDepartment('Technical');
    // The app is pointed elsewhere only now, because opening the form and picking the department
    // need the working server.
    if (failure === 'status') {
      const fake = await scriptedServer((_req, res) => {
        res.writeHead(500, { 'content-type': 'application/json' });
        res.end('{"code":500,"error":"boom"}');
      });
      pointAppAt(fake.url);
    } else {
      pointAppAt(await deadUrl());
    }
    send();
    // Both failures give the same general text; the 500 answer's own "boom" must not reach the
    // user.
    await eventually(() => expect(bar()).toEqual({ text, color: Palette.redAccent }));
    expect(screen.getByTestId('screen-SupportNew')).toBeTruthy();
    expect(form().getByTestId('ticket-title').props.value).toBe('Login fails');
    form().getByText('Technical');
  });
});
