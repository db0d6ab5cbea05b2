// The conversation's player: one voice message plays at a time, a second tap on it stops it, and
// leaving the screen ends it.
import { useCallback, useEffect, useRef, useState } from 'react';
import * as audio from '../../../platform/audio';
import { useStillMounted } from '../../../services/useStillMounted';

/** `playing` is the index of the message playing, -1 when none; `play` starts or stops one. */
export function useVoicePlayback(redraw: () => void) {
  const mounted = useStillMounted();
  const [playing, setPlaying] = useState(-1);
  const playingRef = useRef(-1);

  // Leaving the screen ends a voice message playing.
  useEffect(
    () => () => {
      if (playingRef.current !== -1) audio.stopVoice();
    },
    [],
  );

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

  return { playing, play: _playSound };
}
