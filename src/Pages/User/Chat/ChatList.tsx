// Shell page 4: the signed-in user's conversations in the server's order. The refresh button reads
// the list again; pulling the list down only plays the refresh animation.
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Config, Ink, Palette, argb } from '../../../Config';
import { functions } from '../../../Functions';
import { t } from '../../../Language';
import { textFont } from '../../../Parts/IranText';
import { WrittenText } from '../../../Parts/WrittenText';
import { ReadFailed } from '../../../Parts/ReadFailed';
import { Refresh } from '../../../Parts/Refresh';
import { BarButton, TitleBar } from '../../../Parts/TitleBar';
import type { Navigation } from '../../../navigation/routes';
import { readFailureText } from '../../../services/actions';
import type { Envelope } from '../../../services/http';
import { readOutcome, useRead } from '../../../services/readOutcome';
import { useSizing } from '../../../services/useSizing';
import { RoundPicture } from '../RoundPicture';
import { chatParams } from './chatParams';
import { asText as text } from '../../../project/rules';

/** One conversation as the server sends it; any member may be missing. */
export type ConversationSummary = {
  /**
   * Since the type promises nothing about a member, name, message, id and updated_at go through
   * text() before they are drawn or used in a key.
   */
  avatar?: unknown;
  name?: unknown;
  message?: unknown;
  updated_at?: unknown;
  id?: unknown;
  userid?: unknown;
};

/** The conversations of an answer: an answer without a list is an empty list; a refusal says why. */
function conversationsOf({ result }: Envelope): ConversationSummary[] {
  // A missing, null or object result becomes [], so the screen has an array to draw whatever the
  // answer looks like.
  if (!Array.isArray(result)) return [];
  // Entries that are not objects are dropped here because a row reads item.name straight away,
  // which throws on null: [null, 'x', { id: 5 }] leaves [{ id: 5 }].
  return result.filter((item): item is ConversationSummary => typeof item === 'object' && item !== null);
}

async function conversations() {
  const outcome = await readOutcome(functions.getChatList(), conversationsOf);
  // A refusal without the server's words is drawn as the list it carries (none, mostly).
  if (outcome.kind === 'refused' && typeof outcome.envelope.error !== 'string') {
    // The refused outcome carries the raw envelope, so the list is taken from it a second time
    // here. The result takes the shape of a successful read, which keeps the screen out of its
    // failed state.
    return { kind: 'ok', data: conversationsOf(outcome.envelope) } as const;
  }
  // A refusal whose error is a string passes through unchanged, as does every other outcome.
  return outcome;
}

/** How long the pull-down animation plays; the gesture itself reads nothing. */
const PULL_ANIMATION_MS = 1000;

export default function ChatList() {
  const navigation = useNavigation<Navigation>();
  const list = useRead(conversations);
  // Belongs to the pull animation alone and is independent of list.state, so a read that starts or
  // ends does not touch it.
  const [pulling, setPulling] = useState(false);
  // Kept in a ref because the handle must survive redraws and changing it needs no redraw.
  const pullTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Leaving the screen during the animation cancels the pending setPulling. The ref is read at
  // unmount, so it gives the newest timer; with no pull it is undefined, which clearTimeout
  // ignores.
  useEffect(() => () => clearTimeout(pullTimer.current), []);

  const _onRefresh = () => {
    setPulling(true);
    // A second pull restarts the full second: with pulls at 0 and 600 ms the animation ends at
    // 1600 ms, not at 1000.
    clearTimeout(pullTimer.current);
    pullTimer.current = setTimeout(() => setPulling(false), PULL_ANIMATION_MS);
  };

  // The conversation's id goes second and the member's id third, the same order the member search
  // uses.
  const open = (item: ConversationSummary) =>
    functions.gotToPage(navigation, 'ChatUser', chatParams(item.name, item.id, item.userid));

  let body;
  if (list.state === 'loading') body = <Refresh testID="chat-list-loading" />;
  else if (list.state === 'failed') {
    body = <ReadFailed onRetry={list.redraw} text={readFailureText(list.error)} testID="chat-list-retry" />;
  } else {
    // The index in the row key keeps keys unique when ids are missing or repeated: two rows with
    // id 7 at the top get 7-0 and 7-1.
    body = (
      <FlatList
        data={list.data}
        keyExtractor={(item, index) => `${text(item.id)}-${index}`}
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) => (
          <Row item={item} onPress={() => open(item)} testID={`chat-row-${index}`} />
        )}
        refreshControl={
          <RefreshControl
            refreshing={pulling}
            onRefresh={_onRefresh}
            colors={[argb(Config.colorOverlay)]}
            tintColor={argb(Config.colorOverlay)}
            testID="chat-list-pull"
          />
        }
        testID="chat-list"
      />
    );
  }

  // The title bar stands outside the body, so refresh and member search stay in reach while the
  // list is loading or has failed.
  return (
    <View style={styles.page} testID="conversations">
      <TitleBar
        title={t('conversation_list')}
        left={
          <BarButton icon="refresh" label={t('refresh')} onPress={list.redraw} testID="chat-list-refresh" />
        }
        right={
          <BarButton
            icon="account-search"
            label={t('search_for_members')}
            onPress={() => functions.gotToPage(navigation, 'ChatSearch')}
            testID="chat-list-search"
          />
        }
      />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

function Row({ item, onPress, testID }: { item: ConversationSummary; onPress: () => void; testID: string }) {
  const { base } = useSizing();
  const name = text(item.name);
  return (
    <Pressable onPress={onPress} role="button" style={styles.row} testID={testID}>
      <RoundPicture uri={item.avatar} size={60} style={styles.avatar} />
      <WrittenText numberOfLines={1} style={[textFont, styles.name, { fontSize: base }]}>
        {name}
      </WrittenText>
      <WrittenText numberOfLines={1} style={[textFont, styles.message, { fontSize: base * 0.9 }]}>
        {text(item.message)}
      </WrittenText>
      <Text style={[textFont, styles.time, { fontSize: base * 0.6 }]}>{text(item.updated_at)}</Text>
    </Pressable>
  );
}

/**
 * The row's parts are placed absolutely inside its fixed 80 points: a 60 point picture at top 10
 * leaves 10 below, and texts starting at 75 clear it by 15. The message stops 90 short of the
 * right edge to leave room for the time, so a change to one offset or to the picture size affects
 * the others.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Ink.surface },
  body: { flex: 1 },
  list: { padding: 10 },
  row: { height: 80, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Ink.rowLine },
  avatar: { position: 'absolute', left: 0, top: 10 },
  name: { position: 'absolute', left: 75, top: 20, right: 8, color: Ink.text },
  message: { position: 'absolute', left: 75, top: 45, right: 90, color: argb(Palette.grey) },
  time: { position: 'absolute', right: 6, bottom: 6, color: Ink.muted, writingDirection: 'ltr' },
});
