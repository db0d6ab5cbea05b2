// The project list's filter: categories, languages and text types as switches, and a title
// query. It works on copies of the list's selections, so only Apply or Clear change the list.
import { useState, type ComponentProps } from 'react';
import { Platform, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import MaterialCommunityIcons from './Icon';
import { Config, Ink, argb } from '../Config';
import { functions } from '../Functions';
import { t } from '../Language';
import { FilterResult, filterListsOf, selectionsOf } from '../project/filterRecord';
// The field stops at the longest title search the server takes, instead of sending a refusal.
import { TITLE_QUERY_MAX_LENGTH } from '../project/rules';
import { readEveryAnswer, useRead } from '../services/readOutcome';
import { useSizing } from '../services/useSizing';
import { useScreenResult } from '../navigation/results';
import type { ScreenProps } from '../navigation/routes';
import { Input } from './Input';
import { ReadFailed } from './ReadFailed';
import { readFailureText } from '../services/actions';
import { Refresh } from './Refresh';
import { BarButton, TitleBar } from './TitleBar';
import { textFont } from './IranText';

/**
 * These names index the fetched lists and the selections alike, are the keys of the result, and
 * appear in the switches' test handles.
 */
type ListName = 'category' | 'language' | 'text';
/**
 * Taken from the icon component's own prop, so a glyph outside the subset fails typecheck here
 * too.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Sections are drawn in this order; `heading` is a key for `t`, not the text shown.
 */
const SECTIONS: readonly { list: ListName; heading: string }[] = [
  { list: 'category', heading: 'grouping' },
  { list: 'language', heading: 'language' },
  { list: 'text', heading: 'text_type' },
];

// The browser's switch takes its "on" thumb colour from a prop of its own.
const webSwitchColours = (Platform.OS === 'web' ? { activeThumbColor: argb(Config.colorOverlay) } : {}) as object;

/** The filter's lists; a refused answer is drawn as the lists it holds (mostly none). */
const filterLists = () => readEveryAnswer(functions.getProjectFilters(), ({ result }) => filterListsOf(result));

/** Switching on appends the id; switching off removes its first occurrence. */
function toggled(selection: number[], id: number, on: boolean): number[] {
  // A new array is built because React compares state by identity and would not see a push into
  // the old one.
  if (on) return [...selection, id];
  const at = selection.indexOf(id);
  // Switching 7 off in [4, 7, 9] finds it at 1 and joins [4] with [9], giving [4, 9]. An id that
  // is not selected returns the same array.
  return at < 0 ? selection : [...selection.slice(0, at), ...selection.slice(at + 1)];
}

/**
 * Choices live in this page's state until `finish` hands them to the opener under `resultKey`.
 * Leaving with Back calls no `finish`, so edits made here are dropped.
 */
export default function ProjectsFilter({ navigation, route }: ScreenProps<'ProjectsFilter'>) {
  const { resultKey } = route.params;
  const record = route.params.filter ?? {};
  const finish = useScreenResult<FilterResult>(resultKey);
  const { base } = useSizing();
  const filters = useRead(filterLists);
  // The initializer runs on the first render only, so a later change of the route's filter would
  // not reset switches the user has already moved.
  const [selections, setSelections] = useState(() => selectionsOf(record));
  const [title, setTitle] = useState('');
  // The field is never prefilled: the active query shows only as its hint.
  const hint = typeof record.q === 'string' && record.q !== '' ? record.q : t('search_for_titles...');

  // Gives the code below a value of the same shape while the read is pending or has failed.
  const lists = filters.state === 'done' ? filters.data : filterListsOf(undefined);

  // `q` is what was typed in this visit: an untouched field hands back an empty string, even while
  // the hint shows the active query.
  const _apply = () =>
    finish({ category: selections.category, language: selections.language, text: selections.text, q: title });
  // The empty values are spelled out for `finish` because state setters take effect on the next
  // render; `selections` and `title` still hold the old choices here.
  const _clear = () => {
    setSelections({ category: [], language: [], text: [] });
    setTitle('');
    finish({ category: [], language: [], text: [], q: '' });
  };

  const action = (name: IconName, label: string, onPress: () => void, testID: string) => (
    <BarButton icon={name} label={label} onPress={onPress} testID={testID} />
  );

  // Failure is tested before the empty category list, since a failed read also falls back to the
  // placeholder lists and would otherwise be taken for loading. A finished read without categories
  // keeps the spinner.
  return (
    <View style={styles.page} testID="screen-ProjectsFilter">
      <TitleBar
        title={t('search_filter')}
        onBack={() => navigation.goBack()}
        right={
          <>
            {action('refresh', 'Clear', _clear, 'filter-clear')}
            {action('check', 'Apply', _apply, 'filter-apply')}
          </>
        }
      />
      {filters.state === 'failed' ? (
        <ReadFailed onRetry={filters.redraw} text={readFailureText(filters.error)} testID="filter-retry" />
      ) : lists.category.length === 0 ? (
        // The filter cannot work without its categories; Back leaves.
        <Refresh testID="filter-loading" />
      ) : (
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <Input
            hint={hint}
            value={title}
            onChangeText={setTitle}
            fullWidth="parent"
            maxLength={TITLE_QUERY_MAX_LENGTH}
            testID="filter-title"
          />
          {SECTIONS.map(({ list, heading }) => (
            <View key={list} style={styles.section}>
              <Text accessibilityRole="header" style={[textFont, styles.heading, { fontSize: base * 1.05 }]}>
                {t(heading)}
              </Text>
              <View style={styles.line} />
              {lists[list].map((item, index) => {
                // The switch state is derived from the selection, never stored per row. A selected
                // id with no row in the fetched lists stays selected and is handed back by Apply.
                const on = selections[list].includes(item.id);
                // The updater form works from the latest selections, so two quick changes both
                // count, and the spread leaves the other two lists as they were.
                const set = (value: boolean) =>
                  setSelections((now) => ({ ...now, [list]: toggled(now[list], item.id, value) }));
                // The index in the key keeps rows distinct if an id occurs twice in a list.
                // Tapping the title does the same as the switch; the title is hidden as a separate
                // accessibility element because the switch already carries it as its label.
                return (
                  <View key={`${item.id}-${index}`} style={styles.row}>
                    <Switch
                      value={on}
                      onValueChange={set}
                      accessibilityLabel={item.title}
                      trackColor={{ false: Ink.trackOff, true: argb(Config.colorOverlay, 0.45) }}
                      thumbColor={on ? argb(Config.colorOverlay) : Ink.thumbOff}
                      ios_backgroundColor={Ink.trackOff}
                      {...webSwitchColours}
                      testID={`filter-${list}-${item.id}`}
                    />
                    <Text
                      style={[textFont, styles.itemTitle, { fontSize: base }]}
                      onPress={() => set(!on)}
                      accessible={false}
                      suppressHighlighting
                    >
                      {item.title}
                    </Text>
                  </View>
                );
              })}
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * `itemTitle` takes the rest of the row, so the area that toggles reaches past the end of a short
 * title.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Ink.surface },
  column: { padding: 10, paddingBottom: 24 },
  section: { marginTop: 18 },
  heading: { color: Ink.strong, fontFamily: 'Roboto_500Medium', marginBottom: 6 },
  line: { height: 1, backgroundColor: argb(Config.colorNavigator), marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  itemTitle: { color: Ink.body, marginLeft: 12, flex: 1 },
});
