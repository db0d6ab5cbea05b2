// One conversation with a member: text, file and voice messages, the partner's profile and a
// report. Nothing is pushed to the app: the screen reads the whole list on every drawing and
// draws itself again every 30 seconds. A conversation that does not exist yet has the id 0; the
// server creates it with the first text and answers its id, which every later send then uses.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextStyle,
} from 'react-native';
import { Config, Ink, Palette, argb } from '../../../Config';
import { functions } from '../../../Functions';
import { t } from '../../../Language';
import { useInFront } from '../../../navigation/readAgain';
import type { ScreenProps } from '../../../navigation/routes';
import MaterialCommunityIcons, { type IconName } from '../../../Parts/Icon';
import { textFont } from '../../../Parts/IranText';
import { WrittenText } from '../../../Parts/WrittenText';
import { useLiftBars } from '../../../Parts/MessageHost';
import { ReadFailed } from '../../../Parts/ReadFailed';
import { Refresh } from '../../../Parts/Refresh';
import { LimitNote } from '../../../Parts/LimitNote';
import { TextEntry } from '../../../Parts/TextEntry';
import { BarButton, TitleBar } from '../../../Parts/TitleBar';
import * as audio from '../../../platform/audio';
import { openUrl } from '../../../platform/openUrl';
import {
  readFailureText,
  refusalText,
  reportOutcome,
  resultMessage,
  sendAction,
} from '../../../services/actions';
import type { DraftKind } from '../../../services/drafts';
import { chatMessageRequest, chatReportRequest, voiceMessageRequest } from '../../../services/requests/chat';
import { sendMultipartWith, upload } from '../../../services/upload';
import { readOutcome, useRead } from '../../../services/readOutcome';
import { useSizing } from '../../../services/useSizing';
import { useDraftedState } from '../../../services/drafted';
import { useStillMounted } from '../../../services/useStillMounted';
import { RecordingDialog } from './RecordingDialog';
import { ReportDialog } from './ReportDialog';
import { Stopwatch } from './timerFormat';
import { CHAT_FILE_EXTENSIONS } from '../../../project/fileKinds/chat';
import { FIELD_LIMITS, asText as text } from '../../../project/rules';

/** How often the conversation is read again while it is open. */
export const REFRESH_MS = 30_000;
/** After a drawing the list waits this long, then shows its newest message. */
export const JUMP_DELAY_MS = 500;
/** A sent recording is uploaded this long after its send button. */
export const VOICE_UPLOAD_DELAY_MS = 500;

/** The unsent message, per member talked to: a new conversation has no id of its own yet. */
const MESSAGE_DRAFT: DraftKind<string> = { screen: 'chat', read: (value, v) => v.text(value, v.LONG) };

export type ChatMessage = {
  type?: unknown;
  msg_type?: unknown;
  message?: unknown;
  file?: unknown;
  created_at?: unknown;
};

/** The messages of the answer; a refusal keeps the server's reason beside the refresh icon. */
function chatMessages(chatId: number) {
  return readOutcome(functions.getChatMessages(chatId), ({ result }) =>
    Array.isArray(result) ? result.filter((m): m is ChatMessage => m !== null && typeof m === 'object') : [],
  );
}

function Bubble({
  message,
  playing,
  onPlay,
}: {
  message: ChatMessage;
  playing: boolean;
  onPlay: () => void;
}) {
  const { base, icon, width } = useSizing();
  // Only exactly "mine" is the user's own; anything else is the partner's.
  const mine = message.type === 'mine';
  const time = (
    <Text style={[textFont, styles.time, { fontSize: base * 0.7, textAlign: mine ? 'right' : 'left' }]}>
      {text(message.created_at)}
    </Text>
  );
  const iconRow = (name: IconName, label: string, onPress: () => void, caption: string, testID: string) => (
    <View style={styles.row}>
      <Pressable onPress={onPress} role="button" aria-label={label} hitSlop={8} testID={testID}>
        <MaterialCommunityIcons name={name} size={icon} color={argb(Config.colorOverlay)} />
      </Pressable>
      <Text style={[textFont, styles.caption, { fontSize: base }]}>{caption}</Text>
    </View>
  );
  const file = text(message.file);
  let content;
  if (message.msg_type === 'sound') {
    content = iconRow(
      playing ? 'pause-circle' : 'play-circle',
      t(playing ? 'stop_voice_message' : 'play_voice_message'),
      onPlay,
      t('audio_file'),
      'chat-play',
    );
  } else if (message.msg_type === 'file') {
    content = iconRow('download', t('open_file'), () => void openUrl(file), t('upload_file'), 'chat-file');
  } else {
    content = (
      <>
        <WrittenText style={[textFont, styles.message, { fontSize: base }]}>{text(message.message)}</WrittenText>
        <View style={styles.gap4} />
      </>
    );
  }
  return (
    <View
      style={[
        styles.bubble,
        { width: Math.max(width - 100, 120), alignSelf: mine ? 'flex-end' : 'flex-start' },
        { backgroundColor: mine ? MINE : THEIRS },
      ]}
      testID={mine ? 'chat-bubble-mine' : 'chat-bubble-theirs'}
    >
      {content}
      {time}
    </View>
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
  const { base, icon, width, height } = useSizing();
  const liftBars = useLiftBars();

  const [messageText, _typeMessage, draft] = useDraftedState(MESSAGE_DRAFT, String(receiverId), '');
  const typedText = useRef('');
  useEffect(() => {
    typedText.current = messageText;
  }, [messageText]);
  const [reportOpen, setReportOpen] = useState(false);
  const [reportText, setReportText] = useState('');
  const [playing, setPlaying] = useState(-1);
  const playingRef = useRef(-1);
  const [recording, setRecording] = useState(false);
  const recordingRef = useRef(false);
  // The last recording did not arrive; it stays on the device until it is sent or dropped.
  const [unsent, setUnsentState] = useState(false);
  // Read by the dialog's buttons, so a second tap before the dialog has gone does nothing more.
  const unsentRef = useRef(false);
  const setUnsent = (value: boolean) => {
    unsentRef.current = value;
    setUnsentState(value);
  };
  const [stopwatch] = useState(() => new Stopwatch());
  const recordPath = useRef('');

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

  // Leaving the screen ends its sound: a voice message playing, or a recording still running.
  useEffect(
    () => () => {
      if (playingRef.current !== -1) audio.stopVoice();
      if (recordingRef.current) void audio.stopRecording();
    },
    [],
  );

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

  const conversationExists = () => chatId.current !== 0;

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

  // Voice messages.

  /** The file recordings go to: fixed at the first recording, then reused (and overwritten). */
  const getRecordPath = () => {
    if (recordPath.current === '')
      recordPath.current = `${audio.documentsDirectory()}/${Date.now()}${audio.recordingExtension()}`;
    return recordPath.current;
  };

  const setRecordingState = (value: boolean) => {
    recordingRef.current = value;
    setRecording(value);
  };

  const _onLongPressRecord = async () => {
    if (!conversationExists()) {
      functions.showMessage(t('Please_send_a_text_message_first'));
      return;
    }
    if (recordingRef.current) return;
    // Without the microphone nothing is recorded, and the long press says why.
    const access = await audio.mayRecord();
    if (access === 'refused') {
      functions.showMessage(t('microphone_access_refused'));
      return;
    }
    if (access !== 'granted') {
      functions.showMessage(t('no_microphone'));
      return;
    }
    stopwatch.stop();
    stopwatch.reset();
    const path = getRecordPath();
    try {
      await audio.startRecording(path);
    } catch {
      functions.showMessage(t('no_microphone'));
      return;
    }
    if (!mounted.current) {
      void audio.stopRecording();
      return;
    }
    stopwatch.start();
    setRecordingState(true);
    redraw();
  };

  const _cancelRecord = () => {
    stopwatch.stop();
    void audio.stopRecording();
    setRecordingState(false);
    redraw();
  };

  const _uploadSoundFile = async (path: string) => {
    const file = await audio.recordedFile(path);
    if (file === undefined) return;
    // Signed out meanwhile: nothing is sent, and nothing to say.
    const outcome = await sendMultipartWith(voiceMessageRequest(chatId.current, receiverId, file));
    if (outcome === undefined) return;
    if (outcome.kind === 'ok') {
      if (mounted.current) redraw();
      return;
    }
    // A voice message that did not arrive says why, rather than vanishing, and the recording is
    // offered again (unless a new one is already running: it takes the same file).
    reportOutcome(outcome);
    if (mounted.current && !recordingRef.current) setUnsent(true);
  };

  const _sendRecord = () => {
    // A second tap on send before the dialog has gone sends the recording once only.
    if (!recordingRef.current) return;
    const path = getRecordPath();
    void audio.stopRecording();
    stopwatch.stop();
    // The upload goes ahead even if the user leaves the screen meanwhile.
    setTimeout(() => void _uploadSoundFile(path), VOICE_UPLOAD_DELAY_MS);
    setRecordingState(false);
    redraw();
  };

  // A recording the server did not take: send it again as it is, or drop it.
  const _sendUnsent = () => {
    if (!unsentRef.current) return;
    setUnsent(false);
    void _uploadSoundFile(getRecordPath());
  };
  const _dropUnsent = () => setUnsent(false);

  const _playOnTapSound = () => audio.playNote();

  const setPlayingIndex = useCallback((index: number) => {
    playingRef.current = index;
    setPlaying(index);
  }, []);

  const _playSound = (address: string, i: number) => {
    if (i === playingRef.current) {
      setPlayingIndex(-1);
      redraw();
      audio.stopVoice();
      return;
    }
    audio.stopVoice();
    audio.playVoice(address, () => {
      if (!mounted.current) return;
      setPlayingIndex(-1);
      redraw();
    });
    setPlayingIndex(i);
    redraw();
  };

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
            playing={index === playing}
            onPlay={() => _playSound(text(item.file), index)}
          />
        )}
        keyboardShouldPersistTaps="handled"
        testID="chat-messages"
      />
    );
  };

  const inputBar = (
    <View style={styles.inputBar} onLayout={liftBars} testID="chat-input">
      {/* Over the bar, where it is seen while typing: the message has reached what the server keeps. */}
      <LimitNote value={messageText} maxLength={FIELD_LIMITS.text} style={styles.limit} testID="chat-limit" />
      <Pressable
        onPress={_playOnTapSound}
        onLongPress={() => void _onLongPressRecord()}
        role="button"
        aria-label={t('record_a_voice_message')}
        style={styles.side}
        testID="chat-record"
      >
        <MaterialCommunityIcons
          name="microphone"
          size={icon}
          color={argb(recording ? Palette.red : Palette.grey)}
        />
      </Pressable>
      <Pressable
        onPress={() => void _uploadFile()}
        role="button"
        aria-label={t('upload_file')}
        style={styles.side}
        testID="chat-attach"
      >
        <MaterialCommunityIcons name="attachment" size={icon} color={argb(Palette.grey)} />
      </Pressable>
      <TextEntry
        value={messageText}
        onChangeText={_typeMessage}
        maxLength={FIELD_LIMITS.text}
        multiline
        numberOfLines={1}
        accessibilityLabel={t('message_text ...')}
        placeholder={t('message_text ...')}
        style={[textFont, styles.field, webField, { fontSize: base, maxHeight: base * 1.4 * 4 + 16 }]}
        testID="chat-field"
      />
      <Pressable
        onPress={() => void _sendMessage()}
        role="button"
        aria-label={t('send_Message')}
        style={styles.side}
        testID="chat-send"
      >
        <MaterialCommunityIcons name="send" size={icon} color={argb(Config.colorOverlay)} />
      </Pressable>
    </View>
  );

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
      {inputBar}
      <ReportDialog
        visible={reportOpen}
        text={reportText}
        onChangeText={setReportText}
        onSend={() => void _reportSend()}
        onDismiss={() => setReportOpen(false)}
      />
      <RecordingDialog
        visible={recording || unsent}
        stopwatch={stopwatch}
        onCancel={recording ? _cancelRecord : _dropUnsent}
        onSend={recording ? _sendRecord : _sendUnsent}
      />
    </View>
  );
}

const MINE = Ink.mine;
const THEIRS = Ink.theirs;

// The browser draws a focus ring around a text field; this field has none.
const webField = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Ink.surface },
  body: { flex: 1 },
  list: { flex: 1 },
  listContent: { paddingTop: 10, paddingHorizontal: 10, paddingBottom: 50 },
  bubble: { borderRadius: 15, padding: 10, marginBottom: 10, direction: 'ltr' },
  row: { flexDirection: 'row', alignItems: 'center' },
  caption: { color: Ink.text, marginLeft: 8 },
  message: { color: Ink.text, textAlign: 'left' },
  gap4: { height: 4 },
  time: { color: Ink.text },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    backgroundColor: MINE,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: argb(Palette.grey),
    paddingVertical: 4,
  },
  side: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  limit: { position: 'absolute', bottom: '100%', left: 0, right: 0, paddingVertical: 4, backgroundColor: MINE },
  field: {
    flex: 5,
    color: Ink.text,
    textAlign: 'left',
    borderWidth: 0,
    paddingVertical: 8,
    paddingHorizontal: 6,
  },
});
