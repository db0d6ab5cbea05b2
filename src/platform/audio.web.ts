// Voice messages in the browser: the browser's MediaRecorder records (in the first format it
// offers of WebM/Opus, Ogg/Opus and MP4/AAC, and the file is named by that format), and one
// shared player plays. There is no documents folder: a recording is kept in memory under its path.
import type { PickedFile } from './pickedFile';

import type { RecordingAccess } from './audio.shared';

export { playNote, playVoice, stopVoice, type RecordingAccess } from './audio.shared';

const FORMATS: readonly [mimeType: string, extension: string][] = [
  ['audio/webm', '.webm'],
  ['audio/ogg', '.ogg'],
  ['audio/mp4', '.m4a'],
];

/** The format this browser records in. */
function recordingFormat(): readonly [string, string] {
  const supported = (type: string) =>
    typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(type);
  return FORMATS.find(([type]) => supported(type)) ?? FORMATS[0];
}

type Running = { recorder: MediaRecorder; stream: MediaStream; path: string; chunks: Blob[] };

let running: Running | undefined;
let stopping: Promise<void> = Promise.resolve();
const recordings = new Map<string, Blob>();

export function recordingExtension(): string {
  return recordingFormat()[1];
}

/** A name for the place recordings are kept; the browser has no documents folder. */
export function documentsDirectory(): string {
  return 'recordings';
}

/** Asks for the microphone (the browser may show its prompt); false when refused or missing. */
export async function mayRecord(): Promise<RecordingAccess> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices || typeof MediaRecorder === 'undefined')
    return 'unavailable';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch (error) {
    // The browser names a refusal (by the user or the page's settings); anything else is a
    // microphone that is missing or cannot be opened.
    const name = (error as { name?: unknown } | null)?.name;
    return name === 'NotAllowedError' || name === 'SecurityError' ? 'refused' : 'unavailable';
  }
}

export async function startRecording(path: string): Promise<void> {
  await stopping;
  const [mimeType] = recordingFormat();
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
  const recorder = new MediaRecorder(stream, { mimeType });
  const chunks: Blob[] = [];
  recorder.addEventListener('dataavailable', (event) => {
    if (event.data.size > 0) chunks.push(event.data);
  });
  recorder.start();
  running = { recorder, stream, path, chunks };
}

export function stopRecording(): Promise<void> {
  const current = running;
  running = undefined;
  if (!current) return stopping;
  stopping = new Promise<void>((resolve) => {
    current.recorder.addEventListener('stop', () => {
      const type = current.recorder.mimeType || recordingFormat()[0];
      recordings.set(current.path, new Blob(current.chunks, { type }));
      // Frees the microphone (and the browser's recording indicator).
      current.stream.getTracks().forEach((track) => track.stop());
      resolve();
    });
    current.recorder.stop();
  });
  return stopping;
}

export async function recordedFile(path: string): Promise<PickedFile | undefined> {
  await stopping;
  const blob = recordings.get(path);
  if (!blob) return undefined;
  const name = path.slice(path.lastIndexOf('/') + 1);
  // A File carries the name the upload gives its part.
  const file = new File([blob], name, { type: blob.type });
  return { name, size: file.size, uri: path, blob: file };
}
