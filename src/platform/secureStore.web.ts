// Browsers have no keychain: the token is encrypted with AES-GCM under a non-extractable key that
// stays in IndexedDB, and only the ciphertext is written to localStorage. Script on the page can
// still use the key, but the token is never readable from storage or from a copied profile.

const DB = 'secure-store';
const STORE = 'keys';
const KEY_ID = 'token-key';
const ITEM = 'secure.token';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction(STORE, mode).objectStore(STORE));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

let keyPromise: Promise<CryptoKey> | undefined;

function key(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const db = await openDb();
    const found = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (found) return found;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await idb(db, 'readwrite', (s) => s.put(made, KEY_ID));
    return made;
  })();
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  bytes.forEach((b) => (text += String.fromCharCode(b)));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * The last value opened or sealed here, with the sealed text it belongs to: it stands only while
 * storage still holds that text (another tab may have signed out or in since).
 */
let opened: { sealed: string; plain: string } | undefined;

export const secureStore = {
  async get(): Promise<string | undefined> {
    const stored = localStorage.getItem(ITEM);
    if (!stored) return undefined;
    try {
      const bytes = fromBase64(stored);
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, 12) }, await key(), bytes.slice(12));
      const text = new TextDecoder().decode(plain);
      opened = { sealed: stored, plain: text };
      return text;
    } catch {
      // A value that does not open (not ours, damaged, or sealed by a key lost with cleared site
      // data) is no session: drop it, so the next start goes to sign-in instead of failing again.
      localStorage.removeItem(ITEM);
      return undefined;
    }
  },
  async set(value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value)),
    );
    const out = new Uint8Array(iv.length + sealed.length);
    out.set(iv);
    out.set(sealed, iv.length);
    const sealedText = toBase64(out);
    localStorage.setItem(ITEM, sealedText);
    opened = { sealed: sealedText, plain: value };
  },
  async remove(): Promise<void> {
    opened = undefined;
    localStorage.removeItem(ITEM);
  },
  /**
   * The token without waiting, when this tab has already opened or sealed the value storage holds
   * now; else undefined. A browser lets a press open a tab only while it handles the press (WebKit
   * refuses one that follows the decryption's wait), so the payment pages open with this one.
   */
  peek(): string | undefined {
    return opened && localStorage.getItem(ITEM) === opened.sealed ? opened.plain : undefined;
  },
};
