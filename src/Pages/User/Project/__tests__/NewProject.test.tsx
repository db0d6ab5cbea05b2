import { useEffect, useState } from 'react';
import { Linking, Pressable, Text, View } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Palette } from '../../../../Config';
import { Selector } from '../../../../Parts/Selector';
import { useScreenResult } from '../../../../navigation/results';
import { secureStore } from '../../../../platform/secureStore';
import { currentBar, dismissBar, resetBars } from '../../../../services/messages';
import NewProject from '../NewProject';
import { newWizard } from '../NewProject/rules';
import { renderStack } from '../../../../../jest/app';
import { always, scriptedServer } from '../../../../../jest/fakeServer';
import { pickedFile, setNextPickedFile } from '../../../../../jest/filePicker';
import { installLinks } from '../../../../../jest/links';
import {
  deadUrl,
  plainValuesHolding,
  pointAppAt,
  standInServer,
  type Logged,
} from '../../../../../jest/server';
import { eventually } from '../../../../../jest/timers';

const server = standInServer({ signIn: true });
let token: string;
beforeEach(async () => {
  token = (await secureStore.get())!;
});

type Choice = { id: number; title: string };
type Data = {
  budget: Choice[];
  category: Choice[];
  category_online: Choice[];
  language: Choice[];
  text: Choice[];
  tag: Choice[];
  online_project_price: number | string;
};

/** The new-project data as the server gives it, to know what the lists hold. */
async function newProjectData(): Promise<Data> {
  // Call this before opening the wizard: it clears the whole log afterwards, including anything
  // the app had already sent.
  const answer = await fetch(`${server.url}/api/v1/project/new?token=${encodeURIComponent(token)}`);
  const data = ((await answer.json()) as { result: Data }).result;
  // The log then holds only what the app sends.
  await server.clearRequests();
  return data;
}

// --- The page under test, in a small stack with the screens it opens ---------------------------

/** What the tag page and the user search stand-ins hand back when their button is pressed. */
const answers: Record<string, unknown> = {};

/** Stands in for a picker: shows its params and hands back the scripted answer. */
function PickerStandIn({
  route,
  navigation,
}: {
  route: { name: string; params: { resultKey: string } };
  navigation: { goBack: () => void };
}) {
  const finish = useScreenResult<unknown>(route.params.resultKey);
  // `JSON.stringify` leaves out a property that is undefined, so the tests can compare the params
  // without knowing the key. The user search, opened with nothing else, therefore reads as {}.
  return (
    <View>
      <Text testID={`picker-${route.name}`}>{JSON.stringify({ ...route.params, resultKey: undefined })}</Text>
      <Pressable testID="picker-finish" onPress={() => finish(answers[route.name])} />
      <Pressable testID="picker-back" onPress={() => navigation.goBack()} />
    </View>
  );
}

const drawer = { openDrawer: jest.fn() };
/**
 * Does nothing until `Shell` has mounted and put its own state setter here.
 */
let setShown: (shown: boolean) => void = () => undefined;

/** The wizard as the shell holds it; `setShown` stands for the shell settling on another page. */
function Shell() {
  const [shown, set] = useState(true);
  useEffect(() => {
    setShown = set;
  }, []);
  return <NewProject frameKey={drawer} shown={shown} />;
}

/**
 * `Setting` is registered by name alone and shows up as `shown-Setting`. The render result is
 * returned for the tests that navigate back or unmount.
 */
function openWizard() {
  return renderStack(
    [
      ['Index', Shell],
      ['Selector', Selector],
      ['Tags', PickerStandIn],
      ['SearchUser', PickerStandIn],
      ['Setting'],
    ],
    { messages: true },
  );
}

// --- What a person sees and does ----------------------------------------------------------------

const bar = () => {
  const shown = currentBar();
  return shown && { text: shown.text, color: shown.color };
};
const RED = Palette.redAccent;
const GREEN = Palette.green;

const value = (testID: string) => screen.getByTestId(testID).props.value;
/**
 * Gives one boolean per mark that is drawn, so the length tells how many steps the type has.
 * [false, true, false] is step 2 of three, and [false, true] is step 2 of the two an online
 * project has.
 */
const marks = () =>
  ['1', '2', '3']
    .map((n) => screen.queryByTestId(`new-project-step-mark-${n}`))
    .filter((mark) => mark !== null)
    .map((mark) => mark!.props.accessibilityState.selected);

/**
 * `shows` names the element to wait for, since a failed or unanswered data read shows something
 * other than step 2. Seeing the step does not mean its presets are in; tests that depend on them
 * also wait for the guarantee.
 */
async function chooseType(card: 'public' | 'private' | 'online', shows = 'new-project-step-2') {
  fireEvent.press(await eventually(() => screen.getByTestId(`new-project-type-${card}`)));
  await eventually(() => screen.getByTestId(shows));
}

/** Picks an item of a list-picked field on the selector. */
async function pick(field: 'grouping' | 'language' | 'text-type' | 'price', item: Choice) {
  // The selector finds a row by id while the wizard shows the title, so both come from the same
  // item. The last wait keeps the caller from pressing on before the choice has arrived.
  fireEvent.press(screen.getByTestId(`new-project-${field}-tap`));
  const row = await eventually(() => screen.getByTestId(`selector-${item.id}`));
  // The pick reaches the wizard a moment after the tap, when the opener's promise settles.
  await act(async () => fireEvent.press(row));
  await eventually(() => expect(value(`new-project-${field}`)).toBe(item.title));
}

/** Opens a picker stand-in and either confirms its scripted answer or goes back. */
async function usePicker(
  field: 'new-project-tag-tap' | 'new-project-moderator',
  route: 'Tags' | 'SearchUser',
  answer?: unknown,
) {
  // Returns the params the picker was opened with. They have to be read before a button is
  // pressed, because the page is gone afterwards.
  fireEvent.press(screen.getByTestId(field));
  const params = JSON.parse((await eventually(() => screen.getByTestId(`picker-${route}`))).props.children);
  // Leaving `answer` out means going back. An answer from an earlier call stays in `answers`, but
  // the back button does not use it.
  if (answer !== undefined) answers[route] = answer;
  await act(async () =>
    fireEvent.press(screen.getByTestId(answer === undefined ? 'picker-back' : 'picker-finish')),
  );
  await eventually(() => expect(screen.queryByTestId(`picker-${route}`)).toBeNull());
  return params;
}

/** Fills step 2 of a public or private project with the lists' first items. */
async function fillStepTwo(data: Data) {
  // Fills what has no preset. Guarantee, days, hours, pages and price keep the values the step
  // came with, and the moderator stays empty, so a private project is still refused after this.
  fireEvent.changeText(screen.getByTestId('new-project-title'), 'Rental contract');
  fireEvent.changeText(screen.getByTestId('new-project-description'), 'Two pages, legal terms.');
  await pick('grouping', data.category[0]);
  await pick('language', data.language[0]);
  await pick('text-type', data.text[0]);
}

/**
 * The server looks at the contents as well as the name: the online test has plain text refused as
 * menu.png and the `PNG` bytes accepted under the same name.
 */
const PDF = '%PDF-1.4 a small file';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/** Picks a file on the file selection button; its bytes are text, or raw bytes. */
async function upload(name: string, bytes: string | Uint8Array<ArrayBuffer> = PDF) {
  // Raw bytes bring their own blob, and `size` is set along with it so that both describe the same
  // contents.
  const file =
    typeof bytes === 'string'
      ? pickedFile(name, { bytes })
      : { ...pickedFile(name), size: bytes.length, blob: new Blob([bytes]) };
  // Must be set before the press, as this is the file the picker then answers with.
  setNextPickedFile(file);
  // The picker answers a moment after the tap; its checks and the progress bar follow at once.
  await act(async () => fireEvent.press(screen.getByTestId('new-project-file-selection')));
}

/** Waits out a short while, so a request sent by mistake would reach the log. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 150)));
/**
 * Used before an action whose message is checked, so that an older bar cannot stand in front of
 * the new one.
 */
const clearBars = () => act(() => resetBars());

/**
 * Requests that went to a scripted server or a dead address are not in this log. A retry after a
 * failure is therefore found at index 0.
 */
const registrations = async () =>
  (await server.requests()).filter((r) => r.path === '/user/project/new/store');
/**
 * A cast without a check. `keys` lists the body's fields in the order they were sent, which the
 * tests compare too.
 */
const jsonOf = (request: Logged) =>
  request.body as { type: 'json'; value: Record<string, unknown>; keys: string[] };
/**
 * Counts the app's reads only when `newProjectData` is not called later, since its own read is
 * cleared from the log.
 */
const dataReads = async () => (await server.requests()).filter((r) => r.path === '/project/new').length;

/**
 * Stores the record wrapped in `code` and `result`, like a server answer. The gate depends on its
 * name and the online card on its credit.
 */
async function storeUser(result: object) {
  await AsyncStorage.setItem('user', JSON.stringify({ code: 200, result }));
}

// --------------------------------------------------------------------------------------------------

describe('the profile gate', () => {
  it('without a name the prompt leads to the settings; a name saved there opens the wizard', async () => {
    // The credit is ample here, so the missing name alone is what holds the wizard back.
    await storeUser({ id: 1, name: '', credit: 25000 });
    const { navigation } = openWizard();
    expect(screen.getByText('New Project')).toBeTruthy();
    await eventually(() => screen.getByTestId('new-project-profile-prompt'));
    expect(screen.queryByTestId('new-project-type-public')).toBeNull();

    fireEvent.press(screen.getByTestId('new-project-complete-profile'));
    await eventually(() => screen.getByTestId('shown-Setting'));
    await storeUser({ id: 1, name: 'Demo User', credit: 25000 });
    // The name was stored while the settings page was on top, so the wizard has to look at the
    // record again on return.
    act(() => navigation.goBack());
    await eventually(() => screen.getByTestId('new-project-type-public'));
    expect(screen.queryByTestId('new-project-profile-prompt')).toBeNull();
    expect(marks()).toEqual([true, false, false]);
  });

  it('with nothing stored only the indicator shows', async () => {
    // A missing record is a different case from one without a name: neither the prompt nor the
    // wizard may appear. The wait afterwards shows that the indicator also stays.
    await AsyncStorage.removeItem('user');
    openWizard();
    await settle();
    expect(screen.getByTestId('new-project-gate')).toBeTruthy();
    expect(screen.queryByTestId('new-project-profile-prompt')).toBeNull();
    expect(screen.queryByTestId('new-project-wizard')).toBeNull();
  });
});

describe('a public project', () => {
  it('step 2 is read on entering, preset, checked, and keeps its fields going back from step 3', async () => {
    const data = await newProjectData();
    openWizard();
    await chooseType('public');
    expect(marks()).toEqual([false, true, false]);
    // The preset guarantee is the sign that the step's data has been applied, so the other presets
    // are checked without waiting.
    await eventually(() => expect(value('new-project-guarantee')).toBe('1000'));
    expect([value('new-project-days'), value('new-project-hours'), value('new-project-pages')]).toEqual([
      '0',
      '12',
      '1',
    ]);
    expect(value('new-project-price')).toBe(data.budget[0].title);
    expect(screen.queryByTestId('new-project-moderator')).toBeNull();

    // Everything but the language: the check stops it.
    fireEvent.changeText(screen.getByTestId('new-project-title'), 'Rental contract');
    fireEvent.changeText(screen.getByTestId('new-project-description'), 'Two pages, legal terms.');
    await pick('grouping', data.category[0]);
    await pick('text-type', data.text[0]);
    fireEvent.press(screen.getByTestId('new-project-next'));
    // Read straight after the press, without waiting: the check is made on the device and needs no
    // answer.
    expect(bar()).toEqual({ text: 'Please fill in all values', color: RED });
    expect(screen.getByTestId('new-project-step-2')).toBeTruthy();

    await pick('language', data.language[0]);
    fireEvent.changeText(screen.getByTestId('new-project-guarantee'), '500');
    await pick('price', data.budget[1]);
    fireEvent.press(screen.getByTestId('new-project-next'));
    await eventually(() => screen.getByTestId('new-project-step-3'));
    expect(marks()).toEqual([false, false, true]);

    // Back to step 2: read again, nothing preset over what was typed and chosen.
    fireEvent.press(screen.getByTestId('new-project-back'));
    await eventually(() => screen.getByTestId('new-project-step-2'));
    // One read for each time step 2 was entered. Waiting for the second matters, because it is the
    // one that could put 1000 and the first budget back over the typed 500 and the second budget.
    await eventually(async () => expect(await dataReads()).toBe(2));
    expect([value('new-project-guarantee'), value('new-project-price'), value('new-project-title')]).toEqual([
      '500',
      data.budget[1].title,
      'Rental contract',
    ]);

    // Back to step 1 and in again: the presets and the first budget come back.
    fireEvent.press(screen.getByTestId('new-project-back'));
    await eventually(() => screen.getByTestId('new-project-step-1'));
    // Choosing a card on step 1 starts step 2 afresh, unlike returning to it from step 3.
    await chooseType('public');
    await eventually(() => expect(value('new-project-guarantee')).toBe('1000'));
    expect([value('new-project-days'), value('new-project-hours'), value('new-project-price')]).toEqual([
      '0',
      '12',
      data.budget[0].title,
    ]);
    await settle();
    expect(await registrations()).toEqual([]);
  });

  it('with tags and a file it registers with the body on the wire, then starts again at step 1', async () => {
    const data = await newProjectData();
    // The tags are handed back below as second, then first. The reversed order shows that the
    // wizard keeps the picker's order in the field, in `selected` and in the body.
    const [first, second] = data.tag;
    openWizard();
    await chooseType('public');
    await eventually(() => expect(value('new-project-guarantee')).toBe('1000'));
    await fillStepTwo(data);

    // The tag page opens with the ids it last handed back marked; back from it changes nothing.
    expect(
      await usePicker('new-project-tag-tap', 'Tags', {
        ids: [second.id, first.id],
        text: `${second.title},${first.title}`,
      }),
    ).toEqual({ items: data.tag, selected: [] });
    await eventually(() => expect(value('new-project-tag')).toBe(`${second.title},${first.title}`));
    expect(await usePicker('new-project-tag-tap', 'Tags')).toEqual({
      items: data.tag,
      selected: [second.id, first.id],
    });
    // Gives a late result from the closed picker time to overwrite the field before it is checked
    // again.
    await settle();
    expect(value('new-project-tag')).toBe(`${second.title},${first.title}`);

    fireEvent.press(screen.getByTestId('new-project-next'));
    await eventually(() => screen.getByTestId('new-project-step-3'));

    // The extension is compared exactly: a capital PDF is refused before anything is sent, by a
    // refusal that names the endings taken.
    await upload('scan.PDF');
    await eventually(() =>
      expect(bar()).toEqual({
        text:
          'Only these file types can be uploaded: zip, jpg, png, jpeg, gif, pdf, mp4, mp3, bmp, raw, wav, ogg, avi, mkv, mpg, mpeg, docx',
        color: RED,
      }),
    );
    // The refusal has to go before the next file, or it would still be the bar on show.
    await clearBars();
    await upload('scan.pdf');
    await eventually(() => screen.getByTestId('new-project-file'));
    expect(screen.getByTestId('new-project-file-name').props.children).toBe('scan.pdf');
    // The log holds a single upload although two files were picked, which shows that scan.PDF
    // never left the device.
    const uploads = (await server.requests()).filter((r) => r.path === '/user/upload');
    expect(
      uploads.map((r) => [r.method, r.query.map(([k, v]) => [k, k === 'token' ? v === token : v])]),
    ).toEqual([['POST', [['token', true]]]]);
    expect(
      (uploads[0].body as { parts: { name: string; file: boolean; filename?: string }[] }).parts,
    ).toEqual([expect.objectContaining({ name: 'file', file: true, filename: 'scan.pdf' })]);

    await clearBars();
    fireEvent.press(screen.getByTestId('new-project-register'));
    await eventually(() =>
      expect(bar()).toEqual({ text: 'The project was successfully registered', color: GREEN }),
    );
    const [sent] = await registrations();
    const body = jsonOf(sent);
    // The registration carries its token in the body and leaves the query empty, while the upload
    // above has it in the query.
    expect(sent.query).toEqual([]);
    expect(body.keys).toEqual([
      'category_id',
      'language_id',
      'text_id',
      'budget_id',
      'file',
      'title',
      'guarantee_amount',
      'page_count',
      'description',
      'day',
      'hour',
      'type',
      'token',
      'tags',
    ]);
    // Amounts and counts travel as strings, just as the fields hold them, while the picked items
    // go as ids. Presets nobody touched are sent as well, such as day '0' and hour '12'. The
    // file's value comes from the upload's answer, so only its type can be fixed here.
    expect(body.value).toEqual({
      category_id: data.category[0].id,
      language_id: data.language[0].id,
      text_id: data.text[0].id,
      budget_id: data.budget[0].id,
      file: expect.any(String),
      title: 'Rental contract',
      guarantee_amount: '1000',
      page_count: '1',
      description: 'Two pages, legal terms.',
      day: '0',
      hour: '12',
      type: 'public',
      token,
      tags: `${second.title},${first.title}`,
    });
    // `expect.any(String)` would accept an empty string too, so that case is ruled out separately.
    expect(body.value.file).not.toBe('');

    // Step 1 again; the title is empty when step 2 is entered again, the description kept.
    await eventually(() => screen.getByTestId('new-project-step-1'));
    await chooseType('public');
    await eventually(() => expect(value('new-project-guarantee')).toBe('1000'));
    // After a registration the pages field is empty instead of showing the 1 of the first visit,
    // while the guarantee is preset again.
    expect([value('new-project-title'), value('new-project-pages'), value('new-project-grouping')]).toEqual([
      '',
      '',
      '',
    ]);
    expect(value('new-project-description')).toBe('Two pages, legal terms.');

    // And it is among the own projects.
    const mine = await fetch(
      `${server.url}/api/v1/user/project/mine?mode=public&token=${encodeURIComponent(token)}&q=Rental`,
    );
    expect(((await mine.json()) as { result: { title: string }[] }).result.map((p) => p.title)).toEqual([
      'Rental contract',
    ]);
  });

  it("takes the project's files as one zip; the file row's delete button takes it out of the body", async () => {
    const data = await newProjectData();
    openWizard();
    await chooseType('public');
    await eventually(() => expect(value('new-project-guarantee')).toBe('1000'));
    await fillStepTwo(data);
    fireEvent.press(screen.getByTestId('new-project-next'));
    await eventually(() => screen.getByTestId('new-project-step-3'));
    // The step asks for a zip of the files: one is uploaded like any other taken file.
    await upload('files.zip', new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0x14, 0, 0, 0, 0x61, 0x62]));
    await eventually(() => screen.getByTestId('new-project-file'));
    expect(screen.getByTestId('new-project-file-name').props.children).toBe('files.zip');
    fireEvent.press(screen.getByTestId('new-project-file-remove'));
    expect(screen.getByTestId('new-project-file-selection')).toBeTruthy();
    fireEvent.press(screen.getByTestId('new-project-register'));
    // Waits for the request to be logged, which is enough to inspect the body; the success message
    // is not awaited.
    await eventually(async () => expect(await registrations()).toHaveLength(1));
    const [sent] = await registrations();
    // Without a file the key is left out of the body altogether, whereas `tags` is sent even
    // though none were chosen.
    expect(jsonOf(sent).keys).not.toContain('file');
    expect(jsonOf(sent).value).toMatchObject({ type: 'public', tags: '' });
  });
});

describe('a private project', () => {
  it('needs a moderator; the one picked on the user search goes as contractor_id', async () => {
    const data = await newProjectData();
    openWizard();
    await chooseType('private');
    await eventually(() => expect(value('new-project-guarantee')).toBe('1000'));
    await fillStepTwo(data);
    fireEvent.press(screen.getByTestId('new-project-next'));
    // The other fields are filled by now, so the missing moderator is the one thing left to stop
    // the step.
    expect(bar()).toEqual({ text: 'Please enter the executor email', color: RED });

    // Back from the search hands nothing back.
    expect(await usePicker('new-project-moderator', 'SearchUser')).toEqual({});
    await settle();
    expect(value('new-project-moderator')).toBe('');
    await usePicker('new-project-moderator', 'SearchUser', { id: 4, name: 'Sam Carter' });
    await eventually(() => expect(value('new-project-moderator')).toBe('Sam Carter'));

    await clearBars();
    fireEvent.press(screen.getByTestId('new-project-next'));
    await eventually(() => screen.getByTestId('new-project-step-3'));
    fireEvent.press(screen.getByTestId('new-project-register'));
    await eventually(async () => expect(await registrations()).toHaveLength(1));
    const body = jsonOf((await registrations())[0]);
    // `contractor_id` comes last, after the fields a public project sends too. The picked id 4 is
    // a number and goes out as the string '4'.
    expect(body.keys.slice(-4)).toEqual(['type', 'token', 'tags', 'contractor_id']);
    expect(body.value).toMatchObject({ type: 'private', contractor_id: '4' });
    await eventually(() =>
      expect(bar()).toEqual({ text: 'The project was successfully registered', color: GREEN }),
    );
    await eventually(() => screen.getByTestId('new-project-step-1'));
  });
});

describe('an online project', () => {
  it('with credit below 1 the card opens the credit dialog, whose button opens the top-up page', async () => {
    await storeUser({ id: 1, name: 'Demo User', credit: 0 });
    const links = installLinks();
    // The mock keeps the test from really opening a link, and clearing it drops calls recorded
    // before this test.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open.mockClear();
    openWizard();
    // `chooseType` does not fit here, because the card leads to the credit dialog and step 1 stays
    // in place.
    fireEvent.press(await eventually(() => screen.getByTestId('new-project-type-online')));
    await eventually(() => screen.getByTestId('wallet-top-up'));
    expect(
      screen.getByText('To register this type of project you need at least 2000 usd of initial credit.'),
    ).toBeTruthy();
    expect(screen.getByTestId('new-project-step-1')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('wallet-amount'), '2500');
    fireEvent.press(screen.getByTestId('wallet-pay'));
    await eventually(() => expect(open).toHaveBeenCalledTimes(1));
    expect(open.mock.calls[0][0]).toBe(
      `${server.url}/api/v1/user/transaction/wallet/add?token=${encodeURIComponent(token)}&amount=2500`,
    );
    expect(screen.queryByTestId('wallet-top-up')).toBeNull();

    // The payment's return link reads the user record again; with its credit the card goes on.
    await server.clearRequests();
    // Delivering the link stands for the return from the payment page, which the mocked `openURL`
    // never reaches.
    links.deliver(links.refreshLink());
    await eventually(async () =>
      expect((await server.requests()).map((r) => r.path)).toEqual(['/user/info']),
    );
    // The log lists the read as it arrives; the card goes on once its answer is stored.
    await eventually(async () =>
      expect(JSON.parse((await AsyncStorage.getItem('user')) ?? '{}').result.credit).not.toBe(0),
    );
    fireEvent.press(screen.getByTestId('new-project-type-online'));
    await eventually(() => screen.getByTestId('new-project-step-2'));

    // The amount typed is kept for the next dialog.
    fireEvent.press(screen.getByTestId('new-project-back'));
    // The credit is stored as a string this time and must still count as below 1. The record
    // changes while the wizard is open, so the card has to read it when pressed.
    await storeUser({ id: 1, name: 'Demo User', credit: '0' });
    fireEvent.press(await eventually(() => screen.getByTestId('new-project-type-online')));
    await eventually(() => expect(value('wallet-amount')).toBe('2500'));
  });

  it('needs an uploaded file; with one it registers type, title, pages, file and grouping, then reads the user record once', async () => {
    const data = await newProjectData();
    // A credit of 1 is the smallest that passes, since the dialog is for credit below 1.
    await storeUser({ id: 1, name: 'Demo User', credit: 1 });
    openWizard();
    await chooseType('online');
    expect(marks()).toEqual([false, true]);
    await eventually(() => screen.getByTestId('new-project-page-price'));
    expect(screen.getByTestId('new-project-page-price').props.children).toBe(
      `Each Page ${data.online_project_price}$`,
    );
    expect(value('new-project-pages')).toBe('1');
    fireEvent.changeText(screen.getByTestId('new-project-title'), 'Restaurant menu');
    fireEvent.changeText(screen.getByTestId('new-project-pages'), '3');

    fireEvent.press(screen.getByTestId('new-project-register-online'));
    // The grouping has not been picked either, yet the message is the one about the file.
    expect(bar()).toEqual({ text: 'Online projects need to upload a project file', color: RED });
    await settle();
    expect(await registrations()).toEqual([]);

    await clearBars();
    await pick('grouping', data.category_online[0]);
    // A file the server refuses (it is no PNG inside) leaves the file selection button.
    await upload('menu.png', 'not a picture');
    // The rejected upload does reach the server, unlike a wrong extension. Its arrival is awaited
    // first, and the pause after it leaves time for the answer.
    await eventually(async () =>
      expect((await server.requests()).filter((r) => r.path === '/user/upload')).toHaveLength(1),
    );
    await settle();
    expect(screen.getByTestId('new-project-file-selection')).toBeTruthy();
    await upload('menu.png', PNG);
    await eventually(() => screen.getByTestId('new-project-file'));
    fireEvent.press(screen.getByTestId('new-project-register-online'));
    await eventually(() =>
      expect(bar()).toEqual({ text: 'The project was successfully registered', color: GREEN }),
    );
    const body = jsonOf((await registrations())[0]);
    // An online project sends six fields only: no language, text type, budget, guarantee,
    // description, time or tags.
    expect(body.keys).toEqual(['category_id', 'file', 'title', 'page_count', 'type', 'token']);
    expect(body.value).toMatchObject({
      category_id: data.category_online[0].id,
      title: 'Restaurant menu',
      page_count: '3',
      type: 'online',
      token,
    });
    // Paid from the credit: the stored record the drawer shows is read again, once.
    const after = async () => {
      // Keeps the paths that follow the first registration: [..., '/user/upload',
      // '/user/project/new/store', '/user/info'] gives ['/user/info']. Without a registration
      // `indexOf` gives -1 and the slice is the whole log, so the expectation fails instead of
      // passing by accident.
      const log = (await server.requests()).map((r) => r.path);
      return log.slice(log.indexOf('/user/project/new/store') + 1);
    };
    await eventually(async () => expect(await after()).toEqual(['/user/info']));
    await settle();
    // The same check after a pause, because the first one would pass before a second read had
    // arrived.
    expect(await after()).toEqual(['/user/info']);
    // Step 1 again; the type stays online until a card is chosen.
    await eventually(() => screen.getByTestId('new-project-step-1'));
    expect(marks()).toEqual([true, false]);
  });
});

describe('when the registration does not succeed, the step and the body stay to try again', () => {
  // The rows differ in where the failure sits: in the body of a 200 answer, in the HTTP status, or
  // in there being no answer. The last has no handler, which makes the test use a dead address.
  it.each([
    [
      "a refusal shows the server's text",
      always(200, '{"code":422,"error":"The title is too long."}'),
      'The title is too long.',
    ],
    [
      'another status says the information could not be sent',
      always(500, 'oops', 'text/plain'),
      'There was an error sending the information',
    ],
    ['no answer says the server cannot be reached', undefined, 'Unable to access server'],
  ])('%s', async (_name, handler, text) => {
    const data = await newProjectData();
    openWizard();
    await chooseType('public');
    await eventually(() => expect(value('new-project-guarantee')).toBe('1000'));
    await fillStepTwo(data);
    fireEvent.press(screen.getByTestId('new-project-next'));
    await eventually(() => screen.getByTestId('new-project-step-3'));

    const fake = handler && (await scriptedServer(handler));
    pointAppAt(fake ? fake.url : await deadUrl());
    fireEvent.press(screen.getByTestId('new-project-register'));
    await eventually(() => expect(bar()).toEqual({ text, color: RED }));
    expect(screen.getByTestId('new-project-step-3')).toBeTruthy();
    if (fake) {
      // One request seen means that a failed registration is not repeated until the button is
      // pressed again.
      expect(fake.seen).toHaveLength(1);
      expect(JSON.parse(fake.seen[0].body)).toMatchObject({
        title: 'Rental contract',
        type: 'public',
        token,
      });
    }

    // Pressed again against the real server, the same body registers.
    pointAppAt(server.url);
    // Without this the error would still be on show when the second attempt is checked.
    await clearBars();
    fireEvent.press(screen.getByTestId('new-project-register'));
    await eventually(() =>
      expect(bar()).toEqual({ text: 'The project was successfully registered', color: GREEN }),
    );
    expect(jsonOf((await registrations())[0]).value).toMatchObject({
      title: 'Rental contract',
      type: 'public',
    });
  });
});

describe('field limits', () => {
  it('each field takes what the server keeps, and says so once its text reaches that', async () => {
    openWizard();
    await chooseType('public');
    // Returns id and limit pairs, so a failed comparison names the field.
    const limits = (ids: string[]) => ids.map((id) => [id, screen.getByTestId(`new-project-${id}`).props.maxLength]);
    expect(limits(['title', 'guarantee', 'pages', 'description', 'days', 'hours'])).toEqual([
      ['title', 200],
      ['guarantee', 9],
      ['pages', 5],
      ['description', 2000],
      ['days', 3],
      ['hours', 2],
    ]);
    // Gives undefined when no note is drawn, which is how a field below its limit is recognised.
    const note = (id: string) => screen.queryByTestId(`new-project-${id}-limit`)?.props.children;
    // One character below the limit of 200 shows no note, and reaching it does. The guarantee goes
    // the other way as well: nine digits show the note and eight take it away again.
    fireEvent.changeText(screen.getByTestId('new-project-title'), 'x'.repeat(199));
    expect(note('title')).toBeUndefined();
    fireEvent.changeText(screen.getByTestId('new-project-title'), 'x'.repeat(200));
    expect(note('title')).toBe('At most 200 characters');
    fireEvent.changeText(screen.getByTestId('new-project-description'), 'y'.repeat(2000));
    expect(note('description')).toBe('At most 2,000 characters');
    fireEvent.changeText(screen.getByTestId('new-project-guarantee'), '123456789');
    expect(note('guarantee')).toBe('At most 9 digits');
    fireEvent.changeText(screen.getByTestId('new-project-guarantee'), '12345678');
    expect(note('guarantee')).toBeUndefined();
  });
});

describe('a double tap', () => {
  it('registers once: the button is busy until the answer, the success is said once, and the wizard starts again once', async () => {
    const data = await newProjectData();
    openWizard();
    await chooseType('public');
    await eventually(() => expect(value('new-project-guarantee')).toBe('1000'));
    await fillStepTwo(data);
    fireEvent.press(screen.getByTestId('new-project-next'));
    await eventually(() => screen.getByTestId('new-project-step-3'));
    await clearBars();

    // Both presses share one `act`, so the second comes before the button has been drawn again as
    // busy. Blocking it cannot depend on that redraw.
    act(() => {
      fireEvent.press(screen.getByTestId('new-project-register'));
      fireEvent.press(screen.getByTestId('new-project-register'));
    });
    expect(screen.getByTestId('new-project-register')).toBeBusy();
    await eventually(() =>
      expect(bar()).toEqual({ text: 'The project was successfully registered', color: GREEN }),
    );
    await eventually(() => screen.getByTestId('new-project-step-1'));
    await settle();
    expect((await registrations()).length).toBe(1);
    // No second outcome waits behind the first.
    const first = currentBar()!;
    // Messages queue up, so a second success would become the current bar once the first is
    // dismissed.
    act(() => dismissBar(first.id));
    expect(currentBar()).toBeUndefined();
  });
});

describe('the new-project data', () => {
  it('an answer without data shows the refresh icon and the way back; no answer keeps the indicator', async () => {
    openWizard();
    // The gate has to open before the server is switched, so that choosing the card is the first
    // step to meet the scripted one.
    await eventually(() => screen.getByTestId('new-project-type-public'));
    // The HTTP status is 200; it is the body, with a code and an error but no result, that makes
    // the step show its failed state.
    const fake = await scriptedServer(always(200, '{"code":403,"error":"Projects are closed today."}'));
    pointAppAt(fake.url);
    await chooseType('public', 'new-project-data-failed');
    expect(screen.getByTestId('read-failed-text').props.children).toBe('Projects are closed today.');

    // The refresh icon reads again; now the server answers.
    pointAppAt(server.url);
    fireEvent.press(screen.getByTestId('read-failed'));
    await eventually(() => expect(value('new-project-guarantee')).toBe('1000'));

    fireEvent.press(screen.getByTestId('new-project-back'));
    pointAppAt(await deadUrl());
    await chooseType('private', 'new-project-data-waiting');
    // The pause shows that the indicator stays rather than turning into the failed state after a
    // moment. In this state there is no way back on the step either, unlike after an answer
    // without data.
    await settle();
    expect(screen.getByTestId('new-project-data-waiting')).toBeTruthy();
    expect(screen.queryByTestId('new-project-back')).toBeNull();
  });
});

describe('the shell settling on another page', () => {
  it('keeps the wizard: the next visit shows the same step and fields, and reads step 2 again', async () => {
    const data = await newProjectData();
    openWizard();
    await chooseType('public');
    await eventually(() => expect(value('new-project-guarantee')).toBe('1000'));
    await fillStepTwo(data);
    // Taken as a baseline, so that the check below asks for exactly one more read whatever came
    // before.
    const reads = await dataReads();
    // Hiding and showing need separate `act` calls. Within one, the two updates would be batched
    // and the wizard would never be drawn as hidden.
    act(() => setShown(false));
    act(() => setShown(true));
    await eventually(() => screen.getByTestId('new-project-step-2'));
    await eventually(async () => expect(await dataReads()).toBe(reads + 1));
    await eventually(() => expect(value('new-project-title')).toBe('Rental contract'));
    expect([
      value('new-project-description'),
      value('new-project-grouping'),
      value('new-project-guarantee'),
    ]).toEqual(['Two pages, legal terms.', data.category[0].title, '1000']);
    expect(marks()).toEqual([false, true, false]);
  });
});

describe('the draft', () => {
  // Null means that no draft is stored. The cast names only the parts the tests look at; nothing
  // is validated here.
  const draft = async () => {
    const text = await AsyncStorage.getItem('draft:newProject');
    return text === null
      ? null
      : (JSON.parse(text) as { step: number; projectType: string; fields: { title: string } });
  };

  it('brings a closed wizard back at its step with its fields and picks, and goes once registered', async () => {
    const data = await newProjectData();
    const first = openWizard();
    await chooseType('public');
    await eventually(() => expect(value('new-project-guarantee')).toBe('1000'));
    await fillStepTwo(data);
    fireEvent.press(screen.getByTestId('new-project-next'));
    await eventually(() => screen.getByTestId('new-project-step-3'));
    // Unmounting before step 3 is in storage would leave the second wizard an older draft to come
    // back from.
    await eventually(async () => expect(await draft()).toMatchObject({ step: 3, projectType: 'public' }));
    first.unmount();

    // A new mount with fresh state, so whatever it shows of the earlier work must come from the
    // stored draft.
    openWizard();
    await eventually(() => screen.getByTestId('new-project-step-3'));
    fireEvent.press(screen.getByTestId('new-project-back'));
    await eventually(() => expect(value('new-project-title')).toBe('Rental contract'));
    expect([
      value('new-project-description'),
      value('new-project-language'),
      value('new-project-guarantee'),
    ]).toEqual(['Two pages, legal terms.', data.language[0].title, '1000']);
    fireEvent.press(screen.getByTestId('new-project-next'));
    await eventually(() => screen.getByTestId('new-project-step-3'));
    fireEvent.press(screen.getByTestId('new-project-register'));
    await eventually(() =>
      expect(bar()).toEqual({ text: 'The project was successfully registered', color: GREEN }),
    );
    // Compares ids, because the fields on screen show only titles: the draft has to bring back the
    // picked items themselves.
    expect(jsonOf((await registrations())[0]).value).toMatchObject({
      title: 'Rental contract',
      category_id: data.category[0].id,
      language_id: data.language[0].id,
      text_id: data.text[0].id,
    });
    await eventually(async () => expect(await draft()).toBeNull());
    await settle();
    // Checked again after a pause, since a save still pending from before the registration could
    // write the draft back.
    expect(await draft()).toBeNull();
  });

  it('is saved at once when the shell settles on another page', async () => {
    openWizard();
    await chooseType('public');
    fireEvent.changeText(screen.getByTestId('new-project-title'), 'Menu cards');
    // The async `act` lets the save finish, and the draft is then read without retrying, so a save
    // that came noticeably later would fail the test.
    await act(async () => setShown(false));
    expect((await draft())?.fields.title).toBe('Menu cards');
  });

  it('after a refused registration holds the wizard as left, and no token', async () => {
    const data = await newProjectData();
    openWizard();
    await chooseType('public');
    await eventually(() => expect(value('new-project-guarantee')).toBe('1000'));
    await fillStepTwo(data);
    fireEvent.press(screen.getByTestId('new-project-next'));
    await eventually(() => screen.getByTestId('new-project-step-3'));
    const fake = await scriptedServer(always(200, '{"code":422,"error":"The title is too long."}'));
    pointAppAt(fake.url);
    fireEvent.press(screen.getByTestId('new-project-register'));
    await eventually(() => expect(bar()).toEqual({ text: 'The title is too long.', color: RED }));
    // The refused wizard stays at step 3 with its fields, and the draft has to agree with it.
    await eventually(async () =>
      expect(await draft()).toMatchObject({ step: 3, fields: { title: 'Rental contract' } }),
    );
    // The registration body did contain the token, so this makes sure it was not stored along with
    // the fields.
    expect(await plainValuesHolding(token)).toEqual([]);
  });

  it('that cannot be read is dropped and the wizard starts at step 1', async () => {
    // Valid JSON in the right shape but with an impossible position: an online project has two
    // steps, so step 3 does not exist for it.
    await AsyncStorage.setItem(
      'draft:newProject',
      JSON.stringify({ ...newWizard(), step: 3, projectType: 'online' }),
    );
    openWizard();
    await eventually(async () => expect(await draft()).toBeNull());
    // The query throws when the element is missing, so this line is an assertion by itself.
    screen.getByTestId('new-project-step-1');
  });
});
