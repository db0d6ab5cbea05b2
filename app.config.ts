// Expo app config. Native settings that differ per deployment come from the environment at
// build time; Firebase files are never committed, so the Firebase plugins are only added when
// the build names them (without the files the plugins would fail the native build).
import type { ConfigContext, ExpoConfig } from 'expo/config';

const androidFirebase = process.env.GOOGLE_SERVICES_JSON;
const iosFirebase = process.env.GOOGLE_SERVICES_PLIST;
const firebase = Boolean(androidFirebase || iosFirebase);
// https links of this host open the app (app links); off unless the build names one. The host must
// serve the platforms' association files (assetlinks.json, apple-app-site-association).
const appLinksHost = process.env.EXPO_PUBLIC_APP_LINKS_HOST || '';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: process.env.EXPO_PUBLIC_SITE_NAME || 'Quillet',
  slug: 'quillet',
  version: '1.0.1',
  scheme: 'app',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: process.env.IOS_BUNDLE_ID || 'app.quillet.client',
    supportsTablet: false,
    ...(iosFirebase ? { googleServicesFile: iosFirebase } : {}),
    ...(appLinksHost ? { associatedDomains: [`applinks:${appLinksHost}`] } : {}),
  },
  android: {
    package: process.env.ANDROID_PACKAGE || 'app.quillet.client',
    // Added by libraries for features the app does not use: files come from the system document
    // picker and voice recordings stay in the app's own folder, and nothing draws over other apps.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    ...(androidFirebase ? { googleServicesFile: androidFirebase } : {}),
    ...(appLinksHost
      ? {
          intentFilters: [
            {
              action: 'VIEW',
              autoVerify: true,
              data: [{ scheme: 'https', host: appLinksHost }],
              category: ['BROWSABLE', 'DEFAULT'],
            },
          ],
        }
      : {}),
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon.png' },
  plugins: [
    'expo-font',
    'expo-secure-store',
    // Voice messages: the microphone prompt's text on iOS and the recording permission on Android.
    ['expo-audio', { microphonePermission: 'Record voice messages for your conversations.' }],
    // React Native Firebase needs static frameworks on iOS.
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    ...(firebase ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ],
  extra: { firebase },
});
