// The membership screen against the stand-in server: the packages, the purchase dialog with its
// period and price, the payment page handed to the browser, and the return link.
import { Linking, Pressable, ScrollView, Text } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Config, argb } from '../../../Config';
import { useScreenResult } from '../../../navigation/results';
import type { RootStackParamList, SelectorItem } from '../../../navigation/routes';
import { secureStore } from '../../../platform/secureStore';
import Vip from '../Vip';
import { renderStack } from '../../../../jest/app';
import { installBack } from '../../../../jest/back';
import { installLinks } from '../../../../jest/links';
import { standInServer, type Logged } from '../../../../jest/server';
import { eventually } from '../../../../jest/timers';

const server = standInServer({ signIn: true });
let links: ReturnType<typeof installLinks>;
let openURL: jest.SpyInstance;
let token: string;
// The token is read before each test because the request list and the payment address are both
// compared with it. The `!` holds only if a session is already stored when this hook runs.
beforeEach(async () => {
  links = installLinks();
  openURL = jest.spyOn(Linking, 'openURL');
  // jest.spyOn hands back the existing spy, recorded calls included, when the method is already
  // spied on. Without this clear the exact call list in the payment test could hold calls of an
  // earlier test.
  openURL.mockClear();
  token = (await secureStore.get())!;
});

/**
 * Asks inside act, so state updates reaching the app while the answer is awaited are flushed
 * before the caller looks at the screen.
 */
async function logged(): Promise<Logged[]> {
  let list: Logged[] = [];
  await act(async () => {
    list = await server.requests();
  });
  return list;
}

const press = (element: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => {
    fireEvent.press(element);
  });

/**
 * Mounts the screen with Picker under the route name Selector and checks that opening costs
 * exactly one request. The log is then cleared, so later checks see only what a test itself
 * caused.
 */
async function openVip() {
  renderStack([
    ['Vip', Vip],
    ['Selector', Picker],
  ]);
  await eventually(() => screen.getByTestId('vip-list'));
  expect((await logged()).map((r) => [r.path, r.query])).toEqual([['/user/vip/list', [['token', token]]]]);
  await server.clearRequests();
}

/**
 * Flattens nested style arrays and keeps the last backgroundColor, as React Native lets later
 * styles win: [{ backgroundColor: 'a' }, [null, { backgroundColor: 'b' }]] gives 'b'. Empty
 * entries are skipped by `part?.`, and undefined means that no part sets a colour.
 */
const background = (testID: string) => {
  const style = [screen.getByTestId(testID).props.style].flat(Infinity) as { backgroundColor?: string }[];
  return style.reduce<string | undefined>((found, part) => part?.backgroundColor ?? found, undefined);
};

/**
 * getByText throws unless exactly one text matches, so this also fails when the button holds a
 * second text.
 */
const payText = () => within(screen.getByTestId('vip-pay')).getByText(/.*/).props.children as string;

/** Stands in for the list picker: its title, every choice it was given, and Back. */
function Picker({ navigation, route }: NativeStackScreenProps<RootStackParamList, 'Selector'>) {
  // A choice hands the whole item to `finish` under the key the opener passed in the route; Back
  // calls only goBack and gives no item.
  const finish = useScreenResult<SelectorItem>(route.params.resultKey);
  return (
    <ScrollView>
      <Text testID="picker-title">{route.params.title}</Text>
      {route.params.items.map((item) => (
        <Pressable key={item.id} testID={`picker-${item.id}`} onPress={() => finish(item)}>
          <Text>{item.title}</Text>
        </Pressable>
      ))}
      <Pressable accessibilityLabel="Back" onPress={() => navigation.goBack()} />
    </ScrollView>
  );
}

/** Opens the period list from the dialog; checks what it offers, then picks `title` or goes back. */
async function pickPeriod(title: string | 'back') {
  await press(screen.getByTestId('vip-months-tap'));
  await eventually(() => screen.getByTestId('picker-title'));
  expect(screen.getByTestId('picker-title').props.children).toBe('Select the purchase period');
  // The pattern takes digits only, which keeps picker-title out of the rows.
  const offered = screen
    .queryAllByTestId(/^picker-\d+$/)
    .map((row) => within(row).getByText(/.*/).props.children);
  expect(offered).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1} Month`));
  // A string given to getByText must match the whole text, so "2 Month" does not also hit "12
  // Month".
  await press(title === 'back' ? screen.getByLabelText('Back') : screen.getByText(title));
  await eventually(() => screen.getByTestId('vip-purchase'));
}

describe('membership packages', () => {
  it('shows each package with its colour and facts; a package that cannot be bought has no button', async () => {
    await openVip();
    const facts = (i: number) =>
      ['commission', 'sync', 'offer', 'project'].map(
        (part) => screen.getByTestId(`package-${i}-${part}`).props.children,
      );
    expect([0, 1, 2].map(facts)).toEqual([
      ['%15', '1', '10', '3'],
      ['%10', '3', '30', '10'],
      ['%5', '10', '100', '30'],
    ]);
    expect([0, 1, 2].map((i) => background(`package-${i}-band`))).toEqual([
      argb(0xff6b6b6b),
      argb(0xff3f51b5),
      argb(0xffa96500),
    ]);
    // SMS commands yes, statistical charts no.
    screen.getByTestId('package-1-sms-yes');
    screen.getByTestId('package-1-stat-no');
    screen.getByTestId('package-2-stat-yes');
    expect(screen.queryByTestId('package-0-upgrade')).toBeNull();
    expect(screen.getByTestId('package-1-upgrade').props.accessibilityLabel).toBe('Upgrade With 15$');
  });

  it('the dialog starts at one month and prices the chosen period with the discount of further months', async () => {
    const back = installBack();
    await openVip();
    await press(screen.getByTestId('package-1-upgrade'));
    const dialog = within(screen.getByTestId('vip-purchase'));
    dialog.getByText('Upgrade to Special');
    expect(screen.getByTestId('vip-discount').props.children).toBe(
      'In exchange for additional monthly purchases 10 You get a discount. ',
    );
    expect([screen.getByTestId('vip-months').props.value, payText()]).toEqual(['1 Month', 'The payment 15$']);

    // The first month costs the full 15 and each further one 10 % less, 13.5. Two months make
    // 28.5, shown as 29; twelve make 15 + 11 × 13.5 = 163.5, shown as 164.
    await pickPeriod('2 Month');
    expect([screen.getByTestId('vip-months').props.value, payText()]).toEqual(['2 Month', 'The payment 29$']);
    await pickPeriod('12 Month');
    expect([screen.getByTestId('vip-months').props.value, payText()]).toEqual([
      '12 Month',
      'The payment 164$',
    ]);

    // Back from the period list changes nothing.
    await pickPeriod('back');
    expect([screen.getByTestId('vip-months').props.value, payText()]).toEqual([
      '12 Month',
      'The payment 164$',
    ]);

    // Back closes the dialog; another opening starts again from one month.
    act(() => void back.press());
    await eventually(() => expect(screen.queryByTestId('vip-purchase')).toBeNull());
    await press(screen.getByTestId('package-1-upgrade'));
    expect([screen.getByTestId('vip-months').props.value, payText()]).toEqual(['1 Month', 'The payment 15$']);
    // The log has been empty since openVip cleared it: choosing a period, pricing it and reopening
    // the dialog ask nothing of the server.
    expect(await logged()).toEqual([]);
  });

  it('a package without discount: no discount line, the months times the price', async () => {
    await openVip();
    await press(screen.getByTestId('package-2-upgrade'));
    expect(screen.queryByTestId('vip-discount')).toBeNull();
    await pickPeriod('3 Month');
    expect(payText()).toBe('The payment 120$');
  });

  it('pays in the browser with id, token and months; the dialog stays; the return link reads the user record', async () => {
    await openVip();
    await press(screen.getByTestId('package-1-upgrade'));
    await pickPeriod('3 Month');
    await press(screen.getByTestId('vip-pay'));
    const base = `${Config.serverUrl}/api/${Config.apiVersion}/user/vip/add`;
    // Comparing the whole call list also proves that the page was opened only once. The id is the
    // package's own, 2, not its row index, 1, and the token is percent-encoded so that special
    // characters cannot break the query.
    expect(openURL.mock.calls).toEqual([[`${base}?id=2&token=${encodeURIComponent(token)}&months=3`]]);
    screen.getByTestId('vip-purchase');
    expect(await logged()).toEqual([]);

    // Both links are delivered before the log is read, so a user read set off by the "/other" link
    // would add a second entry to the expected list of one.
    await links.deliver(links.refreshLink().replace('/refresh', '/other'));
    await links.deliver(links.refreshLink());
    await eventually(async () =>
      expect((await logged()).map((r) => [r.path, r.status])).toEqual([['/user/info', 200]]),
    );
  });
});
