// The bookkeeping behind Back, apart from any window so that it runs in plain tests: the list of
// Back handlers in the order a press reaches them, and (for the web) the browser history kept one
// entry per stacked screen and per open dialog, where each step back is one press of Back.

/** A Back handler: true when it took the press. */
export type BackRun = () => boolean;

/** The handlers a Back press is offered to: open dialogs first, then screens, newest first. */
export class BackHandlers {
  private list: { run: BackRun; layer: boolean; order: number }[] = [];
  private counter = 0;

  /** @param changed Runs whenever a dialog's handler comes or goes (the history follows them). */
  constructor(private readonly changed: () => void = () => undefined) {}

  /** Adds a handler; `layer` marks an open dialog. Returns the function that removes it. */
  add(run: BackRun, layer: boolean): () => void {
    this.counter += 1;
    const entry = { run, layer, order: this.counter };
    this.list.push(entry);
    if (layer) this.changed();
    return () => {
      const at = this.list.indexOf(entry);
      if (at < 0) return;
      this.list.splice(at, 1);
      if (layer) this.changed();
    };
  }

  /** Open dialogs. */
  get layers(): number {
    return this.list.filter((entry) => entry.layer).length;
  }

  /** Offers one Back press to the handlers; true when one took it. */
  press(): boolean {
    const order = [...this.list].sort((a, b) => Number(b.layer) - Number(a.layer) || b.order - a.order);
    return order.some((entry) => entry.run());
  }
}

/** The part of `window.history` the keeper uses. */
export interface SessionHistory {
  readonly state: unknown;
  readonly length: number;
  pushState(state: unknown, unused: string, url?: string): void;
  replaceState(state: unknown, unused: string, url?: string): void;
  go(delta: number): void;
}

export interface KeeperHooks {
  /** How many entries the app needs above its first screen: the stack's depth plus open dialogs. */
  depth(): number;
  /** One press of Back; the app calls sync() once it has answered it. */
  back(): void;
  /** Leaves the app when nothing in this tab came before it. */
  close(): void;
  /** The address of what the app shows (undefined: keep the one there); the history writes it. */
  address?(): string | undefined;
  /** The address the current entry holds. */
  here?(): string;
}

/**
 * What the app writes into each of its entries: the entry's position in the tab's history and
 * the position of the app's first entry. A reload keeps these, so positions carry on from them.
 */
export type AppEntry = { appBack: { pos: number; first: number } };

function entryOf(state: unknown): AppEntry['appBack'] | undefined {
  const own = (state as Partial<AppEntry> | null)?.appBack;
  return own && typeof own.pos === 'number' && typeof own.first === 'number' ? own : undefined;
}

/**
 * Keeps the browser's history in step with the app: one entry for the first screen, one more for
 * each screen stacked on it and for each open dialog. A step back through the history is one Back
 * press; a step forward runs nothing and the history goes back to where the app is.
 */
export class HistoryKeeper {
  /** Position of the current entry. */
  private at: number;
  /** Position of the entry that stands for the first screen. */
  private readonly base: number;
  /** Position of the app's first entry in this tab (earlier than base after a reload). */
  private readonly first: number;
  /** Where a history.go() of our own is about to land. */
  private landing: number | undefined;
  /** A history.go() out of the app is on its way. */
  private leaving = false;

  constructor(
    private readonly history: SessionHistory,
    private readonly hooks: KeeperHooks,
  ) {
    const own = entryOf(history.state);
    // A fresh load is the tab's newest entry; a reload finds the position it wrote before.
    this.at = own ? own.pos : Math.max(0, history.length - 1);
    this.first = own ? own.first : this.at;
    this.base = this.at;
    history.replaceState(this.entry(this.at), '');
  }

  private entry(pos: number): AppEntry {
    return { appBack: { pos, first: this.first } };
  }

  /** Adds or drops entries until the history matches the app. */
  sync(): void {
    if (this.landing !== undefined || this.leaving) return;
    const want = this.base + Math.max(0, this.hooks.depth());
    const address = this.hooks.address?.();
    while (this.at < want) {
      this.at += 1;
      // No address (undefined) keeps the current one, as browsers do for a missing argument.
      this.history.pushState(this.entry(this.at), '', address);
    }
    if (this.at > want) {
      this.landing = want;
      this.history.go(want - this.at);
      return;
    }
    // The address bar follows the screen (an entry may hold the address of the one pushed after it).
    if (address !== undefined && address !== this.hooks.here?.()) {
      this.history.replaceState(this.entry(this.at), '', address);
    }
  }

  /** The browser moved to another entry of this document (popstate with that entry's state). */
  popped(state: unknown): void {
    const own = entryOf(state);
    // An entry the app did not write counts as one step back.
    const pos = own ? own.pos : this.at - 1;
    const from = this.at;
    this.at = pos;
    let pressed = pos < from;
    if (this.leaving) {
      // The way out led back into the app after all: stay where the app is.
      this.leaving = false;
      pressed = false;
    } else if (this.landing !== undefined) {
      if (pos === this.landing) pressed = false;
      this.landing = undefined;
    }
    // However far back the user jumped, it is one press. Forward runs nothing: sync() takes the
    // history back to where the app is.
    if (pressed) this.hooks.back();
    else this.sync();
  }

  /** The page came back from the browser's page cache (pageshow with persisted set). */
  shown(state: unknown): void {
    const own = entryOf(state);
    if (own) this.at = own.pos;
    this.leaving = false;
    this.landing = undefined;
    this.sync();
  }

  /** Goes back past the app's entries to where the user came from, or closes without one. */
  leave(): void {
    if (this.first <= 0) {
      this.hooks.close();
      return;
    }
    this.leaving = true;
    this.landing = undefined;
    this.history.go(this.first - 1 - this.at);
  }
}
