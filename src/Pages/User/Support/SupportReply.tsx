// One ticket's thread: the user's and the support's messages in order, and a bar to answer with a
// text or a file. The thread is read on opening and after every accepted reply or file, and the
// list then jumps to its newest message.
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Palette, argb } from '../../../Config';
import { functions } from '../../../Functions';
import { t } from '../../../Language';
import { useReadBelow } from '../../../navigation/readAgain';
import type { ScreenProps } from '../../../navigation/routes';
import { textFont } from '../../../Parts/IranText';
import { ReadFailed } from '../../../Parts/ReadFailed';
import { Refresh } from '../../../Parts/Refresh';
import { ReplyBar } from '../../../Parts/ReplyBar';
import { TitleBar } from '../../../Parts/TitleBar';
import { openUrl } from '../../../platform/openUrl';
import { ReadRefused, readFailureText, runAction } from '../../../services/actions';
import type { Envelope } from '../../../services/http';
import { upload } from '../../../services/upload';
import { useDrawing } from '../../../services/useDrawing';
import { useSizing } from '../../../services/useSizing';
import { fileOf, rowsOf, textOf, ticketMessageColor, type TicketMessage } from './supportRecords';

/** After a drawing the list waits this long, then shows its newest message. */
const JUMP_DELAY_MS = 500;

/** The messages of the answer; undefined when the server gave no answer to read (another status). */
async function ticketThread(id: number): Promise<TicketMessage[] | undefined> {
  const envelope = await functions.getTicketView(String(id));
  if (envelope === undefined) return undefined;
  // A refusal (another user's ticket, say) keeps the server's reason beside the refresh icon.
  if (envelope.code !== undefined && envelope.code !== 200) throw new ReadRefused(envelope);
  return rowsOf<TicketMessage>(envelope.result) ?? [];
}

function MessageCard({ message }: { message: TicketMessage }) {
  const { base } = useSizing();
  const file = fileOf(message);
  return (
    <View
      style={[styles.card, { backgroundColor: argb(ticketMessageColor(message.type)) }]}
      testID="ticket-message"
    >
      <Text style={[textFont, styles.text, { fontSize: base }]}>{textOf(message.message)}</Text>
      <View style={styles.gap} />
      <View style={styles.footer}>
        <Text style={[textFont, styles.small]}>{textOf(message.created_at)}</Text>
        {file ? (
          <Text
            style={[textFont, styles.small, styles.link]}
            role="link"
            onPress={() => void openUrl(file)}
            testID="ticket-appendix"
          >
            {t('appendix')}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

export default function SupportReply({ navigation, route }: ScreenProps<'SupportReply'>) {
  const { id, title } = route.params;
  const thread = useDrawing(() => ticketThread(id));
  const readBelow = useReadBelow();
  const [text, setText] = useState('');
  const list = useRef<FlatList<TicketMessage>>(null);

  const shown = thread.state === 'done' ? thread.data : undefined;
  // The list jumps to its newest message a moment after it was laid out anew: after each answer,
  // and when the screen's size changed (the keyboard opening, say).
  const jumpTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const _jumpLater = () => {
    clearTimeout(jumpTimer.current);
    jumpTimer.current = setTimeout(() => list.current?.scrollToEnd({ animated: false }), JUMP_DELAY_MS);
  };
  useEffect(() => {
    if (thread.state === 'done') _jumpLater();
    return () => clearTimeout(jumpTimer.current);
  }, [thread.state, shown]);

  /** The thread and the ticket list below it both changed. */
  const _readAgain = () => {
    thread.redraw();
    readBelow();
  };

  const _sendMessage = async () => {
    // Only an empty field sends nothing; blanks are a message like any other.
    if (text === '') return;
    const { outcome } = await runAction((token) => ({
      method: 'POST',
      path: '/user/support/reply/store',
      body: {
        kind: 'form',
        fields: [
          ['message', text],
          ['ticket_id', String(id)],
          ['token', token],
        ],
      },
    }));
    // A refused reply stays in the field, to mend and send again.
    if (outcome.kind !== 'ok') return;
    setText('');
    _readAgain();
  };

  const _uploadFile = () =>
    upload({
      extensions: ['jpg', 'zip', 'png', 'docx'],
      rejectionKey: 'only_photos_and_zip_files_can_be_uploaded',
      sizeLimit: 10_000_000,
      sizeKey: 'maximum_allowed_size_is_10_MB',
      progressKey: 'uploading_file',
      progressMs: 100_000,
      path: '/user/support/upload',
      fileField: 'file',
      fields: [['ticket_id', String(id)]],
      onSuccess: () => _readAgain(),
      onFailure: (envelope: Envelope) => functions.errorShowMessage(envelope),
    });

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
    // Another status gives no envelope: the indicator stays, as while the read runs.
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
          onChangeText={setText}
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
  page: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1 },
  list: { flex: 1 },
  listContent: { padding: 5 },
  card: { margin: 5, padding: 10, borderRadius: 10 },
  text: { color: '#000', textAlign: 'left' },
  gap: { height: 10 },
  footer: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  small: { fontSize: 10, color: '#000' },
  link: { color: argb(Palette.blue), textDecorationLine: 'underline' },
});
