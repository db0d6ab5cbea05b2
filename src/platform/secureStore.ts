// The session token lives in the phone's protected storage (Keychain / Keystore).
import * as SecureStore from 'expo-secure-store';

const KEY = 'token';

/** The token as last read or written here (only this app writes its keychain entry). */
let known: string | undefined;

export const secureStore = {
  get: async (): Promise<string | undefined> => {
    known = (await SecureStore.getItemAsync(KEY)) ?? undefined;
    return known;
  },
  set: async (value: string): Promise<void> => {
    await SecureStore.setItemAsync(KEY, value);
    known = value;
  },
  remove: async (): Promise<void> => {
    known = undefined;
    await SecureStore.deleteItemAsync(KEY);
  },
  /** The token already read or written, without waiting; undefined when none is known yet. */
  peek: (): string | undefined => known,
};
