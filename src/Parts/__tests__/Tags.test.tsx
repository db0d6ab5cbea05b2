/*
 * Checks tag marking twice: first as plain functions on a marking value, then through the tag page
 * opened from a wizard screen. The wizard passes the offered tags and the selected ids, awaits the
 * result, prints it as text and feeds its ids into the next opening. Tests therefore open, tap,
 * confirm and compare. Two orders matter throughout: rows appear in list order, while results keep
 * the order of marking.
 */
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { functions } from '../../Functions';
import type { RootStackParamList } from '../../navigation/routes';
import { Tags } from '../Tags';
import { _checkItem, _clickItem, preselect, tagsResult, type TagsResult } from '../tagMarking';
import { renderStack } from '../../../jest/app';
import { installBack } from '../../../jest/back';
import { standInServer } from '../../../jest/server';
import { eventually } from '../../../jest/timers';

const TAGS = [
  { id: 3, title: 'Legal' },
  { id: 5, title: 'Medical' },
  { id: 7, title: 'Technical' },
];

// The wizard hands over the tags of the new-project data it read.
const URGENT = 3;
const TERMINOLOGY = 5;
const SUBTITLING = 7;
/**
 * The ids ascend in list order, so a selection such as [7, 3] tells marking order from list order.
 */
const OFFERED = [
  { id: URGENT, title: 'Urgent' },
  { id: TERMINOLOGY, title: 'Terminology' },
  { id: SUBTITLING, title: 'Subtitling' },
];

const server = standInServer({ signIn: true });

/**
 * Opens the tag page the way the wizard does and keeps the last result: every opening hands the
 * ids of the last result back as the preselection.
 */
function wizard(first: number[], items = OFFERED) {
  return function Wizard({ navigation }: NativeStackScreenProps<RootStackParamList>) {
    const [selected, setSelected] = useState(first);
    const [answer, setAnswer] = useState('waiting');
    const open = async () => {
      // Reset before each opening; otherwise confirm would accept the answer left by the previous
      // round.
      setAnswer('waiting');
      const result = await functions.pushForResult<TagsResult>(navigation, 'Tags', { items, selected });
      // Closing without a result leaves the earlier selection in place for the next opening.
      if (result) setSelected(result.ids);
      setAnswer(result === undefined ? 'nothing' : JSON.stringify(result));
    };
    return (
      <>
        <Pressable accessibilityLabel="Open tags" onPress={() => void open()} />
        <Text testID="answer">{answer}</Text>
      </>
    );
  };
}

function renderWizard(first: number[] = [], items = OFFERED) {
  renderStack([
    ['Index', wizard(first, items)],
    ['Tags', Tags],
  ]);
}

async function openTags() {
  fireEvent.press(screen.getByLabelText('Open tags'));
  // Waits for the Urgent row, so this helper suits openings that offer that tag, not an empty
  // list.
  await eventually(() => screen.getByRole('checkbox', { name: 'Urgent' }));
}

/** The ids of the rows shown checked, in list order. */
const marked = () =>
  screen
    .queryAllByRole('checkbox', { checked: true })
    .map((row) => Number(String(row.props.testID).slice(4)));

/**
 * Presses the check button, then polls the wizard's text until the pushed page has delivered its
 * result.
 */
async function confirm(): Promise<TagsResult | undefined> {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Confirm'));
  });
  const text = await eventually(() => {
    const shown = screen.getByTestId('answer').props.children as string;
    expect(shown).not.toBe('waiting');
    return shown;
  });
  return text === 'nothing' ? undefined : JSON.parse(text);
}

const tap = (title: string) => fireEvent.press(screen.getByRole('checkbox', { name: title }));

describe('tag marking', () => {
  it('keeps the order of marking, removes the first occurrence on unmarking, and joins titles with ","', () => {
    let marking = preselect(TAGS, []);
    // _clickItem returns a new marking and leaves the old one as it was, so the result has to be
    // assigned.
    marking = _clickItem(marking, 7, 'Technical');
    marking = _clickItem(marking, 3, 'Legal');
    expect(tagsResult(marking)).toEqual({ ids: [7, 3], text: 'Technical,Legal' });
    expect(_checkItem(marking, 3)).toBe(true);
    marking = _clickItem(marking, 7, 'Technical');
    expect(_checkItem(marking, 7)).toBe(false);
    // 7 has already gone, so unmarking 3 empties both the ids and the titles.
    expect(tagsResult(_clickItem(marking, 3, 'Legal'))).toEqual({ ids: [], text: '' });
  });

  it('preselects in the order given; an id no tag carries stays without a title', () => {
    // 9 keeps its place among the ids but adds no title: three ids, two titles. The two lists
    // cannot be paired by index.
    expect(tagsResult(preselect(TAGS, [7, 9, 3]))).toEqual({ ids: [7, 9, 3], text: 'Technical,Legal' });
  });
});

describe('tag page', () => {
  it('opens with the preselected tags marked and hands them back unchanged, in their order', async () => {
    renderWizard([SUBTITLING, URGENT]);
    await openTags();
    // The same two tags in both orders: the rows read 3, 7 from top to bottom, while the result
    // keeps the 7, 3 handed in.
    expect(marked()).toEqual([URGENT, SUBTITLING]);
    expect(await confirm()).toEqual({ ids: [SUBTITLING, URGENT], text: 'Subtitling,Urgent' });
    // The list came with the opening: the page itself asks the server nothing.
    expect(await server.requests()).toEqual([]);
  });

  it('marks in tap order, unmarks on a second tap, and reopening shows the chosen tags marked', async () => {
    renderWizard();
    await openTags();
    expect(marked()).toEqual([]);
    tap('Subtitling');
    tap('Terminology');
    tap('Urgent');
    // Marking runs [7], [7, 5], [7, 5, 3], and this second tap on Terminology takes 5 out of the
    // middle, leaving [7, 3].
    tap('Terminology');
    expect(marked()).toEqual([URGENT, SUBTITLING]);
    expect(await confirm()).toEqual({ ids: [SUBTITLING, URGENT], text: 'Subtitling,Urgent' });

    // The wizard now passes [7, 3] as the preselection, so the rows start marked and the taps
    // below unmark them.
    await openTags();
    expect(marked()).toEqual([URGENT, SUBTITLING]);
    tap('Subtitling');
    tap('Urgent');
    expect(await confirm()).toEqual({ ids: [], text: '' });
  });

  it('refuses Back: only the check button closes it', async () => {
    const back = installBack();
    renderWizard();
    await openTags();
    tap('Terminology');
    await act(async () => {
      // In React Native a back handler that returns true has dealt with the press, so no default
      // back action follows.
      expect(back.press()).toBe(true);
    });
    expect(screen.getByTestId('screen-Tags')).toBeTruthy();
    // The mark made before the Back press is still there, so the refusal did not reset the page.
    expect(await confirm()).toEqual({ ids: [TERMINOLOGY], text: 'Terminology' });
  });

  it('with no tags offered it shows no rows and hands back an empty choice', async () => {
    renderWizard([URGENT], []);
    // Pressed directly, since openTags would wait for a row that an empty list does not have.
    fireEvent.press(screen.getByLabelText('Open tags'));
    await eventually(() => screen.getByTestId('screen-Tags'));
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    // As in preselect, an id that no tag carries stays in the ids and adds no title, hence the
    // empty text.
    expect(await confirm()).toEqual({ ids: [URGENT], text: '' });
  });
});
