// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// What lies below the stack must not import: a screen, or the assembly (src/stack) that draws them.
const BELOW_THE_STACK = [
  { group: ['**/Pages/**', '**/Pages'], message: 'Shared code must not import a screen.' },
  { group: ['**/stack/**', '**/stack'], message: 'Navigation contracts and platform adapters must not import the stack assembly.' },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e*/**', 'node_modules/*', '.expo/*', 'server/data/*', 'android/*', 'ios/*'],
  },
  {
    files: ['*.js', 'jest/**', 'scripts/**', 'e2e/**'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly', console: 'readonly' } },
  },
  {
    // Shared controls, services and rules serve every screen, so none of them may depend on one.
    files: ['src/Parts/**', 'src/services/**', 'src/project/**', 'src/platform/**'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/Pages/**', '**/Pages'], message: 'Shared code must not import a screen.' }] }],
    },
  },
  {
    // The contracts of navigation (route names, params, addresses) and the platform adapters sit
    // below the stack: they know no screen and not the assembly (src/stack) that draws them.
    files: ['src/navigation/**', 'src/platform/**'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...BELOW_THE_STACK,
          ],
        },
      ],
    },
  },
  {
    // The platform adapters know no route either: start-up hands them what they need of the
    // addresses (the address of a stack, what to do with an incoming one).
    files: ['src/platform/**'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...BELOW_THE_STACK,
            { group: ['**/navigation/**', '**/navigation'], message: 'A platform adapter is handed what it needs of the routes by start-up (src/main.tsx).' },
          ],
        },
      ],
    },
  },
  {
    // The records and pure rules are shared with the server, so they know no client layer at all.
    files: ['src/project/**'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['Pages', 'Parts', 'services', 'navigation', 'platform'].flatMap((dir) => [`**/${dir}`, `**/${dir}/**`]),
              message: 'src/project is shared with the server: it imports no service, screen or adapter.',
            },
          ],
        },
      ],
    },
  },
  {
    // A screen's text fields come from the shared parts, which give every hint the same colour.
    // A screen never reads or places the session token: a request builder (src/services/requests)
    // and runAction do, and the wire stays behind the shared reads and actions.
    files: ['src/Pages/**'],
    ignores: ['**/__tests__/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['TextInput'],
              allowTypeImports: true,
              message: 'Draw text fields with TextEntry (src/Parts/TextEntry) or a field part built on it.',
            },
          ],
          patterns: [
            {
              group: ['**/services/store'],
              importNames: ['getToken'],
              message: 'A screen names what it sends with a request builder (src/services/requests); runAction places the token.',
            },
          ],
        },
      ],
      'no-restricted-properties': [
        'error',
        {
          object: 'functions',
          property: 'getToken',
          message: 'A screen names what it sends with a request builder (src/services/requests); runAction places the token.',
        },
      ],
    },
  },
  {
    // Every colour is named once, by what it is for, in src/Config.ts (Config, Palette, Ink);
    // screens and parts take it from there by name.
    files: ['src/Pages/**', 'src/Parts/**'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['Literal[value=/^#[0-9a-fA-F]{3,8}$/]', 'Literal[value=/^(rgb|hsl)a?\\(/i]', 'Literal[raw=/^0x[0-9a-fA-F]{6,8}$/]'].map(
          (selector) => ({ selector, message: 'Name the colour in src/Config.ts (Config, Palette or Ink) and use it by name.' }),
        ),
      ],
    },
  },
  {
    // The stand-in server shares the app's records and pure rules (src/project) and nothing else:
    // a screen, a service or a platform adapter would tie it to the client's code.
    files: ['server/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['Pages', 'Parts', 'services', 'navigation', 'platform'].flatMap((dir) => [`**/src/${dir}`, `**/src/${dir}/**`]),
              message: 'The server may share only src/project with the app.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['jest/**', '**/__tests__/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/__tests__/**', '**/*.test.ts', '**/*.test.tsx', 'jest/**', 'e2e/**', 'server/test/**'],
    languageOptions: { globals: { jest: 'readonly', describe: 'readonly', it: 'readonly', expect: 'readonly', beforeAll: 'readonly', afterAll: 'readonly', beforeEach: 'readonly', afterEach: 'readonly', test: 'readonly' } },
  },
]);
