// The conversation's recorder: a long press records, the dialog sends or cancels, and a
// recording the server did not take is offered again. Leaving the screen ends a recording.
import { useEffect, useRef, useState } from 'react';
import { functions } from '../../../Functions';
import { t } from '../../../Language';
import * as audio from '../../../platform/audio';
import { reportOutcome } from '../../../services/actions';
import { voiceMessageRequest } from '../../../services/requests/chat';
import { sendMultipartWith } from '../../../services/upload';
import { useStillMounted } from '../../../services/useStillMounted';
import { Stopwatch } from './timerFormat';

/** A sent recording is uploaded this long after its send button. */
export const VOICE_UPLOAD_DELAY_MS = 500;

type Conversation = {
  /** The conversation's id as it stands now (0 until the first text created it). */
  chatId: { readonly current: number };
  receiverId: number;
  conversationExists: () => boolean;
  redraw: () => void;
};

export function useVoiceRecorder({ chatId, receiverId, conversationExists, redraw }: Conversation) {
  const mounted = useStillMounted();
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

  // Leaving the screen ends a recording still running.
  useEffect(
    () => () => {
      if (recordingRef.current) void audio.stopRecording();
    },
    [],
  );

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

  return {
    recording,
    unsent,
    stopwatch,
    start: _onLongPressRecord,
    cancel: _cancelRecord,
    send: _sendRecord,
    sendUnsent: _sendUnsent,
    dropUnsent: _dropUnsent,
  };
}
