// Projects: the app (jest-expo, talking to a real stand-in server over HTTP), the server itself
// (plain Node) and the test driver. End-to-end journeys run separately (scripts/test.mjs).
/** @type {import('jest').Config} */
module.exports = {
  // A fresh clone transforms every module on first use, which makes a file's first test slow.
  // (A per-project testTimeout is ignored by jest 29: it belongs here.)
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      rootDir: __dirname,
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest/polyfills.js', '<rootDir>/jest/setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|lottie-react-native|react-native-svg))',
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
