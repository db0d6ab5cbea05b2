// The phone recorder adapter (every other test uses the logging double in jest/audio), with the
// native recorder and the file system replaced: what each phone is asked to record, and where the
// finished recording is kept. Runs under both the iOS and the Android presets.
import { Platform } from 'react-native';
import type * as Adapter from '../audio';

type Options = Record<string, unknown>;

const mockRecorders: { prepared?: Options; calls: string[] }[] = [];
const mockModes: Options[] = [];
const mockMoves: [from: string, to: string, options: unknown][] = [];
const mockExisting = new Set<string>();
const mockPermission: { answer: () => Promise<{ granted: boolean }> } = { answer: async () => ({ granted: true }) };

jest.mock('expo-audio', () => {
  class AudioRecorder {
    private readonly log: { prepared?: Record<string, unknown>; calls: string[] } = { calls: [] };
    uri: string | null = null;
    constructor() {
      mockRecorders.push(this.log);
    }
    async prepareToRecordAsync(options: Record<string, unknown>) {
      // What the native recorder receives: the library's own flattening for this platform.
      const { createRecordingOptions } = jest.requireActual('expo-audio/build/utils/options');
      this.log.prepared = createRecordingOptions(options);
      this.uri = `file:///cache/Audio/recording-${mockRecorders.length}${String(options.extension)}`;
    }
    record() {
      this.log.calls.push('record');
    }
    async stop() {
      this.log.calls.push('stop');
      if (this.uri) mockExisting.add(this.uri);
    }
    release() {
      this.log.calls.push('release');
    }
  }
  return {
    AudioModule: { AudioRecorder },
    AudioQuality: { HIGH: 96 },
    IOSOutputFormat: { MPEG4AAC: 'aac ' },
    requestRecordingPermissionsAsync: () => mockPermission.answer(),
    setAudioModeAsync: async (mode: Record<string, unknown>) => void mockModes.push(mode),
    createAudioPlayer: () => ({ addListener: () => ({ remove: () => undefined }), play: () => undefined }),
  };
});

jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(at: string) {
      this.uri = at;
    }
    get exists() {
      return mockExisting.has(this.uri);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get size() {
      return 1234;
    }
    async move(to: File, options: unknown) {
      mockMoves.push([this.uri, to.uri, options]);
      mockExisting.delete(this.uri);
      mockExisting.add(to.uri);
    }
  }
  return { File, Paths: { document: { uri: 'file:///data/user/0/app/files/' } } };
});

const audio = jest.requireActual<typeof Adapter>('../audio');

// What each phone records: Android AMR wide-band (16 kHz, one channel, 23.85 kbit/s, the best
// the codec has), iOS AAC in an MPEG-4 file.
const EXPECTED: Record<string, { extension: string; native: Options }> = {
  android: {
    extension: '.amr',
    native: {
      extension: '.amr',
      outputFormat: 'amrwb',
      audioEncoder: 'amr_wb',
      sampleRate: 16_000,
      numberOfChannels: 1,
      bitRate: 23_850,
    },
  },
  ios: {
    extension: '.m4a',
    native: {
      extension: '.m4a',
      outputFormat: 'aac ',
      audioQuality: 96,
      sampleRate: 44_100,
      numberOfChannels: 1,
      bitRate: 64_000,
    },
  },
};

describe(`the recorder on ${Platform.OS}`, () => {
  it.each([
    ['granted', async () => ({ granted: true }), 'granted'],
    ['refused', async () => ({ granted: false }), 'refused'],
    ['not asked for (no recorder)', async (): Promise<{ granted: boolean }> => Promise.reject(new Error('none')), 'unavailable'],
  ])('a microphone %s is %j', async (_name, answer, access) => {
    mockPermission.answer = answer;
    try {
      expect(await audio.mayRecord()).toBe(access);
    } finally {
      mockPermission.answer = async () => ({ granted: true });
    }
  });

  const expected = EXPECTED[Platform.OS];

  it('names its files with the phone\'s extension, in the documents folder without a trailing "/"', () => {
    expect(audio.recordingExtension()).toBe(expected.extension);
    expect(audio.documentsDirectory()).toBe('file:///data/user/0/app/files');
  });

  it('asks the native recorder for the phone\'s format, then keeps the stopped recording at the chosen path', async () => {
    const path = `file:///data/user/0/app/files/1700000000000${expected.extension}`;
    await audio.startRecording(path);
    expect(mockRecorders).toHaveLength(1);
    expect(mockRecorders[0].prepared).toMatchObject(expected.native);
    expect(mockRecorders[0].calls).toEqual(['record']);
    expect(mockModes[0]).toEqual({ allowsRecording: true, playsInSilentMode: true });
    expect(await audio.recordedFile(path)).toBeUndefined();

    await audio.stopRecording();
    expect(mockRecorders[0].calls).toEqual(['record', 'stop', 'release']);
    expect(mockMoves).toEqual([[`file:///cache/Audio/recording-1${expected.extension}`, path, { overwrite: true }]]);
    // The microphone is free again: playback goes back to the loudspeaker.
    expect(mockModes.at(-1)).toEqual({ allowsRecording: false });
    expect(await audio.recordedFile(path)).toMatchObject({
      name: `1700000000000${expected.extension}`,
      size: 1234,
      uri: path,
    });

    // A second recording to the same path replaces the first; a stop with none running does nothing.
    await audio.startRecording(path);
    await audio.stopRecording();
    await audio.stopRecording();
    expect(mockRecorders).toHaveLength(2);
    expect(mockMoves.map(([, to, options]) => [to, options])).toEqual([
      [path, { overwrite: true }],
      [path, { overwrite: true }],
    ]);
  });
});
