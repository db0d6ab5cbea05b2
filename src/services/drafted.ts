// The drafts' code as the screens that keep drafts reach it. The code itself (./drafts) is a chunk
// of its own, shared by those screens yet outside the first load: the screen table names each of
// them as drafted (src/navigation/lazyScreen's `drafted`), so the chunk has arrived before such a
// screen first draws, and the hooks below hand over to it. (This module is in the first load:
// keep it this small.)
import type * as Drafts from './drafts';

let loaded: typeof Drafts;

/** Fetches the drafts' code (once it arrived, again only after a failure). */
export const loadDrafts = () => import('./drafts').then((m) => void (loaded = m));

/** See `useDraft` in ./drafts. */
export const useDraft: typeof Drafts.useDraft = (kind, record, restore) => loaded.useDraft(kind, record, restore);

/** See `useDraftedState` in ./drafts. */
export const useDraftedState: typeof Drafts.useDraftedState = (kind, record, initial) =>
  loaded.useDraftedState(kind, record, initial);
