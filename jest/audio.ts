// The voice recorder and player for tests: every call is logged, the microphone permission is
// scripted, a stopped recording is a small file of known bytes, and a test ends a playing voice
// message with finishVoice(). State belongs to one test, noticed by its name as the picker does.
import type { PickedFile } from '../src/platform/pickedFile';

export type AudioCall =
  | { call: 'mayRecord' }
  | { call: 'startRecording'; path: string }
  | { call: 'stopRecording' }
  | { call: 'playVoice'; address: string }
  | { call: 'stopVoice' }
  | { call: 'playNote' };

/** What a test's recording holds. */
export const RECORDED_BYTES = '#!AMR-WB\nvoice bytes';
export const DOCUMENTS = 'file:///data/user/0/app/files';

let owner: string | undefined;
let calls: AudioCall[] = [];
let allowed: boolean | 'unavailable' = true;
let starts = true;
let recordingTo: string | undefined;
let kept = new Set<string>();
let onVoiceEnd: (() => void) | undefined;

function forThisTest(): void {
  const name = expect.getState().currentTestName;
  if (name === owner) return;
  owner = name;
  calls = [];
  allowed = true;
  starts = true;
  recordingTo = undefined;
  kept = new Set();
  onVoiceEnd = undefined;
}

/** Every call the screen made in this test, in order. */
export function audioCalls(): AudioCall[] {
  forThisTest();
  return calls;
}

/** Whether the microphone is granted (it is unless a test says otherwise), or there is none. */
export function setRecordingAllowed(value: boolean | 'unavailable'): void {
  forThisTest();
  allowed = value;
}

/** Whether a recording that is allowed can start (a microphone that fails to open cannot). */
export function setRecordingStarts(value: boolean): void {
  forThisTest();
  starts = value;
}

/** The voice message playing on the shared player comes to its end. */
export function finishVoice(): void {
  forThisTest();
  const done = onVoiceEnd;
  onVoiceEnd = undefined;
  done?.();
}

const log = (call: AudioCall) => {
  forThisTest();
  calls.push(call);
};

export function recordingExtension(): string {
  return '.amr';
}

export function documentsDirectory(): string {
  return DOCUMENTS;
}

export async function mayRecord(): Promise<'granted' | 'refused' | 'unavailable'> {
  log({ call: 'mayRecord' });
  return allowed === 'unavailable' ? allowed : allowed ? 'granted' : 'refused';
}

export async function startRecording(path: string): Promise<void> {
  log({ call: 'startRecording', path });
  if (!starts) throw new Error('The microphone could not be opened');
  recordingTo = path;
}

export async function stopRecording(): Promise<void> {
  log({ call: 'stopRecording' });
  if (recordingTo !== undefined) kept.add(recordingTo);
  recordingTo = undefined;
}

export async function recordedFile(path: string): Promise<PickedFile | undefined> {
  forThisTest();
  if (!kept.has(path)) return undefined;
  const blob = new Blob([RECORDED_BYTES]);
  return { name: path.slice(path.lastIndexOf('/') + 1), size: blob.size, uri: path, blob };
}

export function playVoice(address: string, onEnd: () => void): void {
  log({ call: 'playVoice', address });
  onVoiceEnd = onEnd;
}

export function stopVoice(): void {
  log({ call: 'stopVoice' });
  onVoiceEnd = undefined;
}

export function playNote(): void {
  log({ call: 'playNote' });
}
