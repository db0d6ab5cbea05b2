// One conversation with a member: text, file and voice messages, the partner's profile and a
// report. Nothing is pushed to the app: the screen reads the whole list on every drawing and
// draws itself again every 30 seconds. A conversation that does not exist yet has the id 0; the
// server creates it with the first text and answers its id, which every later send then uses.
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { functions } from '../../../Functions';
import { t } from '../../../Language';
import { useInFront } from '../../../navigation/readAgain';
import type { ScreenProps } from '../../../navigation/routes';
import { ReadFailed } from '../../../Parts/ReadFailed';
import { Refresh } from '../../../Parts/Refresh';
import { BarButton, TitleBar } from '../../../Parts/TitleBar';
import * as audio from '../../../platform/audio';
import {
  readFailureText,
  refusalText,
  reportOutcome,
  resultMessage,
  sendAction,
} from '../../../services/actions';
import type { DraftKind } from '../../../services/drafts';
import { chatMessageRequest, chatReportRequest } from '../../../services/requests/chat';
import { upload } from '../../../services/upload';
import { readOutcome, useRead } from '../../../services/readOutcome';
import { useSizing } from '../../../services/useSizing';
import { useDraftedState } from '../../../services/drafted';
import { useStillMounted } from '../../../services/useStillMounted';
import { Bubble, type ChatMessage } from './ChatBubble';
import { ChatInputBar } from './ChatInputBar';
import { RecordingDialog } from './RecordingDialog';
import { ReportDialog } from './ReportDialog';
import { useVoicePlayback } from './useVoicePlayback';
import { useVoiceRecorder } from './useVoiceRecorder';
import { CHAT_FILE_EXTENSIONS } from '../../../project/fileKinds/chat';
import { asText as text } from '../../../project/rules';
import { Ink } from '../../../Config';

export type { ChatMessage } from './ChatBubble';
export { VOICE_UPLOAD_DELAY_MS } from './useVoiceRecorder';

/** How often the conversation is read again while it is open. */
export const REFRESH_MS = 30_000;
/** After a drawing the list waits this long, then shows its newest message. */
export const JUMP_DELAY_MS = 500;

/** The unsent message, per member talked to: a new conversation has no id of its own yet. */
const MESSAGE_DRAFT: DraftKind<string> = { screen: 'chat', read: (value, v) => v.text(value, v.LONG) };

/** The messages of the answer; a refusal keeps the server's reason beside the refresh icon. */
function chatMessages(chatId: number) {
  return readOutcome(functions.getChatMessages(chatId), ({ result }) =>
    Array.isArray(result) ? result.filter((m): m is ChatMessage => m !== null && typeof m === 'object') : [],
  );
}

export default function ChatUser({ navigation, route }: ScreenProps<'ChatUser'>) {
  const { name, receiverId } = route.params;
  const chatId = useRef(route.params.chatId);
  const scrollToEnd = useRef(route.params.scrollToEnd);
  const mounted = useStillMounted();
  const messages = useRead(() => chatMessages(chatId.current), { keepPrevious: true });
  const { redraw } = messages;
  const list = useRef<FlatList<ChatMessage>>(null);
  const { width, height } = useSizing();

  const [messageText, _typeMessage, draft] = useDraftedState(MESSAGE_DRAFT, String(receiverId), '');
  const typedText = useRef('');
  useEffect(() => {
    typedText.current = messageText;
  }, [messageText]);
  const [reportOpen, setReportOpen] = useState(false);
  const [reportText, setReportText] = useState('');
  const conversationExists = () => chatId.current !== 0;
  const player = useVoicePlayback(redraw);
  const recorder = useVoiceRecorder({ chatId, receiverId, conversationExists, redraw });

  // Every 30 seconds the list is read again, without jumping away from where the user reads;
  // never while the app is in the background (coming back reads at once if the list is old).
  const inFront = useInFront();
  useEffect(() => {
    if (!inFront) return;
    const timer = setInterval(() => {
      scrollToEnd.current = false;
      redraw();
    }, REFRESH_MS);
    return () => clearInterval(timer);
  }, [redraw, inFront]);

  // A new window size (a keyboard, a rotation) is a drawing too.
  const size = useRef({ width, height });
  useEffect(() => {
    if (size.current.width === width && size.current.height === height) return;
    size.current = { width, height };
    redraw();
  }, [width, height, redraw]);

  // A read that fails once the conversation is on screen (a refresh, a redraw after a send) keeps
  // it there and says so in the bar, once for a run of failures; only a first read that fails
  // leaves the refresh button in its place.
  const shown = messages.data;
  const failureSaid = useRef(false);
  const failure = messages.state === 'failed' ? messages.error : undefined;
  const failed = messages.state === 'failed';
  useEffect(() => {
    if (messages.state === 'done') failureSaid.current = false;
    if (!failed || shown === undefined || failureSaid.current) return;
    failureSaid.current = true;
    functions.showMessage(readFailureText(failure) ?? t('cant_access_server'));
  }, [messages.state, failed, failure, shown]);
  useEffect(() => {
    if (messages.state !== 'done' || !scrollToEnd.current) return;
    const timer = setTimeout(() => list.current?.scrollToEnd({ animated: false }), JUMP_DELAY_MS);
    return () => clearTimeout(timer);
  }, [messages.state, shown]);

  const _sendMessage = async () => {
    // The field is emptied at once; the send works on what it took.
    const taken = messageText;
    draft.set('');
    if (taken === '') return;
    const outcome = await sendAction(chatMessageRequest(chatId.current, receiverId, taken));
    if (outcome.kind === 'ok') {
      // The draft goes with the sent text; one typed during the send (even if the screen was
      // left since) stays the draft.
      if (typedText.current === '') draft.drop();
      const id = (outcome.envelope.result as { chat_id?: unknown } | undefined)?.chat_id;
      if (typeof id === 'number' && Number.isInteger(id)) {
        chatId.current = id;
        // From now on the address names the conversation, so a reload returns to it.
        if (mounted.current && id !== route.params.chatId) navigation.setParams({ chatId: id });
      }
      scrollToEnd.current = true;
      if (mounted.current) redraw();
      return;
    }
    if (outcome.kind === 'refused' && outcome.envelope.code === -7) {
      // Messages to this member need a membership: say so, then offer one.
      functions.showMessage(t('audience_restrictions'));
      if (mounted.current) functions.gotToPage(navigation, 'Vip');
      return;
    }
    // What was typed is not lost: it goes back into the field unless something new is there.
    if (mounted.current) draft.set((current) => (current === '' ? taken : current));
    reportOutcome(outcome, { refused: t('cant_access_server') });
  };

  const _uploadFile = () =>
    upload({
      precondition: { holds: conversationExists, messageKey: 'Please_send_a_text_message_first' },
      extensions: CHAT_FILE_EXTENSIONS,
      rejectionKey: 'only_photos_and_zip_files_can_be_uploaded',
      sizeLimit: 10_000_000,
      sizeKey: 'maximum_allowed_size_is_10_MB',
      progressKey: 'uploading_file',
      progressMs: 100_000,
      path: '/user/chat/upload/file',
      fileField: 'file',
      fields: [
        ['chat_id', String(chatId.current)],
        ['receiver_id', String(receiverId)],
      ],
      onSuccess: () => mounted.current && redraw(),
      // The server's reason, when it gave one, says why the file was not taken.
      onFailure: (envelope) => {
        const reason = refusalText(envelope);
        if (reason !== undefined) functions.showMessage(reason);
      },
    });

  const _reportDialog = () => setReportOpen(true);

  const _reportSend = async () => {
    const outcome = await sendAction(chatReportRequest(chatId.current, reportText));
    reportOutcome(outcome, { ok: resultMessage });
    // An answer closes the dialog; without one it stays open with the text, to send again.
    if (outcome.kind === 'ok' || outcome.kind === 'refused') setReportOpen(false);
  };

  const _playOnTapSound = () => audio.playNote();

  const body = () => {
    if (messages.state === 'failed' && shown === undefined) {
      return <ReadFailed onRetry={redraw} text={readFailureText(messages.error)} testID="chat-retry" />;
    }
    if (shown === undefined) return <Refresh />;
    return (
      <FlatList
        ref={list}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={shown}
        keyExtractor={(_message, index) => String(index)}
        renderItem={({ item, index }) => (
          <Bubble
            message={item}
            playing={index === player.playing}
            onPlay={() => player.play(text(item.file), index)}
          />
        )}
        keyboardShouldPersistTaps="handled"
        testID="chat-messages"
      />
    );
  };

  return (
    <View style={styles.page} testID="chat-user">
      <TitleBar
        title={name}
        onBack={() => navigation.goBack()}
        right={
          <>
            <BarButton
              icon="face-man-profile"
              label={t('profile')}
              onPress={() => functions.gotToPage(navigation, 'Profile', { id: String(receiverId) })}
              testID="chat-profile"
            />
            <BarButton
              icon="bell-alert"
              label={t('submit_a_report')}
              onPress={_reportDialog}
              testID="chat-report"
            />
          </>
        }
      />
      <View style={styles.body}>{body()}</View>
      <ChatInputBar
        messageText={messageText}
        onChangeText={_typeMessage}
        recording={recorder.recording}
        onRecordTap={_playOnTapSound}
        onRecordLongPress={() => void recorder.start()}
        onAttach={() => void _uploadFile()}
        onSend={() => void _sendMessage()}
      />
      <ReportDialog
        visible={reportOpen}
        text={reportText}
        onChangeText={setReportText}
        onSend={() => void _reportSend()}
        onDismiss={() => setReportOpen(false)}
      />
      <RecordingDialog
        visible={recorder.recording || recorder.unsent}
        stopwatch={recorder.stopwatch}
        onCancel={recorder.recording ? recorder.cancel : recorder.dropUnsent}
        onSend={recorder.recording ? recorder.send : recorder.sendUnsent}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Ink.surface },
  body: { flex: 1 },
  list: { flex: 1 },
  listContent: { paddingTop: 10, paddingHorizontal: 10, paddingBottom: 50 },
});
