// What the online project page offers at its foot, from the project's state. Pure, so the whole
// table is tested without a screen.
import type { PersonSummary, RevisionState } from '../../project/records';

/** An online project as its own page reads it. */
export type OnlineProjectRecord = {
  id: number;
  title: string;
  mode: string;
  mode_text: string;
  /** With `mode` "done": true while the full amount is still to be paid. */
  remain?: boolean;
  contractor: Omit<PersonSummary, 'rate'> | null;
  text: string | null;
  revision?: RevisionState | null;
};

/** The state the bar is drawn from; unset until the page takes it from the record. */
export type BarState = { mode: string; remain: boolean | undefined };

/** The revision half of the "Copy" row. */
export type RevisionSlot = 'request' | 'follow' | 'empty';

export type BottomBar =
  { kind: 'none' } | { kind: 'delete' } | { kind: 'pay' } | { kind: 'copy'; revision: RevisionSlot };

/** A revision may be asked for, followed (a thread exists), or neither. */
export function revisionSlot(revision: RevisionState | null | undefined): RevisionSlot {
  if (revision?.status === false) return revision.accept === true ? 'request' : 'empty';
  // Any status but false (true, null, missing) means a thread exists.
  return 'follow';
}

/** The bar for a state, first match wins; no state yet, or another mode, is no bar. */
export function bottomBar(
  state: BarState | undefined,
  revision: RevisionState | null | undefined,
): BottomBar {
  if (state === undefined) return { kind: 'none' };
  if (state.mode === 'publish') return { kind: 'delete' };
  if (state.mode === 'done' && state.remain === true) return { kind: 'pay' };
  if (state.mode === 'process' || state.mode === 'done')
    return { kind: 'copy', revision: revisionSlot(revision) };
  return { kind: 'none' };
}
