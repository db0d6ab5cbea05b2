import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Palette } from '../../../Config';
import { functions } from '../../../Functions';
import { Gender } from '../../../Parts/Gender';
import { secureStore } from '../../../platform/secureStore';
import { subscribeBars } from '../../../services/messages';
import Setting from '../Setting';
import { renderStack } from '../../../../jest/app';
import { pickedFile, setNextPickedFile } from '../../../../jest/filePicker';
import { scriptedServer } from '../../../../jest/fakeServer';
import { deadUrl, pointAppAt, standInServer, type Logged } from '../../../../jest/server';
import { eventually } from '../../../../jest/timers';

const server = standInServer({ signIn: true });

/** A national code whose check digit holds. */
const CODE = '0012345679';
/** The smallest real PNG: what the server takes as a picture. */
const PNG = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  ),
);

/** Every bar shown while the test runs, in order: its text and colour. */
let bars: { text: string; color: number }[] = [];
/**
 * Kept outside the hooks so that afterEach can end the subscription beforeEach began.
 */
let unsubscribe: (() => void) | undefined;
// Subscribes before a test renders, so bars shown while the page opens are caught too. An empty
// notification, which carries no bar, is skipped: the list records appearances and says nothing
// about when a bar goes away.
beforeEach(() => {
  bars = [];
  unsubscribe = subscribeBars((bar) => bar && bars.push({ text: bar.text, color: bar.color }));
});
// The listener pushes to whatever array the variable holds at that moment, so one left over from
// an earlier test would record each later bar a second time.
afterEach(() => unsubscribe?.());

/**
 * Renders without waiting, because the failed-read test never reaches the form at first. Gender is
 * registered as well, since tapping the gender field navigates to it.
 */
function openSettings() {
  renderStack(
    [
      ['Setting', Setting],
      ['Gender', Gender],
    ],
    { messages: true },
  );
}

async function opened() {
  openSettings();
  await eventually(() => screen.getByTestId('setting-form'));
}

const value = (id: string) => screen.getByTestId(id).props.value as string;
const editable = (id: string) => screen.getByTestId(id).props.editable as boolean;
/**
 * Replaces the whole text of the field instead of appending, so an empty string clears it.
 */
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
/** Presses inside act, so what the press starts at once (a pick, a bar) lands within it. */
const press = (id: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });

/**
 * Fetching the log takes time in which the page may update its state; act covers those updates.
 * The outer variable carries the result out.
 */
async function wire(): Promise<Logged[]> {
  let log: Logged[] = [];
  await act(async () => {
    log = await server.requests();
  });
  return log;
}
/**
 * Yields lines such as "POST /user/profile/store" in the order they were sent. Logged paths leave
 * out the /api/v1 prefix that the scripted servers below see. Comparing the full list also proves
 * that nothing else was sent.
 */
const sent = async () => (await wire()).map((r) => `${r.method} ${r.path}`);
/**
 * The fields stay a list of pairs, so a comparison sees their order and any repeats. An undefined
 * request throws here and fails the test.
 */
const fieldsOf = (request: Logged | undefined) => (request?.body as { fields: [string, string][] }).fields;

/**
 * The whole server answer is stored under 'user', with the record in its result. When nothing is
 * stored, parsing gives null and the property access throws.
 */
async function storedUser(): Promise<Record<string, unknown>> {
  return JSON.parse((await AsyncStorage.getItem('user'))!).result;
}

const BLUE_SUCCESS = { text: 'Updated successfully', color: Palette.blue };

describe('the screen', () => {
  it('reads the record once and fills the fields; display name and phone are only shown', async () => {
    await opened();
    screen.getByRole('header', { name: 'User area' });
    expect(await sent()).toEqual(['GET /user/info']);
    expect(
      ['setting-name', 'setting-username', 'setting-national-id', 'setting-gender', 'setting-city',
        'setting-address', 'setting-about-me', 'setting-email', 'setting-phone'].map((id) => [
        id,
        value(id),
        editable(id),
      ]),
    ).toEqual([
      ['setting-name', 'Demo User', true],
      ['setting-username', 'demo', false],
      // No national code yet: empty, and it can be typed.
      ['setting-national-id', '', true],
      // The record's gender in the picker's words until the user picks.
      ['setting-gender', 'Male', false],
      ['setting-city', 'Tehran', true],
      ['setting-address', '12 Example Street', true],
      ['setting-about-me', 'Translator and editor, English and Persian.', true],
      ['setting-email', 'demo@quillet.example', true],
      ['setting-phone', '09120000000', false],
    ]);
    screen.getByText('jpeg and png formats');
    screen.getByText('Maximum allowed volume is 300 KB');
    screen.getByRole('button', { name: 'Select a photo in jpeg or png format' });
    // The password card has no request behind it: it is not offered.
    expect(screen.queryByText('New password')).toBeNull();
  });

  // A registered code becomes fixed on the next opening, not right after the save, so the page has
  // to be opened twice. The city is not typed because the record already fills it.
  it('a registered national code is shown fixed; an about-me kept empty comes back empty', async () => {
    await opened();
    type('setting-national-id', CODE);
    type('setting-about-me', '');
    await press('setting-save-profile');
    await eventually(() => expect(bars).toContainEqual(BLUE_SUCCESS));
    // Removes the first page, so the second opening starts from a new read and not from the text
    // typed before.
    screen.unmount();

    await opened();
    expect([value('setting-national-id'), editable('setting-national-id')]).toEqual([CODE, false]);
    expect(value('setting-about-me')).toBe('');
    // The emptied text is stored as null, while the field above shows that same null as an empty
    // string.
    expect((await storedUser()).about_me).toBeNull();
  });

  it('a failed read offers a red refresh button that opens the screen again', async () => {
    pointAppAt(await deadUrl());
    openSettings();
    await eventually(() => screen.getByTestId('setting-retry'));
    expect(screen.queryByTestId('setting-form')).toBeNull();
    // The server has to be reachable again before the press, because the retry starts its read
    // straight away.
    pointAppAt(server.url);
    await press('setting-retry');
    await eventually(() => screen.getByTestId('setting-form'));
    expect(value('setting-name')).toBe('Demo User');
  });
});

describe('field limits', () => {
  it('each field takes what the server keeps, and says so once it is full', async () => {
    await opened();
    const ids = ['name', 'national-id', 'city', 'address', 'about-me', 'email'];
    // Pairs by position with the ids above: name 100, national code 10, city 100, address 300,
    // about-me 2000, e-mail 254.
    expect(ids.map((id) => screen.getByTestId(`setting-${id}`).props.maxLength)).toEqual([100, 10, 100, 300, 2000, 254]);
    // The notice belongs to the full state itself: 100 of 100 characters shows it, 99 takes it
    // away again.
    type('setting-city', 'c'.repeat(100));
    expect(screen.getByTestId('setting-city-limit').props.children).toBe('At most 100 characters');
    type('setting-city', 'c'.repeat(99));
    expect(screen.queryByTestId('setting-city-limit')).toBeNull();
  });
});

describe('saving the personal data', () => {
  // The record has a city but no national code, so the first row misses just the code and the
  // others just the city. Blanks count as empty, and each case gets the same bar.
  it.each([
    ['no national code', { city: 'Tehran' }],
    ['an empty city', { national: CODE, city: '' }],
    ['a city of blanks', { national: CODE, city: '   ' }],
  ])('%s: a red request for both, nothing sent', async (_case, typed: { national?: string; city: string }) => {
    await opened();
    if (typed.national) type('setting-national-id', typed.national);
    type('setting-city', typed.city);
    await press('setting-save-profile');
    // Matching the complete list also shows that the "Please wait" bar does not appear, so the
    // check comes before the sending starts.
    await eventually(() =>
      expect(bars).toEqual([{ text: 'Please enter the national and city code', color: Palette.redAccent }]),
    );
    expect(await sent()).toEqual(['GET /user/info']);
  });

  it('a double tap on save sends the form once and says so once', async () => {
    await opened();
    type('setting-national-id', CODE);
    type('setting-city', 'Shiraz');
    // Both presses share one act, so React does not redraw between them and the second tap meets
    // the handlers of the same render. A guard that relied on the redrawn busy state alone would
    // let both through.
    act(() => {
      fireEvent.press(screen.getByTestId('setting-save-profile'));
      fireEvent.press(screen.getByTestId('setting-save-profile'));
    });
    // Checked before anything is awaited, while the request is still under way.
    expect(screen.getByTestId('setting-save-profile')).toBeBusy();
    await eventually(() => expect(bars).toContainEqual(BLUE_SUCCESS));
    await eventually(() => expect(screen.getByTestId('setting-save-profile')).not.toBeBusy());
    // A second request or bar might arrive after the first has finished; the pause gives it time
    // to be seen.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect((await sent()).filter((request) => request === 'POST /user/profile/store').length).toBe(1);
    expect(bars.filter((bar) => bar.text === BLUE_SUCCESS.text).length).toBe(1);
  });

  // A successful save is followed by a second GET that refreshes the stored record, while the
  // visible form is left as it was.
  it('sends the form in its order with gender "m", says so in blue and refreshes the stored record, without a redraw', async () => {
    await opened();
    type('setting-name', 'Dana Rahimi');
    type('setting-national-id', CODE);
    type('setting-city', 'Shiraz');
    type('setting-about-me', 'Editor & translator');
    await press('setting-save-profile');

    await eventually(async () =>
      expect(await sent()).toEqual(['GET /user/info', 'POST /user/profile/store', 'GET /user/info']),
    );
    const token = await secureStore.get();
    // Index 1 is the POST between the two reads. The gender goes out as "m" although its field
    // reads "Male" and was never touched, so the value is converted on the way.
    expect(fieldsOf((await wire())[1])).toEqual([
      ['name', 'Dana Rahimi'],
      ['national_id', CODE],
      ['city', 'Shiraz'],
      ['address', '12 Example Street'],
      ['token', token],
      ['gender', 'm'],
      ['about_me', 'Editor & translator'],
    ]);
    expect(bars).toEqual([{ text: 'Please wait', color: Palette.green }, BLUE_SUCCESS]);
    // The log can show the second read before its answer has been written to storage, so the
    // record is awaited separately.
    await eventually(async () => expect(await storedUser()).toMatchObject({ name: 'Dana Rahimi', city: 'Shiraz' }));
    // The page is not drawn again: the national code, now registered, still shows as typed and editable.
    expect([value('setting-national-id'), editable('setting-national-id')]).toEqual([CODE, true]);
    expect(value('setting-name')).toBe('Dana Rahimi');
  });

  it('choosing "female" shows "Female" and sends "f"; going back from the picker changes nothing', async () => {
    await opened();
    await press('setting-gender-tap');
    await eventually(() => screen.getByTestId('gender-f'));
    await act(async () => fireEvent.press(screen.getByTestId('gender-f')));
    await eventually(() => expect(value('setting-gender')).toBe('Female'));

    await press('setting-gender-tap');
    await eventually(() => screen.getByTestId('gender-m'));
    // Leaves the picker without a choice; the earlier "Female" has to survive, and the later save
    // has to send it.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    await eventually(() => screen.getByTestId('setting-form'));
    expect(value('setting-gender')).toBe('Female');

    type('setting-national-id', CODE);
    await press('setting-save-profile');
    await eventually(() => expect(bars).toContainEqual(BLUE_SUCCESS));
    const store = (await wire()).find((r) => r.path === '/user/profile/store');
    expect(fieldsOf(store)).toContainEqual(['gender', 'f']);
  });

  it('a refusal shows the server\'s reason in red and keeps every field as typed', async () => {
    await opened();
    type('setting-name', 'Dana Rahimi');
    // Differs from CODE in its last digit, 0 in place of 9, so the check digit no longer holds.
    // The page sends it all the same, and the refusal comes from the server.
    type('setting-national-id', '0012345670');
    // The line break shows that a refused address of several lines is kept intact.
    type('setting-address', 'Flat 4\n7 Garden Lane');
    await press('setting-save-profile');
    await eventually(() =>
      expect(bars).toEqual([
        { text: 'Please wait', color: Palette.green },
        { text: 'This national code is not valid. Check its digits.', color: Palette.redAccent },
      ]),
    );
    expect([value('setting-name'), value('setting-national-id'), value('setting-address')]).toEqual([
      'Dana Rahimi',
      '0012345670',
      'Flat 4\n7 Garden Lane',
    ]);
    // Nothing changed on the server, so the stored record is not read again.
    expect(await sent()).toEqual(['GET /user/info', 'POST /user/profile/store']);
    expect((await storedUser()).name).toBe('Demo User');
  });

  it('an answer with another status is still read: an unknown session shows the server\'s words', async () => {
    await opened();
    // Replaced after opening, since the first read needs a working session; the save is then the
    // request that gets 401.
    await secureStore.set('not-a-session');
    type('setting-national-id', CODE);
    await press('setting-save-profile');
    await eventually(() => expect(bars).toContainEqual({ text: 'Please sign in again.', color: Palette.redAccent }));
    expect((await wire()).map((r) => [r.path, r.status])).toEqual([
      ['/user/info', 200],
      ['/user/profile/store', 401],
    ]);
  });

  it.each([
    ['an answer that is not JSON', [200, '<html>busy</html>']],
    ['another status without JSON', [502, 'Bad Gateway']],
  ] as const)('%s says the server could not be reached and keeps the typing', async (_case, [status, body]) => {
    const record = (await (await fetch(`${server.url}/api/v1/user/info?token=${await secureStore.get()}`)).text());
    // Splits by path: the user record is answered normally so the form opens, and the save gets
    // the row's status and body. The header claims JSON in both cases, so it is the body that
    // gives the failure away.
    const fake = await scriptedServer((req, res) => {
      const info = (req.url ?? '').startsWith('/api/v1/user/info');
      res.writeHead(info ? 200 : status, { 'content-type': 'application/json' });
      res.end(info ? record : body);
    });
    pointAppAt(fake.url);
    await opened();
    type('setting-national-id', CODE);
    await press('setting-save-profile');
    await eventually(() =>
      expect(bars).toEqual([
        { text: 'Please wait', color: Palette.green },
        { text: 'Unable to access server', color: Palette.redAccent },
      ]),
    );
    expect(value('setting-national-id')).toBe(CODE);
  });
});

describe('saving the e-mail address', () => {
  // The e-mail form has its own button and its own check; the national code is still empty here
  // and does not matter.
  it('an empty address asks for it in red and sends nothing', async () => {
    await opened();
    type('setting-email', '');
    await press('setting-save-email');
    await eventually(() => expect(bars).toEqual([{ text: 'Please fill in all values', color: Palette.redAccent }]));
    expect(await sent()).toEqual(['GET /user/info']);
  });

  // Saving an address does not change it yet. The page sends the new one and reads the record
  // again, still with the old address; opening the mailed link makes the change, and the next read
  // brings it in.
  it('sends token then email, shows the server’s blue text, and the address changes once the mailed link is opened', async () => {
    await opened();
    type('setting-email', 'dana@example.org');
    await press('setting-save-email');
    await eventually(async () =>
      expect(await sent()).toEqual(['GET /user/info', 'POST /user/profile/email', 'GET /user/info']),
    );
    expect(fieldsOf((await wire())[1])).toEqual([
      ['token', await secureStore.get()],
      ['email', 'dana@example.org'],
    ]);
    expect(bars).toEqual([
      {
        text: 'We sent a link to dana@example.org. The address becomes yours once you open it.',
        color: Palette.blue,
      },
    ]);
    // The record read after saving still carries the old address: nothing was confirmed yet.
    await eventually(async () => expect((await wire())[2]?.status).toBe(200));
    expect((await storedUser()).email).toBe('demo@quillet.example');

    const mail = (await (await fetch(`${server.url}/__dev/outbox?to=dana%40example.org`)).json()) as { link: string };
    // Swaps the scheme and host of the link, everything up to the first slash after them, for
    // those of this test's server and keeps the rest, so the request arrives here whatever host
    // the mail names.
    const page = await fetch(mail.link.replace(/^https?:\/\/[^/]+/, server.url));
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('You now sign in with dana@example.org.');
    // The page has no cause to read again after the link is opened elsewhere, so the test
    // refreshes the stored record itself.
    await act(async () => {
      await functions.getUsersData();
    });
    expect((await storedUser()).email).toBe('dana@example.org');
  });

  it('shows "Updated successfully" in blue when the answer carries no text of its own', async () => {
    const record = await (await fetch(`${server.url}/api/v1/user/info?token=${await secureStore.get()}`)).text();
    const fake = await scriptedServer((req, res) => {
      const info = (req.url ?? '').startsWith('/api/v1/user/info');
      res.writeHead(200, { 'content-type': 'application/json' });
      // The empty result holds no message, which is what leads to the fallback text.
      res.end(info ? record : JSON.stringify({ code: 200, result: {} }));
    });
    pointAppAt(fake.url);
    await opened();
    type('setting-email', 'dana@example.org');
    await press('setting-save-email');
    await eventually(() => expect(bars).toEqual([BLUE_SUCCESS]));
  });

  it('a refused address shows why and stays in the field', async () => {
    await opened();
    type('setting-email', 'dana at example');
    await press('setting-save-email');
    await eventually(() =>
      expect(bars).toEqual([
        { text: 'This is not an e-mail address. Check it and try again.', color: Palette.redAccent },
      ]),
    );
    // The refused text stays, so the user can correct it instead of typing it again.
    expect(value('setting-email')).toBe('dana at example');
  });
});

describe('the picture', () => {
  // The limit is inclusive and counts 300 KB as 300,000 bytes, not 307,200: 300,000 passes and
  // 300,001 is refused. The extension is compared with its case, so face.PNG is turned away
  // although its content is a PNG. A row without a refusal text expects an upload.
  it.each([
    ['exactly 300,000 bytes', 'face.png', 300_000, undefined],
    ['one byte more', 'face.png', 300_001, 'Maximum allowed volume is 300 KB'],
    ['a GIF', 'photo.gif', 100, 'jpeg and png formats'],
    ['an upper-case extension', 'face.PNG', 100, 'jpeg and png formats'],
  ])('%s (%s)', async (_case, name, size, refusal) => {
    await opened();
    // The size is given apart from the content, so a tiny real PNG can pose as a file of 300,001
    // bytes.
    setNextPickedFile(pickedFile(name, { size, bytes: PNG }));
    await press('setting-avatar');
    // Refused files are stopped on the device: one bar, and no request after the opening read.
    if (refusal) {
      await eventually(() => expect(bars).toEqual([{ text: refusal, color: Palette.redAccent }]));
      expect(await sent()).toEqual(['GET /user/info']);
      return;
    }
    await eventually(async () =>
      expect(await sent()).toEqual(['GET /user/info', 'POST /user/profile/avatar', 'GET /user/info']),
    );
    const request = (await wire())[1];
    // The token travels in the query here, unlike the two forms, which send it as a field.
    expect(request.query).toEqual([['token', await secureStore.get()]]);
    // The file alone, under "avatar".
    expect((request.body as { parts: object[] }).parts).toEqual([
      expect.objectContaining({ name: 'avatar', file: true, filename: 'face.png' }),
    ]);
  });

  it('a stored picture takes the progress bar down and redraws with the new picture, keeping what was typed', async () => {
    await opened();
    const before = screen.getByTestId('setting-avatar-picture').props.source;
    type('setting-name', 'Dana Rahimi');
    setNextPickedFile(pickedFile('face.png', { bytes: PNG }));
    await press('setting-avatar');

    await eventually(async () => expect((await storedUser()).avatar).not.toEqual(before?.uri));
    const avatar = (await storedUser()).avatar as string;
    // The server names the file itself, with 32 lower-case hex digits; of "face.png" the extension
    // alone remains.
    expect(avatar).toMatch(/\/media\/avatars\/[0-9a-f]{32}\.png$/);
    await eventually(() => expect(screen.getByTestId('setting-avatar-picture').props.source).toEqual({ uri: avatar }));
    // The upload succeeds without a bar of its own, so the progress bar is the sole entry.
    expect(bars).toEqual([{ text: 'Avatar uploading', color: Palette.green }]);
    // The list does not record a bar being taken down, so its removal is looked up on the screen.
    await eventually(() => expect(screen.queryByText('Avatar uploading')).toBeNull());
    // The redraw filled the untouched fields from the new record and left the typed one alone.
    expect([value('setting-name'), value('setting-city')]).toEqual(['Dana Rahimi', 'Tehran']);
    // Fetching the stored address proves that it leads to a served PNG and is more than a
    // well-formed string.
    const picture = await fetch(avatar);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it('a picture the server refuses says why and is not drawn', async () => {
    await opened();
    // Name and size pass the page's own checks, so the file is uploaded and the server judges the
    // content.
    setNextPickedFile(pickedFile('face.png', { bytes: 'not a picture at all' }));
    await press('setting-avatar');
    await eventually(() =>
      expect(bars).toEqual([
        { text: 'Avatar uploading', color: Palette.green },
        { text: expect.stringMatching(/^This file is not a real PNG file/), color: Palette.redAccent },
      ]),
    );
    // No second GET follows, so a refused upload leaves the stored record unread, as a refused
    // profile save does.
    expect(await sent()).toEqual(['GET /user/info', 'POST /user/profile/avatar']);
  });
});
