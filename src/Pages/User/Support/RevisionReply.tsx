// The revision (dispute) thread of a project: both sides read it and answer with text or a file
// until the thread is settled. The thread is read on opening and after every accepted message or
// file, and the list then jumps to its newest message.
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Palette, argb } from '../../../Config';
import { functions } from '../../../Functions';
import { t } from '../../../Language';
import type { ScreenProps } from '../../../navigation/routes';
import { textFont } from '../../../Parts/IranText';
import { ReadFailed } from '../../../Parts/ReadFailed';
import { Refresh } from '../../../Parts/Refresh';
import { ReplyBar } from '../../../Parts/ReplyBar';
import { TitleBar } from '../../../Parts/TitleBar';
import { openUrl } from '../../../platform/openUrl';
import type { Envelope } from '../../../services/http';
import { ReadRefused, readFailureText, runAction } from '../../../services/actions';
import { upload } from '../../../services/upload';
import { useDrawing } from '../../../services/useDrawing';
import { useSizing } from '../../../services/useSizing';
import { messageColor, threadOf, type RevisionMessage, type RevisionThread } from './revisionThread';

/** After a drawing the list waits this long, then shows its newest message. */
const JUMP_DELAY_MS = 500;

/** The thread of the answer; undefined when the server gave no answer to read (another status). */
async function revisionThread(id: number): Promise<RevisionThread | undefined> {
  const envelope = await functions.getRevisionView(String(id));
  if (envelope === undefined) return undefined;
  // A refusal (not a side of this dispute, say) keeps the server's reason beside the refresh icon.
  if (envelope.code !== undefined && envelope.code !== 200) throw new ReadRefused(envelope);
  return threadOf(envelope.result);
}

function MessageCard({ message }: { message: RevisionMessage }) {
  const { base } = useSizing();
  const file = typeof message.file === 'string' && message.file !== '' ? message.file : undefined;
  return (
    <View
      style={[styles.card, { backgroundColor: argb(messageColor(message.mode)) }]}
      testID="revision-message"
    >
      <Text style={[textFont, styles.end, { fontSize: base * 0.8 }]} testID="revision-writer">
        {`${message.user ?? ''} (${message.mode ?? ''})`}
      </Text>
      <Text style={[textFont, styles.end, styles.message, { fontSize: base }]}>{message.message ?? ''}</Text>
      <View style={styles.footer}>
        <Text style={[textFont, styles.small]}>{message.created_at ?? ''}</Text>
        {file ? (
          <Text
            style={[textFont, styles.small, styles.link]}
            role="link"
            onPress={() => void openUrl(file)}
            testID="revision-appendix"
          >
            {t('appendix')}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

export default function RevisionReply({ navigation, route }: ScreenProps<'RevisionReply'>) {
  const { id, title } = route.params;
  const thread = useDrawing(() => revisionThread(id));
  const [text, setText] = useState('');
  const { base } = useSizing();
  const list = useRef<FlatList<RevisionMessage>>(null);

  const shown = thread.state === 'done' ? thread.data : undefined;
  // Each drawing of the list ends at its newest message, once the list has laid it out.
  useEffect(() => {
    if (thread.state !== 'done') return;
    const timer = setTimeout(() => list.current?.scrollToEnd({ animated: false }), JUMP_DELAY_MS);
    return () => clearTimeout(timer);
  }, [thread.state, shown]);

  const _sendMessage = async () => {
    // A blank field is no message: nothing goes to the server.
    if (text.trim() === '') return;
    const { outcome } = await runAction((token) => ({
      method: 'POST',
      path: '/user/project/revision/reply/store',
      body: {
        kind: 'form',
        fields: [
          ['message', text],
          ['revision_id', String(id)],
          ['token', token],
        ],
      },
    }));
    // A refused message stays in the field, to mend and send again.
    if (outcome.kind !== 'ok') return;
    setText('');
    thread.redraw();
  };

  const _uploadFile = () =>
    upload({
      extensions: ['jpg', 'zip', 'png', 'docx'],
      rejectionKey: 'only_photos_and_zip_files_can_be_uploaded',
      sizeLimit: 10_000_000,
      sizeKey: 'maximum_allowed_size_is_10_MB',
      progressKey: 'uploading_file',
      progressMs: 100_000,
      path: '/user/project/revision/upload',
      fileField: 'file',
      fields: [['revision_id', String(id)]],
      onSuccess: () => thread.redraw(),
      onFailure: (envelope: Envelope) => functions.errorShowMessage(envelope),
    });

  const inputBar = (
    <ReplyBar
      text={text}
      onChangeText={setText}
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
  page: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1 },
  list: { flex: 1 },
  listContent: { padding: 10 },
  card: { borderRadius: 15, padding: 10, marginBottom: 10 },
  end: { textAlign: 'right', color: '#000' },
  message: { marginTop: 8 },
  footer: { marginTop: 10, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  small: { fontSize: 10, color: '#000' },
  link: { color: argb(Palette.blue), textDecorationLine: 'underline' },
  settled: {
    alignSelf: 'stretch',
    minHeight: 50,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argb(Palette.green),
  },
  settledText: { color: '#fff' },
});
