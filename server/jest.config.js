// Server tests: plain TypeScript through Babel, no Expo preset (this code runs on Node only).
/** @type {import('jest').Config} */
module.exports = {
  displayName: 'server',
  roots: ['<rootDir>/test'],
  testEnvironment: 'node',
  moduleFileExtensions: ['ts', 'js', 'json'],
  // light-my-request (behind app.inject) needs cookie@2, which ships only as an ES module.
  transformIgnorePatterns: ['/node_modules/(?!cookie/)'],
  transform: {
    '\\.[jt]s$': [
      'babel-jest',
      {
        babelrc: false,
        configFile: false,
        presets: [require.resolve('@babel/preset-typescript')],
        plugins: [require.resolve('@babel/plugin-transform-modules-commonjs')],
      },
    ],
  },
};
