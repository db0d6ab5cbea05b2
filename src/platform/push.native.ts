// Firebase Cloud Messaging on phones. Builds without Firebase files (see app.config.ts) carry no
// Firebase native module, so every call checks the build flag before touching it.
import Constants from 'expo-constants';

const enabled = Constants.expoConfig?.extra?.firebase === true;

type MessagingModule = typeof import('@react-native-firebase/messaging');
type AppModule = typeof import('@react-native-firebase/app');

function messaging(): MessagingModule {
  // Required lazily so a build without Firebase never loads the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only in Firebase builds
  return require('@react-native-firebase/messaging') as MessagingModule;
}

export function registerBackgroundHandler(): void {
  if (!enabled) return;
  const m = messaging();
  // The app shows no notification of its own: the handler only has to exist and finish.
  m.setBackgroundMessageHandler(m.getMessaging(), async () => {});
}

export async function initPush(): Promise<void> {
  if (!enabled) return;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only in Firebase builds
  const app = require('@react-native-firebase/app') as AppModule;
  // The default app is configured natively from the build's Firebase files; getApp throws when not.
  app.getApp();
}

export function requestPushToken(onToken: (token: string) => void): void {
  if (!enabled) return;
  const m = messaging();
  m.getToken(m.getMessaging())
    .then((token) => {
      if (token) onToken(token);
    })
    .catch(() => {
      // No token (no network, no Play services): "google_token" simply stays unset.
    });
}
