// The session token lives in the phone's protected storage (Keychain / Keystore).
import * as SecureStore from 'expo-secure-store';

const KEY = 'token';

export const secureStore = {
  get: async (): Promise<string | undefined> => (await SecureStore.getItemAsync(KEY)) ?? undefined,
  set: (value: string): Promise<void> => SecureStore.setItemAsync(KEY, value),
  remove: (): Promise<void> => SecureStore.deleteItemAsync(KEY),
};
