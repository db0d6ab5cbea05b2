// The browser's answer to the microphone question, as the conversation screen needs it: allowed,
// refused (by the person or the page's settings), or no microphone to record with.
import type * as WebAdapter from '../audio.web';

jest.mock('expo-audio', () => ({
  createAudioPlayer: () => ({ addListener: () => ({ remove: () => undefined }), play: () => undefined }),
}));

/**
 * The adapter is loaded once, before any row sets its globals, so the rows can differ only because
 * support is looked up when mayRecord() runs.
 */
const web = jest.requireActual<typeof WebAdapter>('../audio.web');

type Media = { getUserMedia: () => Promise<{ getTracks: () => { stop: () => void }[] }> };

/**
 * Taken before any test replaces navigator; undefined where the runtime has none, and the cleanup
 * then deletes the property instead of restoring it.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function browserWith(mediaDevices: Media | undefined, recorder: boolean) {
  // Without configurable, the next row's defineProperty and the cleanup's delete would throw.
  Object.defineProperty(globalThis, 'navigator', { value: { mediaDevices }, configurable: true });
  if (recorder) (globalThis as { MediaRecorder?: unknown }).MediaRecorder = class {};
  else delete (globalThis as { MediaRecorder?: unknown }).MediaRecorder;
}

/**
 * A plain Error is named 'Error', so the name is overwritten: NotAllowedError must come out as
 * 'refused', NotFoundError as 'unavailable'.
 */
const refusedWith = (name: string): Media => ({
  getUserMedia: () => Promise.reject(Object.assign(new Error(name), { name })),
});

afterEach(() => {
  delete (globalThis as { MediaRecorder?: unknown }).MediaRecorder;
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('the browser microphone', () => {
  // The last row's getUserMedia would succeed, so its 'unavailable' comes from the absent
  // MediaRecorder alone.
  it.each([
    ['a stream', 'granted', { getUserMedia: async () => ({ getTracks: () => [{ stop: () => undefined }] }) }, true],
    ['NotAllowedError', 'refused', refusedWith('NotAllowedError'), true],
    ['SecurityError', 'refused', refusedWith('SecurityError'), true],
    ['NotFoundError', 'unavailable', refusedWith('NotFoundError'), true],
    ['NotReadableError', 'unavailable', refusedWith('NotReadableError'), true],
    ['no media devices', 'unavailable', undefined, true],
    ['no recorder', 'unavailable', { getUserMedia: async () => ({ getTracks: () => [] }) }, false],
  ] as const)('%s is %s', async (_name, access, media, recorder) => {
    browserWith(media, recorder);
    expect(await web.mayRecord()).toBe(access);
  });
});
