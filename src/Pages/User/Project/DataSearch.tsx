// The user search screen: a query field in the bar, searched on submit. Only the answer to the
// latest submitted query is drawn, so a slow answer to an earlier query never replaces it.
import { useContext, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Config, Ink, Palette, argb } from '../../../Config';
import { functions } from '../../../Functions';
import { t } from '../../../Language';
import { useScreenResult } from '../../../navigation/results';
import type { ScreenProps } from '../../../navigation/routes';
import { CustomContainer } from '../../../Parts/CustomContainer';
import { textFont } from '../../../Parts/IranText';
import { Refresh } from '../../../Parts/Refresh';
import { TextEntry } from '../../../Parts/TextEntry';
import { BarButton } from '../../../Parts/TitleBar';
import { type UserItem, userItemsOf } from '../../../project/memberSearch';
import { type DrawnOutcome, readEveryAnswer } from '../../../services/readOutcome';
import type { Envelope } from '../../../services/http';
import { useSizing } from '../../../services/useSizing';

export { userItemsOf, type UserItem } from '../../../project/memberSearch';

/** What the search hands back: the tapped user's id as received, and name. */
export type UserPick = { id: number | string; name: string };

/**
 * Drawn state of the area under the bar, one kind at a time. 'none' holds until the first submit
 * and draws nothing. The text exists only on 'refused' and the items only on 'list', so the kind
 * must be checked before either is read.
 */
type Results =
  | { kind: 'none' }
  | { kind: 'waiting' }
  | { kind: 'notFound' }
  | { kind: 'refused'; text: string }
  | { kind: 'list'; items: UserItem[] };

/** What an answer shows: a refused query (too short, say) says why instead of looking like "nobody". */
const answerOf = ({ result }: Envelope, refusal?: string): Results =>
  refusal !== undefined ? { kind: 'refused', text: refusal } : { kind: 'list', items: userItemsOf(result) };

/** What a search's outcome shows; undefined (another status) leaves the indicator up. */
function resultsOf(outcome: DrawnOutcome<Results>): Results | undefined {
  switch (outcome.kind) {
    // The data is whatever answerOf built, so a refused query also passes through here, as a
    // 'refused' result rather than a list.
    case 'ok':
      return outcome.data;
    case 'status':
      return undefined;
    // Shares the centred notice with a refusal, but with fixed text. A search answered with zero
    // users is a different case: it stays a 'list' and draws an empty FlatList.
    case 'unanswered':
      return { kind: 'notFound' };
  }
}

export function DataSearch({ navigation, route }: ScreenProps<'DataSearch'>) {
  // The opening screen supplies resultKey in the route params, and a tapped row answers it through
  // finish. The back button only calls goBack, so leaving that way hands over no pick.
  const finish = useScreenResult<UserPick>(route.params.resultKey);
  const { base } = useSizing();
  // The context value is null without a provider above, and the inset then counts as 0. The bar
  // adds the inset to both its padding and its height: with an inset of 24 it is 80 high, which
  // leaves 56 for the field and buttons.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<Results>({ kind: 'none' });
  // Number of the last submitted search. It is a ref because a pending answer must compare against
  // the current value, not the one its render captured, and because changing it needs no redraw.
  const latest = useRef(0);

  const search = () => {
    // Each submit takes the next number before its request starts. If query A takes 1 and query B
    // takes 2, A's answer arriving last compares 1 with 2 and is dropped.
    const asked = ++latest.current;
    // Replaces the previous list or notice at once, so old rows can't be tapped while the new
    // query runs.
    setResults({ kind: 'waiting' });
    // The query goes out as typed, without a length check here; a refusal comes back as text to
    // show.
    void readEveryAnswer(functions.getUserSearch(query), answerOf).then((outcome) => {
      const shown = resultsOf(outcome);
      if (asked === latest.current && shown) setResults(shown);
    });
  };

  let body = null;
  if (results.kind === 'waiting') body = <Refresh />;
  else if (results.kind === 'notFound' || results.kind === 'refused') {
    // One layout serves both kinds; narrowing by kind is what makes results.text readable in the
    // second branch.
    body = (
      <View style={styles.centre}>
        <Text style={[textFont, styles.notice, { fontSize: base }]} testID="search-notice">
          {results.kind === 'notFound' ? 'Not Found' : results.text}
        </Text>
      </View>
    );
  } else if (results.kind === 'list') {
    // The index in the key keeps rows distinct when an id repeats: id 7 at positions 0 and 3 gives
    // 7-0 and 7-3. With taps "handled", a row reacts to the first tap even while the keyboard is
    // open.
    body = (
      <FlatList
        data={results.items}
        keyExtractor={(item, index) => `${item.id}-${index}`}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <UserRow item={item} onPress={() => finish({ id: item.id, name: item.name })} />
        )}
      />
    );
  }

  // The clear button empties only the query text. The drawn results stay, and a search already
  // running still shows its answer, because the search number is not raised.
  return (
    <View style={styles.page} testID="screen-DataSearch">
      <View style={[styles.bar, { paddingTop: top, height: 56 + top }]}>
        <BarButton icon="arrow-left" label={t('back')} onPress={() => navigation.goBack()} testID="search-leave" />
        <TextEntry
          value={query}
          onChangeText={setQuery}
          onSubmitEditing={search}
          placeholder={t('search')}
          placeholderTextColor={Ink.onFillHint}
          aria-label={t('search')}
          autoFocus
          returnKeyType="search"
          submitBehavior="blurAndSubmit"
          style={[textFont, styles.field, { fontSize: base }]}
          testID="search-query"
        />
        <BarButton icon="close" label={t('clear')} onPress={() => setQuery('')} testID="search-clear" />
      </View>
      {body}
    </View>
  );
}

/**
 * A user without a picture gets a plain circle of the same size, so names stay aligned. Points are
 * drawn smaller than the name: a base of 18 gives 15.
 */
function UserRow({ item, onPress }: { item: UserItem; onPress: () => void }) {
  const { base } = useSizing();
  return (
    <Pressable role="button" aria-label={item.name} onPress={onPress} testID={`user-${item.id}`}>
      <CustomContainer color={Config.cardDefault} style={styles.card}>
        <View style={styles.row}>
          <View style={styles.person}>
            {item.avatar !== '' ? (
              <Image source={{ uri: item.avatar }} style={styles.avatar} />
            ) : (
              <View style={styles.avatar} />
            )}
            <Text style={[textFont, styles.name, { fontSize: base }]} numberOfLines={1}>
              {item.name}
            </Text>
          </View>
          <Text style={[textFont, styles.points, { fontSize: base / 1.2 }]}>
            {`${t('points')} : ${String(item.point)}`}
          </Text>
        </View>
      </CustomContainer>
    </Pressable>
  );
}

/**
 * Both person and name may shrink, so a long name is cut to its single line instead of pushing the
 * points out of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Ink.surface },
  bar: { backgroundColor: argb(Config.colorOverlay), flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1, color: Ink.onFill, paddingHorizontal: 8, height: 44 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: { color: Ink.text, textAlign: 'center', paddingHorizontal: 16 },
  list: { padding: 8 },
  card: { marginBottom: 5 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  person: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: Ink.noPicture },
  name: { color: Ink.text, marginLeft: 10, flexShrink: 1 },
  points: { color: argb(Palette.green), marginLeft: 10 },
});

export default DataSearch;
