// The playing half of voice messages, the same on phones and in the browser: one shared player
// for the conversation screen (so a new message stops the one before) and the short note.
import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

/** Whether a recording may start: allowed, refused by the user, or no microphone to record with. */
export type RecordingAccess = 'granted' | 'refused' | 'unavailable';

let player: AudioPlayer | undefined;
let onVoiceEnd: (() => void) | undefined;

function sharedPlayer(): AudioPlayer {
  if (!player) {
    player = createAudioPlayer(null);
    player.addListener('playbackStatusUpdate', (status) => {
      if (!status.didJustFinish) return;
      const done = onVoiceEnd;
      onVoiceEnd = undefined;
      done?.();
    });
  }
  return player;
}

/** Plays a voice message from the network on the shared player; `onEnd` runs when it ends. */
export function playVoice(address: string, onEnd: () => void): void {
  const shared = sharedPlayer();
  onVoiceEnd = onEnd;
  shared.replace({ uri: address });
  shared.play();
}

/** Stops the shared player; the message it played does not report its end. */
export function stopVoice(): void {
  onVoiceEnd = undefined;
  player?.pause();
}

/** Plays the app's short note once, on a player of its own. */
export function playNote(): void {
  const note = createAudioPlayer(require('../../assets/note.mp3'));
  const subscription = note.addListener('playbackStatusUpdate', (status) => {
    if (!status.didJustFinish) return;
    subscription.remove();
    note.release();
  });
  note.play();
}
