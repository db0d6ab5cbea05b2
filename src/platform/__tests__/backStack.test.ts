import { BackHandlers, HistoryKeeper, type SessionHistory } from '../backStack';

/**
 * A browser tab's session history: entries of the app's document or of other sites. history.go()
 * only queues a traversal, as browsers do; flush() runs the queue, firing popstate for entries of
 * the app and stopping when a traversal leaves for another site.
 */
class Tab {
  entries: { site: string; state: unknown; url?: string }[];
  index: number;
  leftFor: string | undefined;
  onPop: ((state: unknown) => void) | undefined;
  private queue: number[] = [];

  constructor(before: string[]) {
    this.entries = [...before.map((site) => ({ site, state: null })), { site: 'app', state: null }];
    this.index = this.entries.length - 1;
  }

  readonly history: SessionHistory = (() => {
    const tab = this;
    return {
      get state() {
        return tab.entries[tab.index].state;
      },
      get length() {
        return tab.entries.length;
      },
      pushState(state: unknown, _: string, url?: string) {
        const here = tab.entries[tab.index].url;
        tab.entries.splice(tab.index + 1);
        tab.entries.push({ site: 'app', state, url: url ?? here });
        tab.index += 1;
      },
      replaceState(state: unknown, _: string, url?: string) {
        tab.entries[tab.index].state = state;
        if (url !== undefined) tab.entries[tab.index].url = url;
      },
      go(delta: number) {
        tab.queue.push(delta);
      },
    };
  })();

  flush() {
    while (this.queue.length > 0 && this.leftFor === undefined) {
      const to = Math.min(this.entries.length - 1, Math.max(0, this.index + this.queue.shift()!));
      if (to === this.index) continue;
      this.index = to;
      if (this.entries[to].site !== 'app') this.leftFor = this.entries[to].site;
      else this.onPop?.(this.entries[to].state);
    }
  }

  /** The browser's own Back (steps > 1: a jump from its history menu) and Forward. */
  back(steps = 1) {
    this.history.go(-steps);
    this.flush();
  }
  forward() {
    this.history.go(1);
    this.flush();
  }

  /** Entries of the app from the first one to the current one. */
  get appEntriesUpToHere() {
    return this.entries.slice(0, this.index + 1).filter((entry) => entry.site === 'app').length;
  }
}

type Rule = 'close top' | 'ignore' | 'leave';

/** The app on a tab: its depth (stacked screens plus dialogs) and what a Back press does. */
function openApp(on: Tab, rule: Rule = 'close top') {
  const app = { depth: 0, presses: 0, closed: 0, rule };
  const keeper: HistoryKeeper = new HistoryKeeper(on.history, {
    depth: () => app.depth,
    back: () => {
      app.presses += 1;
      if (app.rule === 'leave' || (app.rule === 'close top' && app.depth === 0)) keeper.leave();
      else if (app.rule === 'close top') app.depth -= 1;
      keeper.sync();
    },
    close: () => {
      app.closed += 1;
    },
  });
  on.onPop = (state) => keeper.popped(state);
  /** The app opens or closes screens and dialogs by itself (buttons, timers). */
  const to = (depth: number) => {
    app.depth = depth;
    keeper.sync();
    on.flush();
  };
  return { app, keeper, to };
}

describe('the history follows the app', () => {
  it('holds one entry per screen and dialog, and every step back is one Back press', () => {
    const browser = new Tab(['search']);
    const { app, to } = openApp(browser);
    to(3);
    expect(browser.entries).toHaveLength(5);
    expect(browser.appEntriesUpToHere).toBe(4);

    for (const depth of [2, 1, 0]) {
      browser.back();
      expect(app.depth).toBe(depth);
      expect(browser.appEntriesUpToHere).toBe(depth + 1);
    }
    expect(app.presses).toBe(3);
    // Back on the first screen goes to the site the user came from.
    browser.back();
    expect(browser.leftFor).toBe('search');
    expect(app.closed).toBe(0);
  });

  it('a press the app keeps for itself (the shell turning a page) leaves the history as it was', () => {
    const browser = new Tab(['search']);
    const { app, to } = openApp(browser, 'ignore');
    to(1);
    const before = browser.entries.length;
    browser.back();
    browser.back();
    expect(app.presses).toBe(2);
    expect(browser.entries).toHaveLength(before);
    expect(browser.appEntriesUpToHere).toBe(2);
    expect(browser.leftFor).toBeUndefined();
  });

  it('a dialog closed by its own button gives up its entry without a Back press', () => {
    const browser = new Tab(['search']);
    const { app, to } = openApp(browser);
    to(2);
    to(1);
    expect(app.presses).toBe(0);
    expect(browser.appEntriesUpToHere).toBe(2);
    // The next Back is the screen's own again.
    browser.back();
    expect([app.presses, app.depth]).toEqual([1, 0]);
  });

  it('Forward after Back opens nothing again and puts the history back where the app is', () => {
    const browser = new Tab(['search']);
    const { app, to } = openApp(browser);
    to(2);
    browser.back();
    expect(app.depth).toBe(1);
    browser.forward();
    expect([app.presses, app.depth]).toEqual([1, 1]);
    expect(browser.appEntriesUpToHere).toBe(2);
    // Still in step: Back closes the next screen down.
    browser.back();
    expect([app.presses, app.depth]).toEqual([2, 0]);
  });

  it('a jump several entries back from the history menu is one Back press', () => {
    const browser = new Tab(['search']);
    const { app, to } = openApp(browser);
    to(3);
    browser.back(3);
    expect([app.presses, app.depth]).toEqual([1, 2]);
    expect(browser.appEntriesUpToHere).toBe(3);
  });
});

describe('leaving the app', () => {
  it.each([
    ['goes back past all its entries to the site before it', ['search', 'news'], 'news', 0],
    ['closes when the tab holds nothing before it', [], undefined, 1],
  ])('%s', (_, before, leftFor, closed) => {
    const browser = new Tab(before);
    const { app, keeper, to } = openApp(browser);
    to(3);
    keeper.leave();
    browser.flush();
    expect(browser.leftFor).toBe(leftFor);
    expect(app.closed).toBe(closed);
  });

  it('a page brought back from the browser cache stays where it was and runs nothing', () => {
    const browser = new Tab(['search']);
    const { app, keeper, to } = openApp(browser, 'leave');
    to(1);
    browser.back();
    expect(browser.leftFor).toBe('search');
    // Forward from the site returns to the app's first entry with the page as it was left.
    browser.leftFor = undefined;
    browser.index = 1;
    keeper.shown(browser.history.state);
    expect(app.presses).toBe(1);
    expect(browser.appEntriesUpToHere).toBe(2);
    expect(browser.entries).toHaveLength(3);
  });
});

describe('after a reload', () => {
  /** A tab three screens deep, reloaded: the app starts again on its first screen. */
  function reloaded(rule: Rule) {
    const browser = new Tab(['search']);
    openApp(browser).to(3);
    browser.back();
    return { browser, ...openApp(browser, rule) };
  }

  it('the entries left from before are one Back press each behind and nothing ahead', () => {
    const { browser, app } = reloaded('ignore');
    expect(browser.appEntriesUpToHere).toBe(3);
    // Ahead: the entry of the screen closed before the reload. Forward onto it runs nothing.
    browser.forward();
    expect(app.presses).toBe(0);
    expect(browser.appEntriesUpToHere).toBe(3);
    // Behind: one press, and the app's entry is written again in its place.
    browser.back();
    expect(app.presses).toBe(1);
    expect(browser.leftFor).toBeUndefined();
    expect(browser.appEntriesUpToHere).toBe(3);
    expect(browser.entries.slice(browser.index + 1)).toEqual([]);
  });

  it('leaving goes back past the entries from before the reload too', () => {
    const { browser, app, to } = reloaded('leave');
    to(1);
    browser.back();
    expect(app.presses).toBe(1);
    expect(browser.leftFor).toBe('search');
  });
});

describe('the address bar', () => {
  /** An app whose screens have addresses: `/` for the first, `/s1`, `/s2` ... above it. */
  function withAddresses(on: Tab) {
    const app = { depth: 0, ready: true, page: '' };
    const shown = () => (app.depth === 0 ? `/${app.page}` : `/s${app.depth}`);
    const keeper: HistoryKeeper = new HistoryKeeper(on.history, {
      depth: () => app.depth,
      back: () => {
        app.depth = Math.max(0, app.depth - 1);
        keeper.sync();
      },
      close: () => undefined,
      address: () => (app.ready ? shown() : undefined),
      here: () => on.entries[on.index].url ?? '',
    });
    on.onPop = (state) => keeper.popped(state);
    const to = (depth: number) => {
      app.depth = depth;
      keeper.sync();
      on.flush();
    };
    return { app, keeper, to };
  }
  const url = (on: Tab) => on.entries[on.index].url;

  it('follows the screen shown, through opening, Back and a change on the same screen', () => {
    const browser = new Tab(['search']);
    browser.entries[1].url = '/tickets/5';
    const { app, keeper, to } = withAddresses(browser);
    // Until the app has a stack the address the page was opened with stays.
    app.ready = false;
    keeper.sync();
    expect(url(browser)).toBe('/tickets/5');

    app.ready = true;
    to(2);
    expect(url(browser)).toBe('/s2');
    browser.back();
    expect(app.depth).toBe(1);
    expect(url(browser)).toBe('/s1');
    browser.back();
    expect(url(browser)).toBe('/');

    // The shell turning a page: no new entry, the same one with the page's address.
    const entries = browser.entries.length;
    app.page = 'transactions';
    keeper.sync();
    expect(url(browser)).toBe('/transactions');
    expect(browser.entries).toHaveLength(entries);
  });
});

describe('Back handlers', () => {
  it('asks open dialogs first, then screens, newest first, until one takes the press', () => {
    const asked: string[] = [];
    const changes = jest.fn();
    const handlers = new BackHandlers(changes);
    const add = (name: string, takes: boolean, layer = false) =>
      handlers.add(() => {
        asked.push(name);
        return takes;
      }, layer);
    add('screen below', true);
    const removeDialog = add('dialog', false, true);
    add('screen on top', false);
    expect(handlers.layers).toBe(1);

    expect(handlers.press()).toBe(true);
    expect(asked).toEqual(['dialog', 'screen on top', 'screen below']);

    removeDialog();
    removeDialog();
    expect(handlers.layers).toBe(0);
    // Only dialogs coming and going change the history.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('reports a press that no handler takes', () => {
    const handlers = new BackHandlers();
    const remove = handlers.add(() => true, false);
    remove();
    expect(handlers.press()).toBe(false);
  });
});
