// Voice messages on phones: the system recorder and one shared player for the conversation
// screen. Android records AMR wide-band, iOS AAC; the recorder writes where it likes, so a
// finished recording is moved to the path the screen chose (overwriting the previous one).
import {
  AudioModule as NativeAudio,
  AudioQuality,
  IOSOutputFormat,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioRecorder,
  type RecordingOptions,
} from 'expo-audio';
import { File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';
import type { PickedFile } from './pickedFile';

import type { RecordingAccess } from './audio.shared';

export { playNote, playVoice, stopVoice, type RecordingAccess } from './audio.shared';

const ANDROID_EXTENSION = '.amr';
const IOS_EXTENSION = '.m4a';

const RECORDING: RecordingOptions = {
  extension: Platform.OS === 'android' ? ANDROID_EXTENSION : IOS_EXTENSION,
  sampleRate: 44_100,
  numberOfChannels: 1,
  bitRate: 64_000,
  // AMR wide-band allows only 16 kHz, one channel and its own bit rates (23.85 kbit/s the best).
  android: {
    extension: ANDROID_EXTENSION,
    outputFormat: 'amrwb',
    audioEncoder: 'amr_wb',
    sampleRate: 16_000,
  },
  ios: {
    extension: IOS_EXTENSION,
    outputFormat: IOSOutputFormat.MPEG4AAC,
    audioQuality: AudioQuality.HIGH,
  },
  web: {},
};
const ANDROID_BIT_RATE = 23_850;

// The native module's own recorder class (the hooks are the only other way to make one). The
// lint rule takes the module object for an import namespace and finds no such member in it.
// eslint-disable-next-line import/namespace
const { AudioRecorder: Recorder } = NativeAudio;

let recorder: AudioRecorder | undefined;
let recordingTo: string | undefined;
/** The last stop, awaited before its file is read. */
let stopping: Promise<void> = Promise.resolve();

/** The extension of what this phone records. */
export function recordingExtension(): string {
  return RECORDING.extension;
}

/** The app's documents directory, without a trailing "/". */
export function documentsDirectory(): string {
  return Paths.document.uri.replace(/\/+$/, '');
}

/** Asks for the microphone (the system may show its prompt): granted, refused, or none to ask for. */
export async function mayRecord(): Promise<RecordingAccess> {
  try {
    return (await requestRecordingPermissionsAsync()).granted ? 'granted' : 'refused';
  } catch {
    return 'unavailable';
  }
}

/** Starts a recording that will be kept at `path` once stopped. Throws when it cannot start. */
export async function startRecording(path: string): Promise<void> {
  await stopping;
  await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
  const next = new Recorder({});
  await next.prepareToRecordAsync(
    Platform.OS === 'android' ? { ...RECORDING, bitRate: ANDROID_BIT_RATE, sampleRate: 16_000 } : RECORDING,
  );
  next.record();
  recorder = next;
  recordingTo = path;
}

async function finish(current: AudioRecorder, path: string): Promise<void> {
  try {
    await current.stop();
    if (current.uri) await new File(current.uri).move(new File(path), { overwrite: true });
  } finally {
    current.release();
    // Playback goes back to the loudspeaker once the microphone is free.
    await setAudioModeAsync({ allowsRecording: false }).catch(() => undefined);
  }
}

/** Stops the running recording (if any) and keeps it at its path. */
export function stopRecording(): Promise<void> {
  const current = recorder;
  const path = recordingTo;
  recorder = undefined;
  recordingTo = undefined;
  if (!current || path === undefined) return stopping;
  stopping = finish(current, path).catch(() => undefined);
  return stopping;
}

/** The recording kept at `path`, ready to upload; undefined when there is none. */
export async function recordedFile(path: string): Promise<PickedFile | undefined> {
  await stopping;
  const file = new File(path);
  if (!file.exists) return undefined;
  return { name: file.name, size: file.size ?? 0, uri: file.uri, blob: file as unknown as Blob };
}
