// What a user typed and has not sent yet, kept per screen and record in the plain store under
// keys of its own (never with the token): saved a moment after typing stops, offered back when
// the screen opens again, after a reload or a restart too, and dropped once it was sent. Each
// draft is bounded by its fields' own limits; a stored draft that cannot be read is dropped.
// Several screens share this module, yet it stays out of the code every start loads: screens reach
// it through ./drafted, and the screen table names them as drafted, so it arrives with the first.
import { useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';

/** Typing has to stop this long before the draft is saved. */
export const DRAFT_SAVE_DELAY_MS = 500;

/** Every draft key starts so; no other key of the store does. */
const PREFIX = 'draft:';

/** The text cut to at most `limit` characters as a person counts them, never inside one. */
function bounded(text: string, limit: number): string {
  // Fewer UTF-16 units than the limit means fewer characters too.
  return text.length <= limit ? text : [...text].slice(0, limit).join('');
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** What a kind's `read` is given to check and bound a stored value with. */
export const draftValues = {
  /** The most characters the server takes in a message, a reply or a description. */
  LONG: 2000,
  /** The most characters the server takes in a title; one-line fields are kept to it too. */
  SHORT: 200,
  bounded,
  isRecord,
  /** The value as a bounded text; undefined when it is no text. */
  text: (value: unknown, limit: number) => (typeof value === 'string' ? bounded(value, limit) : undefined),
  /** A member of a stored object as a bounded text; undefined when it is no text. */
  member: (record: Record<string, unknown>, name: string, limit: number) =>
    draftValues.text(record[name], limit),
};
export type DraftValues = typeof draftValues;

/** One screen's kind of draft. A module constant: a screen's draft relies on it staying the same. */
export type DraftKind<T> = {
  /** The screen's part of the key; the record (a conversation, a project) follows it. */
  screen: string;
  /** The value as it may be kept, its texts bounded; undefined for anything that is no such value. */
  read: (value: unknown, values: DraftValues) => T | undefined;
  /** Nothing worth keeping, so the draft is removed rather than saved; an empty text unless given. */
  isEmpty?: (value: T) => boolean;
};

export type Draft<T> = {
  /** The user changed the value: it is saved once typing has stopped for a moment. */
  typed: (value: T) => void;
  /** Saves a value still waiting for its moment at once (the page is being left). */
  flush: () => void;
  /** The value was sent: the draft goes, with anything still waiting to be saved. */
  drop: () => void;
};

// A draft that cannot be saved or removed costs the user nothing they still see on screen.
const ignore = () => undefined;

let session = 0;

/** Leaving the session: every draft goes, and no screen opened before writes one again. */
export async function removeDrafts(): Promise<void> {
  session += 1;
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
  if (keys.length > 0) await AsyncStorage.multiRemove(keys);
}

/**
 * The draft of one screen and record while the screen is open. `restore` receives the stored
 * draft once, unless the user changed the value first; `close` saves what is still waiting.
 */
function openDraft<T>(
  kind: DraftKind<T>,
  record: string | undefined,
  restore: (value: T) => void,
): Draft<T> & { close: () => void } {
  // A screen with one draft of its kind (the new ticket) names no record.
  const key = PREFIX + (record === undefined ? kind.screen : `${kind.screen}:${record}`);
  const opened = session;
  const isEmpty = kind.isEmpty ?? ((value: T) => value === '');
  let touched = false;
  let open = true;
  let waiting: { value: T } | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const read = (value: unknown) => kind.read(value, draftValues);
  const write = (value: T) => {
    // Signed out since the screen opened: what it holds belongs to the session that ended.
    if (opened !== session) return;
    const kept = read(value);
    if (kept === undefined || isEmpty(kept)) AsyncStorage.removeItem(key).catch(ignore);
    else AsyncStorage.setItem(key, JSON.stringify(kept)).catch(ignore);
  };
  const flush = () => {
    clearTimeout(timer);
    const pending = waiting;
    waiting = undefined;
    if (pending) write(pending.value);
  };

  AsyncStorage.getItem(key).then((text) => {
    if (!open || touched || text === null) return;
    let value: T | undefined;
    try {
      value = read(JSON.parse(text));
    } catch {
      value = undefined;
    }
    if (value === undefined) AsyncStorage.removeItem(key).catch(ignore);
    else if (!isEmpty(value)) restore(value);
  }, ignore);

  return {
    typed: (value) => {
      touched = true;
      waiting = { value };
      clearTimeout(timer);
      timer = setTimeout(flush, DRAFT_SAVE_DELAY_MS);
    },
    flush,
    drop: () => {
      touched = true;
      clearTimeout(timer);
      waiting = undefined;
      AsyncStorage.removeItem(key).catch(ignore);
    },
    close: () => {
      open = false;
      flush();
    },
  };
}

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
  const latest = useRef(restore);
  const opened = useRef<Draft<T> | undefined>(undefined);
  useEffect(() => {
    latest.current = restore;
  });
  useEffect(() => {
    const draft = openDraft(kind, record, (value) => latest.current(value));
    opened.current = draft;
    return draft.close;
  }, [kind, record]);
  const [draft] = useState<Draft<T>>(() => ({
    typed: (value) => opened.current?.typed(value),
    flush: () => opened.current?.flush(),
    drop: () => opened.current?.drop(),
  }));
  return draft;
}

/** A drafted field's draft, and the screen's own changes to the field. */
export type DraftedField<T> = Draft<T> & {
  /** The screen changed the value itself (emptied it for a send, put back what a send did not take): no draft. */
  set: Dispatch<SetStateAction<T>>;
};

/**
 * A field that owns its draft: it starts as `initial`, and a stored draft comes back into it once,
 * when the screen opens, unless the field holds something else by then. `type` is the user's
 * change (a value, or one made from the current value), shown at once and saved as the draft.
 */
export function useDraftedState<T>(
  kind: DraftKind<T>,
  record: string | undefined,
  initial: T,
): [T, (change: T | ((current: T) => T)) => void, DraftedField<T>] {
  const [first] = useState(() => initial);
  const [value, setValue] = useState(first);
  const latest = useRef(first);
  const draft = useDraft(kind, record, (saved) => {
    if (latest.current !== first) return;
    latest.current = saved;
    setValue(saved);
  });
  const [field] = useState(() => {
    const set: Dispatch<SetStateAction<T>> = (change) => {
      latest.current = change instanceof Function ? change(latest.current) : change;
      setValue(latest.current);
    };
    const type = (change: T | ((current: T) => T)) => {
      set(change);
      draft.typed(latest.current);
    };
    return { type, draft: { ...draft, set } };
  });
  return [value, field.type, field.draft];
}
