// The member search: the bar turns into a query field; every text of three or more characters
// asks the server, and only the answer to the latest query is drawn (a slow answer to an earlier
// query never replaces it). Tapping a member opens the conversation with them, new or not.
import { useContext, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Config, Ink, Palette, argb } from '../../../Config';
import { functions } from '../../../Functions';
import { t } from '../../../Language';
import MaterialCommunityIcons from '../../../Parts/Icon';
import { textFont } from '../../../Parts/IranText';
import { WrittenText } from '../../../Parts/WrittenText';
import { TextEntry } from '../../../Parts/TextEntry';
import { BarButton, TitleBar } from '../../../Parts/TitleBar';
import type { ScreenProps } from '../../../navigation/routes';
import { useBackHandler } from '../../../platform/back';
import { readEveryAnswer } from '../../../services/readOutcome';
import { useSizing } from '../../../services/useSizing';
import { RoundPicture } from '../RoundPicture';
import { chatParams } from './chatParams';
import { asText as text } from '../../../project/rules';
import { type MemberHit, memberHitsOf } from '../../../project/memberSearch';

export type { MemberHit } from '../../../project/memberSearch';

/** Shorter texts are not searched. */
export const MIN_QUERY = 3;

/** The online label: only the number 1 means online. */
export function onlineLabel(lastSeen: unknown): { text: string; color: string } {
  // The comparison is strict and nothing is converted first: '1', true, 0 and a missing value all
  // give the red offline label.
  return lastSeen === 1
    ? { text: '(online)', color: argb(Palette.green) }
    : { text: '(offline)', color: argb(Palette.red) };
}

/**
 * Both members are optional so that {} can stand for the time before the first answer. The screen
 * draws missing hits and an empty list alike.
 */
type Results = { hits?: MemberHit[]; refusal?: string };

/** What an answer shows: its hits, and for a refused query the server's reason. */
const searchResults = (q: string) =>
  readEveryAnswer(functions.getChatSearch(q), ({ result }, refusal): Results => ({
    hits: memberHitsOf(result),
    refusal,
  }));

export default function ChatSearch({ navigation }: ScreenProps<'ChatSearch'>) {
  const { base } = useSizing();
  // The context holds null when no provider is above the screen; the inset then counts as 0.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  // Kept apart from the query, so emptying the field or closing the search bar leaves the last
  // hits on screen.
  const [results, setResults] = useState<Results>({});
  // A ref, because an answer arriving later must compare itself with the current number, not with
  // the one its own drawing captured.
  const latest = useRef(0);

  const searchOnUsers = (value: string | undefined) => {
    // A short text returns before the counter moves. Going from 'abc' back to 'ab' therefore asks
    // nothing, keeps the shown hits, and still lets the answer for 'abc' be drawn when it arrives.
    if (value === undefined || value.length < MIN_QUERY) return;
    // Numbers each request: if 'abc' is 1 and 'abcd' is 2, a late answer to 1 finds latest at 2
    // and is dropped.
    const asked = ++latest.current;
    void searchResults(value).then((outcome) => {
      // No answer at all: what is shown stays as it was.
      if (asked === latest.current && outcome.kind === 'ok') setResults(outcome.data);
    });
  };

  // Results and the request counter are left alone on purpose of the submit path: the hits, and an
  // answer still on its way, appear under the plain title bar.
  const leaveSearch = () => {
    setSearching(false);
    setQuery('');
  };

  // Back in the search state leaves the search state first, like the bar's own back arrow.
  useBackHandler(
    () => {
      leaveSearch();
      return true;
    },
    { enabled: searching, layer: true },
  );

  const onChange = (value: string) => {
    setQuery(value);
    // Takes the new value directly, because query still holds the previous text until the next
    // drawing.
    searchOnUsers(value);
  };

  // Submitting closes the search bar and asks once more, even if typing already asked for the same
  // text. The new request gets a higher number, so an answer still pending from typing is dropped.
  // A text below the minimum length just closes the bar.
  const onSubmit = () => {
    // Holds the text of this drawing; leaveSearch empties the state for the next one.
    const submitted = query;
    leaveSearch();
    searchOnUsers(submitted);
  };

  // A hit carries the conversation in chat_id and the member in id, whereas a row of the
  // conversation list has them in id and userid. Swapping the two would open the wrong
  // conversation.
  const open = (hit: MemberHit) =>
    functions.gotToPage(navigation, 'ChatUser', chatParams(hit.name, hit.chat_id, hit.id));

  // The top inset is added to both padding and height, so the row keeps 56 points below it: an
  // inset of 24 gives a height of 80 with 24 of padding. The clear button sets the query directly
  // instead of going through onChange, so it starts no search, and it is disabled while the field
  // is empty.
  const bar = searching ? (
    <View style={[styles.bar, { paddingTop: top, height: 56 + top }]} testID="chat-search-bar">
      <BarButton icon="arrow-left" label={t('back')} onPress={leaveSearch} testID="chat-search-leave" />
      <TextEntry
        value={query}
        onChangeText={onChange}
        onSubmitEditing={onSubmit}
        placeholder={t('search')}
        placeholderTextColor={Ink.onFillHint}
        aria-label={t('search')}
        autoFocus
        returnKeyType="search"
        submitBehavior="blurAndSubmit"
        style={[textFont, styles.field, { fontSize: base }]}
        testID="chat-search-query"
      />
      <Pressable
        onPress={() => setQuery('')}
        disabled={query === ''}
        role="button"
        aria-label={t('clear')}
        aria-disabled={query === ''}
        hitSlop={8}
        style={styles.clear}
        testID="chat-search-clear"
      >
        <MaterialCommunityIcons
          name="close"
          size={22}
          color={query === '' ? Ink.onFillOff : Ink.onFill}
        />
      </Pressable>
    </View>
  ) : (
    <TitleBar
      title={t('search_for_members')}
      onBack={() => navigation.goBack()}
      right={
        <BarButton
          icon="magnify"
          label={t('search')}
          onPress={() => setSearching(true)}
          testID="chat-search-open"
        />
      }
    />
  );

  // A refusal is drawn only when there are no hits; an answer that carries both shows its hits.
  // Before the first answer both are undefined and the icon stands alone.
  const { hits, refusal } = results;
  // The list lets handled taps through while the keyboard is up, so the first tap on a member
  // opens the conversation instead of only closing the keyboard.
  return (
    <View style={styles.page} testID="screen-ChatSearch">
      {bar}
      {hits === undefined || hits.length === 0 ? (
        <View style={styles.centre} testID="chat-search-empty">
          <MaterialCommunityIcons name="account-search" size={50} color={Ink.hint} />
          {refusal ? (
            // A refused query says why instead of looking like "nobody found".
            <Text
              style={[textFont, styles.refusal, { fontSize: base }]}
              role="alert"
              testID="chat-search-refusal"
            >
              {refusal}
            </Text>
          ) : null}
        </View>
      ) : (
        <FlatList
          data={hits}
          keyExtractor={(hit, index) => `${text(hit.id)}-${index}`}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item, index }) => (
            <HitCard hit={item} onPress={() => open(item)} testID={`member-${index}`} />
          )}
          testID="chat-search-list"
        />
      )}
    </View>
  );
}

/**
 * The whole card is one button whose spoken label joins the name and the online state, so the
 * state is not conveyed by colour alone.
 */
function HitCard({ hit, onPress, testID }: { hit: MemberHit; onPress: () => void; testID: string }) {
  const { base } = useSizing();
  const name = text(hit.name);
  const label = onlineLabel(hit.last_seen);
  return (
    <Pressable
      onPress={onPress}
      role="button"
      aria-label={`${name} ${label.text}`}
      style={styles.card}
      testID={testID}
    >
      <RoundPicture uri={hit.avatar} size={60} />
      <View style={styles.space10} />
      <WrittenText numberOfLines={1} style={[textFont, styles.name, { fontSize: base }]}>
        {name}
      </WrittenText>
      <View style={styles.space5} />
      <Text style={[textFont, { fontSize: base * 0.8, color: label.color }]} testID={`${testID}-online`}>
        {label.text}
      </Text>
    </Pressable>
  );
}

/**
 * The card runs in row-reverse, so its first child, the picture, sits at the opposite end from a
 * plain row, with name and online label following. Only the name may shrink: a long one is cut to
 * its single line instead of pushing the label out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Ink.surface },
  bar: { backgroundColor: argb(Config.colorOverlay), flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1, color: Ink.onFill, paddingHorizontal: 4, height: 44 },
  clear: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  refusal: { marginTop: 12, color: argb(Palette.red), textAlign: 'center' },
  list: { paddingBottom: 10 },
  card: {
    backgroundColor: argb(Config.colorNavigator),
    padding: 15,
    marginTop: 1,
    flexDirection: 'row-reverse',
    alignItems: 'center',
  },
  space10: { width: 10 },
  space5: { width: 5 },
  name: { flexShrink: 1, color: Ink.text },
});
