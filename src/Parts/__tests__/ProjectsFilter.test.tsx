/*
 * Drives the project filter screen through a real navigation stack and checks what it reads, draws
 * and hands back. A small opener screen pushes the filter with a record and prints the awaited
 * result as text, which the tests parse back into an object. The normal run is openReady, then
 * toggles and typing, then leaveWith. Tests of a failing read point the app at another address
 * first and wait for the retry button or the progress indicator, since the title field does not
 * appear there.
 */
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { functions } from '../../Functions';
import type { RootStackParamList } from '../../navigation/routes';
import type { ProjectFilter } from '../../services/reads';
import ProjectsFilter from '../ProjectsFilter';
import { renderStack } from '../../../jest/app';
import { always, scriptedServer } from '../../../jest/fakeServer';
import { Logged, deadUrl, pointAppAt, standInServer } from '../../../jest/server';
import { eventually } from '../../../jest/timers';

const server = standInServer({ signIn: false });

/** Opens the filter with a record, the way the list does, and shows what came back. */
function opener(record: ProjectFilter) {
  // Closes over the record, so the very object a test holds goes into the route params and a
  // change made in place by the screen would show up in that test.
  return function Opener({ navigation }: NativeStackScreenProps<RootStackParamList>) {
    const [answer, setAnswer] = useState('waiting');
    const open = async () => {
      const result = await functions.pushForResult(navigation, 'ProjectsFilter', { filter: record });
      // JSON has no form for undefined, so closing without a result gets a word of its own, which
      // leaveWith turns back into undefined.
      setAnswer(result === undefined ? 'nothing' : JSON.stringify(result));
    };
    return (
      <>
        <Pressable accessibilityLabel="Open filter" onPress={() => void open()} />
        <Text testID="answer">{answer}</Text>
      </>
    );
  };
}

function renderWith(record: ProjectFilter) {
  renderStack(
    [
      ['Index', opener(record)],
      ['ProjectsFilter', ProjectsFilter],
    ],
    { strict: false },
  );
  fireEvent.press(screen.getByLabelText('Open filter'));
}

/**
 * A function, not a stored value, so each query runs against the current tree; it is scoped to the
 * filter screen so that nothing on the opener can match.
 */
const filter = () => within(screen.getByTestId('screen-ProjectsFilter'));
const loggedRequests = async () => {
  let list: Logged[] = [];
  // Waiting inside act lets state updates that arrive meanwhile be applied before the test goes
  // on.
  await act(async () => {
    list = await server.requests();
  });
  return list;
};
const toggle = (label: string, on: boolean) => fireEvent(filter().getByLabelText(label), 'valueChange', on);
const switchOn = (label: string) => filter().getByLabelText(label).props.value as boolean;

/** Presses Apply, Clear or Back and waits for the opener to show what came back. */
async function leaveWith(label: string) {
  await act(async () => {
    fireEvent.press(filter().getByLabelText(label));
  });
  // The result arrives through a promise after the press. The expect throws while the text is
  // still "waiting", which makes eventually try again.
  const answer = await eventually(() => {
    const text = screen.getByTestId('answer').props.children as string;
    expect(text).not.toBe('waiting');
    return text;
  });
  return answer === 'nothing' ? undefined : JSON.parse(answer);
}

async function openReady(record: ProjectFilter) {
  renderWith(record);
  // The title field is drawn once the lists have arrived, so its presence means the switches can
  // be used.
  await eventually(() => filter().getByTestId('filter-title'));
}

describe('project filter', () => {
  it('opening sends one filter read and draws the three lists as switches with the record chosen', async () => {
    await openReady({ category: [3], language: [7], text: [], q: 'contract' });
    expect((await loggedRequests()).map((r) => [r.method, r.path, r.query, r.body])).toEqual([
      ['GET', '/project/filters', [], null],
    ]);
    for (const heading of ['Grouping', 'Language', 'Text type']) filter().getByRole('header', { name: heading });
    // Six categories, seven languages, eight text types in the seed.
    expect(filter().getAllByRole('switch')).toHaveLength(21);
    // Category 3 is Technical and language 7 is English → Persian, so those two are on; Medical
    // and Report are not in the record.
    expect([switchOn('Technical'), switchOn('Medical'), switchOn('English → Persian'), switchOn('Report')]).toEqual([
      true,
      false,
      true,
      false,
    ]);
    // The active query is the hint, never the field's text.
    const field = filter().getByTestId('filter-title');
    expect([field.props.value, field.props.placeholder]).toEqual(['', 'contract']);

    // Toggling and typing redraw the screen but read nothing.
    toggle('Medical', true);
    fireEvent.changeText(field, 'x');
    // Still the one read made on opening.
    expect(await loggedRequests()).toHaveLength(1);
  });

  it('Apply returns the selections in toggle order and the typed title; the record handed in is untouched', async () => {
    const record = { category: [3], language: [7], text: [], q: 'old' };
    await openReady(record);
    toggle('Legal', true);
    toggle('Medical', true);
    toggle('Technical', false);
    toggle('Report', true);
    toggle('Brochure', true);
    toggle('Report', false);
    fireEvent.changeText(filter().getByTestId('filter-title'), 'leaflet');
    const result = await leaveWith('Apply');
    // Categories go [3], [3, 1], [3, 1, 2], then [1, 2] once Technical is off. Report is added and
    // removed again, which leaves Brochure's 7 as the one text type.
    expect(result).toEqual({ category: [1, 2], language: [7], text: [7], q: 'leaflet' });
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(result)).toEqual(['category', 'language', 'text', 'q']);
    expect(record).toEqual({ category: [3], language: [7], text: [], q: 'old' });
  });

  it('switching off removes only the first occurrence of an id', async () => {
    // With id 2 listed twice, one switch-off leaves [5, 2]; the id is still present, so the switch
    // stays on. The keys missing from this record come back as empty lists and an empty title.
    await openReady({ category: [2, 5, 2] });
    toggle('Medical', false);
    expect(switchOn('Medical')).toBe(true);
    expect(await leaveWith('Apply')).toEqual({ category: [5, 2], language: [], text: [], q: '' });
  });

  it.each([
    ['Clear returns three empty lists and an empty title', 'Clear', { category: [], language: [], text: [], q: '' }],
    ['Back returns nothing', 'Back', undefined],
  ])('%s, whatever was toggled', async (_name, label, expected) => {
    // Filled in on purpose: an answer that merely echoed the record would match neither the
    // cleared result nor undefined.
    const record = { category: [1], language: [], text: [2], q: 'old' };
    await openReady(record);
    toggle('Medical', true);
    toggle('English → French', true);
    fireEvent.changeText(filter().getByTestId('filter-title'), 'typed');
    expect(await leaveWith(label)).toEqual(expected);
    expect(record).toEqual({ category: [1], language: [], text: [2], q: 'old' });
  });

  it('no answer shows the refresh button with why; the screen still cannot filter', async () => {
    // The address has to change before the screen opens, because opening it starts the read.
    pointAppAt(await deadUrl());
    renderWith({});
    await eventually(() => filter().getByTestId('filter-retry'));
    expect(filter().getByTestId('filter-retry-text').props.children).toBe('Unable to access server');
    expect(filter().queryByTestId('filter-title')).toBeNull();
    expect(await leaveWith('Back')).toBeUndefined();
  });

  // Each row holds a function, so its server is started inside the test that uses it and not while
  // the table is being built.
  it.each([
    ['status 500', async () => fake(always(500, '{}'))],
    [
      'no categories, though languages and text types came',
      async () =>
        fake(
          always(200, JSON.stringify({ code: 200, result: { category: [], language: [{ id: 1, title: 'EN' }], text: [{ id: 1, title: 'Book' }] } })),
        ),
    ],
  ])('%s: the progress indicator stays and no row is drawn', async (_name, address) => {
    pointAppAt(await address());
    renderWith({});
    await eventually(() => filter().getByTestId('filter-loading'));
    // Give the read time to come back; the screen still cannot filter.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    // Checked again after the wait, since the indicator is also there before any answer has come
    // and the first sighting alone would prove nothing.
    expect(filter().getByTestId('filter-loading')).toBeTruthy();
    expect(filter().queryByTestId('filter-title')).toBeNull();
    expect(filter().queryByRole('switch')).toBeNull();
    expect(await leaveWith('Back')).toBeUndefined();
  });
});

/**
 * Starts a scripted server for one test and gives back its address; the local server hides the
 * shared one of the same name.
 */
async function fake(handler: Parameters<typeof scriptedServer>[0]) {
  const server = await scriptedServer(handler);
  return server.url;
}
