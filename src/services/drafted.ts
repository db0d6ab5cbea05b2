// The drafts' code as the screens that keep drafts reach it. The code itself (./drafts) is a chunk
// of its own, shared by those screens yet outside the first load: the screen table names each of
// them with `drafted`, so the chunk has arrived before such a screen first draws, and the hooks
// below hand over to it. (This module is in the first load: keep it this small.)
import type { ComponentType } from 'react';
import type * as Drafts from './drafts';

let loaded: typeof Drafts;

/** Fetches the drafts' code (once it arrived, again only after a failure). */
export function loadDrafts(): Promise<void> {
  return import('./drafts').then((m) => void (loaded = m));
}

/**
 * The loader of a screen that keeps drafts: the drafts' code arrives together with the screen's
 * own, before it draws. A failure of either is a failed load, asked for again as a whole.
 */
export function drafted<T extends object | ComponentType<any>>(
  load: () => Promise<T>,
  before: () => Promise<unknown> = loadDrafts,
): () => Promise<T> {
  return () => Promise.all([load(), before()]).then(([screen]) => screen);
}

/** See `useDraft` in ./drafts. */
export function useDraft<T>(...args: Parameters<typeof Drafts.useDraft<T>>) {
  return loaded.useDraft(...args);
}

/** See `useDraftedState` in ./drafts. */
export function useDraftedState<T>(...args: Parameters<typeof Drafts.useDraftedState<T>>) {
  return loaded.useDraftedState(...args);
}
