// A control's press that refuses a second press while the first one's action runs: the action
// helpers tie each request a press starts to it (see `pressed`), so every button that sends
// shows it is busy and sends once, however quickly it is tapped again.
import { useEffect, useRef, useState } from 'react';
import { pressed } from '../services/actions';

/** The press to hand to the control, and whether an action it started is still running. */
export function usePress(onPress: () => unknown): { press: () => void; busy: boolean } {
  const [busy, setBusy] = useState(false);
  // A ref, not the state: a second tap can come before the first one's redraw.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const press = () => {
    if (running.current) return;
    const pending = pressed(onPress);
    if (pending === undefined) return;
    running.current = true;
    setBusy(true);
    void pending.then(() => {
      running.current = false;
      if (mounted.current) setBusy(false);
    });
  };
  return { press, busy };
}
