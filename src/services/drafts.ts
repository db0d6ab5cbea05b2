// What a user typed and has not sent yet, kept per screen and record in the plain store (never
// with the token): saved a moment after typing stops, offered back when the screen opens again,
// after a reload or a restart too, and dropped once it was sent. Each draft is bounded by its
// fields' own limits; a stored draft that cannot be read is dropped.
import { useEffect, useMemo, useRef } from 'react';
import { currentDraftSession, getDraft, removeDraft, setDraft } from './store';

/** Typing has to stop this long before the draft is saved. */
export const DRAFT_SAVE_DELAY_MS = 500;

/** The most characters the server takes in a message, a reply or a description. */
export const LONG_TEXT_LIMIT = 2000;
/** The most characters the server takes in a title; one-line fields are kept to it too. */
export const SHORT_TEXT_LIMIT = 200;

/** One screen's kind of draft. A module constant: the hook relies on it staying the same. */
export type DraftKind<T> = {
  /** The screen's part of the key; the record (a conversation, a project) follows it. */
  screen: string;
  /** The value as it may be kept, its texts bounded; undefined for anything that is no such value. */
  read: (value: unknown) => T | undefined;
  /** Nothing worth keeping (an empty field): the draft is removed instead of saved. */
  isEmpty: (value: T) => boolean;
};

/** The text cut to at most `limit` characters as a person counts them, never inside one. */
export function bounded(text: string, limit: number): string {
  // Fewer UTF-16 units than the limit means fewer characters too.
  if (text.length <= limit) return text;
  return [...text].slice(0, limit).join('');
}

/** A draft of one text field. */
export function textDraft(screen: string, limit: number): DraftKind<string> {
  return {
    screen,
    read: (value) => (typeof value === 'string' ? bounded(value, limit) : undefined),
    isEmpty: (value) => value === '',
  };
}

/** A member of a stored object read as a bounded text; undefined when it is no text. */
export function textMember(
  record: Record<string, unknown>,
  member: string,
  limit: number,
): string | undefined {
  const value = record[member];
  return typeof value === 'string' ? bounded(value, limit) : undefined;
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

export type Draft<T> = {
  /** The user changed the value: it is saved once typing has stopped for a moment. */
  typed: (value: T) => void;
  /** Saves a value still waiting for its moment at once (the screen is being left). */
  flush: () => void;
  /** The value was sent: the draft goes, with anything still waiting to be saved. */
  drop: () => void;
};

// A draft that cannot be saved or removed costs the user nothing they still see on screen.
const ignore = () => undefined;

/**
 * The draft of one screen and record. `restore` receives a stored draft once, when the screen
 * opens, unless the user changed the value first. A value waiting to be saved is saved when the
 * screen closes.
 */
export function useDraft<T>(
  kind: DraftKind<T>,
  record: string | undefined,
  restore: (value: T) => void,
): Draft<T> {
  // A screen with one draft of its kind (the new ticket) names no record.
  const name = record === undefined ? kind.screen : `${kind.screen}:${record}`;
  const restoreLatest = useRef(restore);
  useEffect(() => {
    restoreLatest.current = restore;
  });
  const state = useRef({
    touched: false,
    pending: undefined as { value: T } | undefined,
    timer: undefined as ReturnType<typeof setTimeout> | undefined,
    session: currentDraftSession(),
  });

  const draft = useMemo<Draft<T>>(() => {
    const s = state.current;
    const write = (value: T) => {
      // Signed out since the screen opened: what it holds belongs to the session that ended.
      if (s.session !== currentDraftSession()) return;
      const kept = kind.read(value);
      if (kept === undefined || kind.isEmpty(kept)) removeDraft(name).catch(ignore);
      else setDraft(name, JSON.stringify(kept)).catch(ignore);
    };
    const flush = () => {
      clearTimeout(s.timer);
      s.timer = undefined;
      const waiting = s.pending;
      s.pending = undefined;
      if (waiting) write(waiting.value);
    };
    return {
      typed: (value) => {
        s.touched = true;
        s.pending = { value };
        clearTimeout(s.timer);
        s.timer = setTimeout(flush, DRAFT_SAVE_DELAY_MS);
      },
      flush,
      drop: () => {
        s.touched = true;
        clearTimeout(s.timer);
        s.timer = undefined;
        s.pending = undefined;
        removeDraft(name).catch(ignore);
      },
    };
  }, [kind, name]);

  useEffect(() => {
    let open = true;
    const s = state.current;
    getDraft(name).then((text) => {
      if (!open || s.touched || text === undefined) return;
      let value: T | undefined;
      try {
        value = kind.read(JSON.parse(text));
      } catch {
        value = undefined;
      }
      if (value === undefined) {
        removeDraft(name).catch(ignore);
        return;
      }
      if (!kind.isEmpty(value)) restoreLatest.current(value);
    }, ignore);
    return () => {
      open = false;
    };
  }, [kind, name]);

  // Leaving the screen right after typing keeps what was typed.
  useEffect(() => () => draft.flush(), [draft]);

  return draft;
}
