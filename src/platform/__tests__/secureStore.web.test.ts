// The browser's token store with the page's storage replaced by small in-memory doubles: the
// token goes out sealed, and a stored value that cannot be opened counts as no session.
import type * as WebStore from '../secureStore.web';

const ITEM = 'secure.token';

/** localStorage as a map. */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, String(value)),
    removeItem: (key: string) => void items.delete(key),
  };
}

/** Just enough of IndexedDB for one object store of keys: open, get and put. */
function memoryIndexedDb() {
  const records = new Map<string, unknown>();
  const answer = <T>(run: () => T) => {
    const request: { result?: T; error?: unknown; onsuccess?: () => void; onerror?: () => void } = {};
    queueMicrotask(() => {
      request.result = run();
      request.onsuccess?.();
    });
    return request;
  };
  const store = {
    get: (key: string) => answer(() => records.get(key)),
    put: (value: unknown, key: string) => answer(() => void records.set(key, value)),
  };
  const db = { transaction: () => ({ objectStore: () => store }), createObjectStore: () => store };
  return {
    open: () => {
      const request: { result?: unknown; onupgradeneeded?: () => void; onsuccess?: () => void } = {};
      queueMicrotask(() => {
        request.result = db;
        request.onupgradeneeded?.();
        request.onsuccess?.();
      });
      return request;
    },
    /** Cleared site data: the key is gone, a stored token stays. */
    forget: () => records.clear(),
  };
}

let storage: ReturnType<typeof memoryStorage>;
let db: ReturnType<typeof memoryIndexedDb>;
let store: typeof WebStore.secureStore;

beforeEach(() => {
  storage = memoryStorage();
  db = memoryIndexedDb();
  Object.assign(globalThis, { localStorage: storage, indexedDB: db });
  // A fresh module each time: the key it holds belongs to one test's database.
  jest.isolateModules(() => {
    store = jest.requireActual<typeof WebStore>('../secureStore.web').secureStore;
  });
});

afterEach(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
  delete (globalThis as { indexedDB?: unknown }).indexedDB;
});

describe('the browser token store', () => {
  it('keeps the token sealed and gives it back; removing it leaves nothing', async () => {
    await store.set('tok-123');
    const stored = storage.getItem(ITEM)!;
    expect(stored).not.toContain('tok-123');
    expect(atob(stored)).not.toContain('tok-123');
    expect(await store.get()).toBe('tok-123');
    await store.remove();
    expect(storage.getItem(ITEM)).toBeNull();
    expect(await store.get()).toBeUndefined();
  });

  it.each([
    ['not base64 at all', 'token: not base64!'],
    ['a plain token left by an older build', 'eyJhbGciOi.J9-_x'],
    ['shorter than its nonce', btoa('abc')],
    ['base64 that was never sealed by this store', btoa('x'.repeat(40))],
  ])('a stored value %s is no session, and is removed', async (_what, value) => {
    storage.setItem(ITEM, value);
    await expect(store.get()).resolves.toBeUndefined();
    expect(storage.getItem(ITEM)).toBeNull();
  });

  it('gives the token without waiting only while storage holds what this tab opened or sealed', async () => {
    expect(store.peek()).toBeUndefined();
    await store.set('tok-123');
    expect(store.peek()).toBe('tok-123');
    // Another tab signs in as someone else: its value is not this tab's to give out unopened.
    const mine = storage.getItem(ITEM)!;
    storage.setItem(ITEM, btoa('x'.repeat(40)));
    expect(store.peek()).toBeUndefined();
    storage.setItem(ITEM, mine);
    expect(store.peek()).toBe('tok-123');
    storage.removeItem(ITEM);
    expect(store.peek()).toBeUndefined();

    // A fresh start knows it once it has opened it.
    storage.setItem(ITEM, mine);
    jest.isolateModules(() => {
      store = jest.requireActual<typeof WebStore>('../secureStore.web').secureStore;
    });
    expect(store.peek()).toBeUndefined();
    expect(await store.get()).toBe('tok-123');
    expect(store.peek()).toBe('tok-123');
    await store.remove();
    expect(store.peek()).toBeUndefined();
  });

  it('a token sealed under a key the browser no longer has is no session, and is removed', async () => {
    await store.set('tok-123');
    db.forget();
    jest.isolateModules(() => {
      store = jest.requireActual<typeof WebStore>('../secureStore.web').secureStore;
    });
    await expect(store.get()).resolves.toBeUndefined();
    expect(storage.getItem(ITEM)).toBeNull();
  });
});
