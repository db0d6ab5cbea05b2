// Turns drawings into reads: the read starts once per drawing (opening, or `redraw()`), never
// per React render, and only the answer of the latest drawing is applied. The request of a
// drawing is kept in a ref so StrictMode's double effects reuse it instead of sending twice.
// A screen that comes back in front of the user (the app returns from the background, a screen
// above it closes, the shell shows its page again) draws again if what it shows may be old.
import { useCallback, useEffect, useRef, useState } from 'react';
import { changeCount, useOnTop } from '../navigation/readAgain';

/** Records older than this are read again when their screen comes back in front. */
export const FRESH_MS = 30_000;

export type Drawing<T> =
  | { state: 'loading'; data?: T; redraw: () => void }
  | { state: 'failed'; error: unknown; data?: T; redraw: () => void }
  | { state: 'done'; data: T; redraw: () => void };

type Outcome<T> = { state: 'loading' } | { state: 'failed'; error: unknown } | { state: 'done'; data: T };

export type DrawingOptions = {
  /** Keep the last answer's data while a new drawing reads. */
  keepPrevious?: boolean;
  /**
   * Draw again on coming back in front when the answer is older than FRESH_MS or the user changed
   * something since it was read; on unless false (a read of the device's own store, a form's lists).
   */
  fresh?: boolean;
};

export function useDrawing<T>(read: () => Promise<T>, options: DrawingOptions = {}): Drawing<T> {
  const [drawing, setDrawing] = useState(0);
  const [outcome, setOutcome] = useState<Outcome<T>>({ state: 'loading' });
  const [previous, setPrevious] = useState<T | undefined>(undefined);
  const started = useRef<{ drawing: number; request: Promise<T> } | undefined>(undefined);
  const readRef = useRef(read);
  // Declared before the drawing effect, so a redraw always reads through the newest closure.
  useEffect(() => {
    readRef.current = read;
  });

  // When the latest drawing's answer came, and how many changes the user had made when it was
  // sent; no answer while a drawing reads.
  const answered = useRef<{ at: number; changes: number } | undefined>(undefined);
  const sentWith = useRef(0);

  useEffect(() => {
    if (started.current?.drawing !== drawing) {
      sentWith.current = changeCount();
      answered.current = undefined;
      started.current = { drawing, request: readRef.current() };
    }
    const { request } = started.current;
    let current = true;
    const done = () => {
      answered.current = { at: Date.now(), changes: sentWith.current };
    };
    request.then(
      (data) => {
        if (!current) return;
        done();
        setOutcome({ state: 'done', data });
        setPrevious(data);
      },
      (error: unknown) => {
        if (!current) return;
        done();
        setOutcome({ state: 'failed', error });
      },
    );
    return () => {
      current = false;
    };
  }, [drawing]);

  const redraw = useCallback(() => {
    // Several calls before the next render are one drawing: one read.
    answered.current = undefined;
    setOutcome({ state: 'loading' });
    setDrawing((n) => n + 1);
  }, []);

  // A drawing the screen did not ask for (it came back in front): what it shows stays on screen
  // until the new answer replaces it, so a list never blinks to a spinner (or loses the focused
  // row) for a read the user did not start.
  const refresh = useCallback(() => {
    answered.current = undefined;
    setDrawing((n) => n + 1);
  }, []);

  // Back in front: one new drawing if the answer may be old; none while a drawing still reads.
  const onTop = useOnTop();
  const wasOnTop = useRef(onTop);
  const fresh = options.fresh !== false;
  useEffect(() => {
    const cameBack = onTop && !wasOnTop.current;
    wasOnTop.current = onTop;
    const last = answered.current;
    if (!cameBack || !fresh || last === undefined) return;
    if (Date.now() - last.at > FRESH_MS || changeCount() > last.changes) refresh();
  }, [onTop, fresh, refresh]);

  const kept = options.keepPrevious ? previous : undefined;
  if (outcome.state === 'done') return { state: 'done', data: outcome.data, redraw };
  if (outcome.state === 'failed') return { state: 'failed', error: outcome.error, data: kept, redraw };
  return { state: 'loading', data: kept, redraw };
}
