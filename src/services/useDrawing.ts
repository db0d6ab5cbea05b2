// Turns drawings into reads: the read starts once per drawing (opening, or `redraw()`), never
// per React render, and only the answer of the latest drawing is applied. The request of a
// drawing is kept in a ref so StrictMode's double effects reuse it instead of sending twice.
import { useCallback, useEffect, useRef, useState } from 'react';

export type Drawing<T> =
  | { state: 'loading'; data?: T; redraw: () => void }
  | { state: 'failed'; error: unknown; data?: T; redraw: () => void }
  | { state: 'done'; data: T; redraw: () => void };

type Outcome<T> = { state: 'loading' } | { state: 'failed'; error: unknown } | { state: 'done'; data: T };

export function useDrawing<T>(read: () => Promise<T>, options: { keepPrevious?: boolean } = {}): Drawing<T> {
  const [drawing, setDrawing] = useState(0);
  const [outcome, setOutcome] = useState<Outcome<T>>({ state: 'loading' });
  const [previous, setPrevious] = useState<T | undefined>(undefined);
  const started = useRef<{ drawing: number; request: Promise<T> } | undefined>(undefined);
  const readRef = useRef(read);
  // Declared before the drawing effect, so a redraw always reads through the newest closure.
  useEffect(() => {
    readRef.current = read;
  });

  useEffect(() => {
    if (started.current?.drawing !== drawing) {
      started.current = { drawing, request: readRef.current() };
    }
    const { request } = started.current;
    let current = true;
    request.then(
      (data) => {
        if (!current) return;
        setOutcome({ state: 'done', data });
        setPrevious(data);
      },
      (error: unknown) => current && setOutcome({ state: 'failed', error }),
    );
    return () => {
      current = false;
    };
  }, [drawing]);

  const redraw = useCallback(() => {
    setOutcome({ state: 'loading' });
    setDrawing((n) => n + 1);
  }, []);

  const kept = options.keepPrevious ? previous : undefined;
  if (outcome.state === 'done') return { state: 'done', data: outcome.data, redraw };
  if (outcome.state === 'failed') return { state: 'failed', error: outcome.error, data: kept, redraw };
  return { state: 'loading', data: kept, redraw };
}
