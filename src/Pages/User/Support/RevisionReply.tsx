// The revision (dispute) thread of a project: both sides read it and answer with text or a file
// until the thread is settled. The thread is read on opening and after every accepted message or
// file, and the list then jumps to its newest message.
import { useRef } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Ink, Palette, argb } from '../../../Config';
import { functions } from '../../../Functions';
import type { ScreenProps } from '../../../navigation/routes';
import { textFont } from '../../../Parts/IranText';
import { WrittenText } from '../../../Parts/WrittenText';
import { ReadFailed } from '../../../Parts/ReadFailed';
import { Refresh } from '../../../Parts/Refresh';
import { ReplyBar } from '../../../Parts/ReplyBar';
import { TitleBar } from '../../../Parts/TitleBar';
import { readFailureText } from '../../../services/actions';
import type { DraftKind } from '../../../services/drafts';
import { readOutcome, useRead } from '../../../services/readOutcome';
import { useSizing } from '../../../services/useSizing';
import { useDraftedState } from '../../../services/drafted';
import { messageColor, threadOf, type RevisionMessage } from './revisionThread';
import {
  ThreadMessageCard,
  sendThreadMessage,
  uploadThreadFile,
  useJumpToNewest,
} from './threadParts';

/** The reply not sent yet, per revision thread. */
const REPLY_DRAFT: DraftKind<string> = { screen: 'revisionReply', read: (value, v) => v.text(value, v.LONG) };

/** The thread of the answer; another status draws it empty (waiting), without a thread to show. */
function revisionThread(id: number) {
  // A refusal (not a side of this dispute, say) shows the server's reason.
  return readOutcome(functions.getRevisionView(String(id)), (envelope) => threadOf(envelope.result));
}

function MessageCard({ message }: { message: RevisionMessage }) {
  const { base } = useSizing();
  const file = typeof message.file === 'string' && message.file !== '' ? message.file : undefined;
  return (
    <ThreadMessageCard
      color={messageColor(message.mode)}
      style={styles.card}
      time={message.created_at ?? ''}
      file={file}
      testID="revision-message"
      fileTestID="revision-appendix"
    >
      <Text style={[textFont, styles.end, { fontSize: base * 0.8 }]} testID="revision-writer">
        {`${message.user ?? ''} (${message.mode ?? ''})`}
      </Text>
      <WrittenText style={[textFont, styles.end, styles.message, { fontSize: base }]}>{message.message ?? ''}</WrittenText>
    </ThreadMessageCard>
  );
}

export default function RevisionReply({ navigation, route }: ScreenProps<'RevisionReply'>) {
  const { id, title } = route.params;
  const thread = useRead(() => revisionThread(id));
  const [text, _typeReply, draft] = useDraftedState(REPLY_DRAFT, String(id), '');
  const { base } = useSizing();
  const list = useRef<FlatList<RevisionMessage>>(null);

  const shown = thread.state === 'done' ? thread.data : undefined;
  // Each drawing of the list ends at its newest message, once the list has laid it out.
  useJumpToNewest(list, thread.state === 'done', shown);

  const _sendMessage = async () => {
    // A blank field is no message: nothing goes to the server.
    if (text.trim() === '') return;
    const sent = await sendThreadMessage(
      '/user/project/revision/reply/store',
      ['revision_id', String(id)],
      text,
    );
    if (!sent) return;
    draft.set('');
    draft.drop();
    thread.redraw();
  };

  const _uploadFile = () =>
    uploadThreadFile('/user/project/revision/upload', ['revision_id', String(id)], () => thread.redraw());

  const inputBar = (
    <ReplyBar
      text={text}
      onChangeText={_typeReply}
      onSend={() => void _sendMessage()}
      onAttach={() => void _uploadFile()}
      name="revision"
    />
  );

  const settled = (
    <View style={styles.settled} role="status" testID="revision-settled">
      <Text style={[textFont, styles.settledText, { fontSize: base }]}>Dispute Resolution</Text>
    </View>
  );

  const body = () => {
    if (thread.state === 'loading') return <Refresh />;
    if (thread.state === 'failed') {
      return (
        <ReadFailed
          onRetry={() => navigation.replace('RevisionReply', { id, title })}
          text={readFailureText(thread.error)}
          testID="revision-retry"
        />
      );
    }
    return (
      <>
        <FlatList
          ref={list}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={shown?.messages ?? []}
          keyExtractor={(_message, index) => String(index)}
          renderItem={({ item }) => <MessageCard message={item} />}
          keyboardShouldPersistTaps="handled"
          testID="revision-messages"
        />
        {/* A settled thread takes no more messages or files. */}
        {shown?.status === 'done' ? settled : inputBar}
      </>
    );
  };

  return (
    <View style={styles.page} testID="revision-reply">
      {/* The heading's own word has no text in the table: the bar shows the quoted title alone. */}
      <TitleBar title={`"${title}"`} onBack={() => navigation.goBack()} />
      <View style={styles.body}>{body()}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Ink.surface },
  body: { flex: 1 },
  list: { flex: 1 },
  listContent: { padding: 10 },
  card: { borderRadius: 15, padding: 10, marginBottom: 10 },
  end: { textAlign: 'right', color: Ink.text },
  message: { marginTop: 8 },
  settled: {
    alignSelf: 'stretch',
    minHeight: 50,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argb(Palette.green),
  },
  settledText: { color: Ink.onFill },
});
