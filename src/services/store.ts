// The three values kept on the device. "token" goes to protected storage; "user" and
// "google_token" to the ordinary key-value store; the exit removes all but the push token. Besides these, only the drafts (./drafts: what
// was typed and not sent) touch storage, under keys of their own.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { secureStore } from '../platform/secureStore';
import { storedUserRecord, storedUserResult } from '../project/userRecord';

export type StoreKey = 'token' | 'user' | 'google_token';

export async function getData(key: StoreKey): Promise<string | undefined> {
  if (key === 'token') return secureStore.get();
  return (await AsyncStorage.getItem(key)) ?? undefined;
}

export async function setData(key: StoreKey, value: string): Promise<void> {
  if (typeof value !== 'string') throw new TypeError(`Only texts can be stored under "${key}"`);
  if (key === 'token') return secureStore.set(value);
  if (key !== 'user') return AsyncStorage.setItem(key, value);
  const clean = withoutToken(value);
  // A session that ended without the exit (an expired token) leaves its drafts behind: someone
  // else signing in on this device must not be offered them.
  const before = userIdOf(await AsyncStorage.getItem('user'));
  const after = userIdOf(clean);
  if (before !== undefined && after !== undefined && before !== after) {
    await (await import('./drafts')).removeDrafts();
  }
  return AsyncStorage.setItem('user', clean);
}

/** The user id a stored record names, or undefined when it names none or cannot be read. */
function userIdOf(text: string | null): string | undefined {
  if (text === null) return undefined;
  const id = storedUserResult(text)?.id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : undefined;
}

/**
 * The user record as it may be kept in the plain store: sign-in answers carry the session token in
 * `result.token`, and that credential belongs in protected storage only. A record without one is
 * kept exactly as given.
 */
export function withoutToken(text: string): string {
  const record = storedUserRecord(text);
  const result = record?.result;
  if (result === null || typeof result !== 'object' || !Object.prototype.hasOwnProperty.call(result, 'token')) return text;
  delete (result as { token?: unknown }).token;
  return JSON.stringify(record);
}

/** Rewrites a user record stored by an earlier build that still holds the session token. */
export async function cleanStoredUser(): Promise<void> {
  const text = await AsyncStorage.getItem('user');
  if (text === null) return;
  const clean = withoutToken(text);
  if (clean !== text) await AsyncStorage.setItem('user', clean);
}

/**
 * Leaves the session: removes the token, the user record (name, e-mail, phone, address: not for
 * the next person at this device) and every draft; only the push token stays, since it names the
 * device rather than the user. What one user typed is never offered to whoever signs in next.
 */
export async function removeData(): Promise<void> {
  await secureStore.remove();
  await AsyncStorage.removeItem('user');
  await (await import('./drafts')).removeDrafts();
}

export function getToken(): Promise<string | undefined> {
  return getData('token');
}

/** The session token when it is already known without waiting (see secureStore.peek). */
export function knownToken(): string | undefined {
  return secureStore.peek();
}

/** The signed-in user's id as text, from the stored user record; fails when none is stored. */
export async function getUserId(): Promise<string | undefined> {
  const text = await getData('user');
  if (text === undefined) throw new Error('No user record stored');
  const record = storedUserRecord(text);
  if (record === undefined) throw new Error('The stored user record is not an object');
  const id = storedUserResult(text)?.id;
  const shown = id === undefined || id === null ? '' : String(id);
  return shown === '' ? undefined : shown;
}
