// What a read came to, as one typed outcome: the screen's data; a refusal with the server's
// reason; another HTTP status (the reads that wait on it give no envelope, and their screens keep
// the spinner); or no answer at all. Screens decode only an answer that is theirs to draw, and
// `useRead` turns the outcome into what `useDrawing` shows. A screen that draws a refused answer
// too (the list it carries, the reason beside it) reads with `readEveryAnswer`.
import { ReadRefused, refusalText } from './actions';
import type { Envelope } from './http';
import { useDrawing, type Drawing, type DrawingOptions } from './useDrawing';

export type ReadOutcome<T> =
  | { kind: 'ok'; data: T }
  | { kind: 'refused'; reason?: string; envelope: Envelope }
  | { kind: 'status' }
  | { kind: 'unanswered'; error: unknown };

/** The outcome of a read that always gives an envelope: it never leaves a screen waiting. */
export type AnsweredOutcome<T> = Exclude<ReadOutcome<T>, { kind: 'status' }>;

/**
 * Waits for a shared read and classifies it. An envelope with a code other than 200 is a refusal;
 * one with 200 or no code (the reads that answer another status with an empty envelope) is decoded.
 * No envelope at all is another status; a read that failed to get an answer is unanswered.
 */
export function readOutcome<T>(
  read: Promise<Envelope>,
  decode: (envelope: Envelope) => T,
): Promise<AnsweredOutcome<T>>;
export function readOutcome<T>(
  read: Promise<Envelope | undefined>,
  decode: (envelope: Envelope) => T,
): Promise<ReadOutcome<T>>;
export async function readOutcome<T>(
  read: Promise<Envelope | undefined>,
  decode: (envelope: Envelope) => T,
): Promise<ReadOutcome<T>> {
  let envelope: Envelope | undefined;
  try {
    envelope = await read;
  } catch (error) {
    return { kind: 'unanswered', error };
  }
  if (envelope === undefined) return { kind: 'status' };
  if (envelope.code !== undefined && envelope.code !== 200) {
    return { kind: 'refused', reason: refusalText(envelope), envelope };
  }
  return { kind: 'ok', data: decode(envelope) };
}

/** The outcome of a read whose every answer is drawn: a refusal is data too. */
export type DrawnOutcome<T> = Exclude<ReadOutcome<T>, { kind: 'refused' }>;

/**
 * readOutcome for the screens that draw a refused answer as well (the list it carries, the
 * server's reason beside it): a refusal is decoded like an accepted answer, with its reason
 * handed to the decoder as `refusal` (undefined for an accepted answer and a refusal without one).
 */
export function readEveryAnswer<T>(
  read: Promise<Envelope>,
  decode: (envelope: Envelope, refusal?: string) => T,
): Promise<Exclude<AnsweredOutcome<T>, { kind: 'refused' }>>;
export function readEveryAnswer<T>(
  read: Promise<Envelope | undefined>,
  decode: (envelope: Envelope, refusal?: string) => T,
): Promise<DrawnOutcome<T>>;
export async function readEveryAnswer<T>(
  read: Promise<Envelope | undefined>,
  decode: (envelope: Envelope, refusal?: string) => T,
): Promise<DrawnOutcome<T>> {
  const outcome = await readOutcome(read, (envelope) => decode(envelope));
  return outcome.kind === 'refused' ? { kind: 'ok', data: decode(outcome.envelope, outcome.reason) } : outcome;
}

/** A drawing of a typed read: `waiting` is another status, shown as the read still running. */
export type ReadDrawing<T> = Drawing<T> | { state: 'waiting'; data?: undefined; redraw: () => void };

const WAITING: unique symbol = Symbol('waiting');

async function settled<T>(read: Promise<ReadOutcome<T>>): Promise<T | typeof WAITING> {
  const outcome = await read;
  switch (outcome.kind) {
    case 'ok':
      return outcome.data;
    case 'status':
      return WAITING;
    case 'refused':
      // Its reason shows beside the refresh icon (readFailureText).
      throw new ReadRefused(outcome.envelope);
    case 'unanswered':
      throw outcome.error;
  }
}

/** useDrawing of a typed read; a decoder that throws makes the drawing fail, as no record to draw. */
export function useRead<T>(read: () => Promise<AnsweredOutcome<T>>, options?: DrawingOptions): Drawing<T>;
export function useRead<T>(read: () => Promise<ReadOutcome<T>>, options?: DrawingOptions): ReadDrawing<T>;
export function useRead<T>(read: () => Promise<ReadOutcome<T>>, options?: DrawingOptions): ReadDrawing<T> {
  const drawing = useDrawing(() => settled(read()), options);
  const { redraw } = drawing;
  const kept = drawing.data === WAITING ? undefined : drawing.data;
  if (drawing.state === 'done') {
    return drawing.data === WAITING
      ? { state: 'waiting', redraw }
      : { state: 'done', data: drawing.data, redraw };
  }
  if (drawing.state === 'failed') return { state: 'failed', error: drawing.error, data: kept, redraw };
  return { state: 'loading', data: kept, redraw };
}
