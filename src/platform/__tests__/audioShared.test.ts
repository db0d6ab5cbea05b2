/*
 * Runs the voice and note playback against fake players that log the calls made on them instead of
 * making sound. Each created fake lands in `players`, where a test reads its log and ends playback
 * by hand through `finish`. That list is not emptied between tests.
 */
import { playNote, playVoice, stopVoice } from '../audio.shared';

type Listener = (status: { didJustFinish: boolean }) => void;

interface FakePlayer {
  source: unknown;
  calls: string[];
  listeners: Listener[];
  finish: () => void;
}

const players: FakePlayer[] = [];

jest.mock('expo-audio', () => ({
  createAudioPlayer: (source: unknown) => {
    const fake: FakePlayer = {
      source,
      calls: [],
      listeners: [],
      finish: () => fake.listeners.forEach((listener) => listener({ didJustFinish: true })),
    };
    players.push(fake);
    return {
      addListener: (_event: string, listener: Listener) => {
        fake.listeners.push(listener);
        return {
          remove: () => {
            fake.calls.push('remove');
            // `filter` builds a new array, so a listener that removes itself while `finish` is
            // looping does not disturb that loop.
            fake.listeners = fake.listeners.filter((l) => l !== listener);
          },
        };
      },
      replace: (next: { uri: string }) => fake.calls.push(`replace ${next.uri}`),
      play: () => fake.calls.push('play'),
      pause: () => fake.calls.push('pause'),
      release: () => fake.calls.push('release'),
    };
  },
}));

// `virtual` lets the mock stand without the file being resolved; the plain string is what the
// note's `source` is compared with.
jest.mock('../../../assets/note.mp3', () => 'note.mp3', { virtual: true });

describe('the shared voice player', () => {
  it('plays every message on one player and tells only the message that really ended', () => {
    const first = jest.fn();
    const second = jest.fn();
    playVoice('https://x.test/a.amr', first);
    playVoice('https://x.test/b.amr', second);
    expect(players).toHaveLength(1);
    const [shared] = players;
    expect(shared.calls).toEqual([
      'replace https://x.test/a.amr',
      'play',
      'replace https://x.test/b.amr',
      'play',
    ]);

    shared.finish();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // An end is reported once, not again on a later status.
    shared.finish();
    expect(second).toHaveBeenCalledTimes(1);

    const third = jest.fn();
    playVoice('https://x.test/c.amr', third);
    // The listener may still be attached after the pause, so the end sent next must not reach
    // `third`.
    stopVoice();
    shared.finish();
    expect(shared.calls.slice(-1)).toEqual(['pause']);
    expect(third).not.toHaveBeenCalled();
  });

  it('plays the note on a player of its own, released once it ends', () => {
    // Players from earlier tests stay in the list: with one there, `before` is 1 and `players[1]`
    // is the note's.
    const before = players.length;
    playNote();
    const note = players[before];
    expect(note.source).toBe('note.mp3');
    expect(note.calls).toEqual(['play']);
    note.finish();
    expect(note.calls).toEqual(['play', 'remove', 'release']);
  });
});
