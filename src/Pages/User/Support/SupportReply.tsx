// One ticket's thread: the user's and the support's messages in order, and a bar to answer with a
// text or a file. The thread is read on opening and after every accepted reply or file, and the
// list then jumps to its newest message.
import { useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { functions } from '../../../Functions';
import { useReadBelowOnClose } from '../../../navigation/readAgain';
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
import { fileOf, rowsOf, textOf, ticketMessageColor, type TicketMessage } from './supportRecords';
import { ThreadMessageCard, sendThreadMessage, uploadThreadFile, useJumpToNewest } from './threadParts';
import { Ink } from '../../../Config';

/** The reply not sent yet, per ticket thread. */
const REPLY_DRAFT: DraftKind<string> = { screen: 'ticketReply', read: (value, v) => v.text(value, v.LONG) };

/** The messages of the answer; a refusal (another user's ticket, say) shows the server's reason. */
function ticketThread(id: number) {
  return readOutcome(
    functions.getTicketView(String(id)),
    (envelope) => rowsOf<TicketMessage>(envelope.result) ?? [],
  );
}

function MessageCard({ message }: { message: TicketMessage }) {
  const { base } = useSizing();
  return (
    <ThreadMessageCard
      color={ticketMessageColor(message.type)}
      style={styles.card}
      time={textOf(message.created_at)}
      file={fileOf(message)}
      testID="ticket-message"
      fileTestID="ticket-appendix"
    >
      <WrittenText style={[textFont, styles.text, { fontSize: base }]}>{textOf(message.message)}</WrittenText>
    </ThreadMessageCard>
  );
}

export default function SupportReply({ navigation, route }: ScreenProps<'SupportReply'>) {
  const { id, title } = route.params;
  const thread = useRead(() => ticketThread(id));
  // Reading a thread, or answering it, changes the ticket's status and time in the list below:
  // that list reads again when the thread closes.
  useReadBelowOnClose();
  const [text, _typeReply, draft] = useDraftedState(REPLY_DRAFT, String(id), '');
  const list = useRef<FlatList<TicketMessage>>(null);

  const shown = thread.state === 'done' ? thread.data : undefined;
  // The list jumps to its newest message a moment after it was laid out anew: after each answer,
  // and when the screen's size changed (the keyboard opening, say).
  const _jumpLater = useJumpToNewest(list, thread.state === 'done', shown);

  const _readAgain = () => thread.redraw();

  const _sendMessage = async () => {
    // Only an empty field sends nothing; blanks are a message like any other.
    if (text === '') return;
    if (!(await sendThreadMessage('/user/support/reply/store', ['ticket_id', String(id)], text))) return;
    draft.set('');
    draft.drop();
    _readAgain();
  };

  const _uploadFile = () => uploadThreadFile('/user/support/upload', ['ticket_id', String(id)], _readAgain);

  const body = () => {
    if (thread.state === 'failed') {
      return (
        <ReadFailed
          onRetry={() => navigation.replace('SupportReply', { id, title })}
          text={readFailureText(thread.error)}
          testID="ticket-retry"
        />
      );
    }
    // Another status (waiting): the indicator stays, as while the read runs.
    if (shown === undefined) return <Refresh testID="ticket-loading" />;
    return (
      <>
        <FlatList
          ref={list}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={shown}
          keyExtractor={(_message, index) => String(index)}
          renderItem={({ item }) => <MessageCard message={item} />}
          keyboardShouldPersistTaps="handled"
          onLayout={_jumpLater}
          testID="ticket-messages"
        />
        <ReplyBar
          text={text}
          onChangeText={_typeReply}
          onSend={() => void _sendMessage()}
          onAttach={() => void _uploadFile()}
          name="ticket"
          align="left"
        />
      </>
    );
  };

  return (
    <View style={styles.page} testID="screen-SupportReply">
      <TitleBar title={title} onBack={() => navigation.goBack()} />
      <View style={styles.body}>{body()}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Ink.surface },
  body: { flex: 1 },
  list: { flex: 1 },
  listContent: { padding: 5 },
  card: { margin: 5, padding: 10, borderRadius: 10 },
  text: { color: Ink.text, textAlign: 'left' },
});
