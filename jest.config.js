// Projects: the app (jest-expo, talking to a real stand-in server over HTTP), the same set-up on
// Android for the tests whose code decides by platform, the server itself (plain Node) and the
// test driver. End-to-end journeys run separately (scripts/test.mjs).
const app = {
  rootDir: __dirname,
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest/polyfills.js', '<rootDir>/jest/setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|lottie-react-native|react-native-svg))',
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  // A fresh clone transforms every module on first use, which makes a file's first test slow.
  // (A per-project testTimeout is ignored by jest 29: it belongs here.)
  testTimeout: 30_000,
  projects: [
    // The default preset draws the app as iOS does.
    { ...app, displayName: 'app', preset: 'jest-expo' },
    {
      // Android's side of every Platform.OS decision: the platform adapters (the recorder's
      // AMR wide-band options, the file picker), the hardware Back button's rules, the dialogs
      // it closes and the shell's exit question, the conversation screen's recorder, the app state
      // that keeps reads quiet in the background, and what hides a part from Android's screen reader.
      ...app,
      displayName: 'app-android',
      preset: 'jest-expo/android',
      testMatch: [
        '<rootDir>/src/platform/__tests__/**/*.test.[jt]s?(x)',
        '<rootDir>/src/Parts/__tests__/Dialog.test.tsx',
        '<rootDir>/src/Parts/__tests__/a11y.test.tsx',
        '<rootDir>/src/Pages/__tests__/Index.test.tsx',
        '<rootDir>/src/Pages/User/Chat/__tests__/ChatUser.test.tsx',
        '<rootDir>/src/services/__tests__/freshness.test.tsx',
      ],
    },
    '<rootDir>/server/jest.config.js',
    // The test driver's own rules, run as `npm test` runs them (plain Node, no transform).
    {
      displayName: 'scripts',
      rootDir: __dirname,
      roots: ['<rootDir>/scripts'],
      testEnvironment: 'node',
      testMatch: ['**/__tests__/**/*.test.js'],
      transform: {},
    },
  ],
};
