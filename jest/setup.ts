// Test environment for the app: a real fetch (jest-expo's answers nothing), in-memory doubles
// for the two stores, and the do-nothing push and animation adapters.
import { fetch, FormData, Headers, Request, Response } from 'undici';

import { TextDecoder, TextEncoder } from 'node:util';

/**
 * undici's fetch, asking for answers uncompressed: its decoding streams stall under the fake
 * timers the app tests use, and the stand-in server compresses larger answers for clients that
 * accept it (the server tests cover that).
 */
function plainFetch(input: Parameters<typeof fetch>[0], init?: Parameters<typeof fetch>[1]) {
  const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
  if (!headers.has('accept-encoding')) headers.set('accept-encoding', 'identity');
  return fetch(input, { ...init, headers });
}

Object.assign(globalThis, {
  fetch: plainFetch,
  FormData,
  Headers,
  Request,
  Response,
  TextDecoder,
  TextEncoder,
});
// undici reports resource timing on every fetch; the test environment's performance lacks it.
const perf = globalThis.performance as unknown as { markResourceTiming?: () => void };
if (perf && typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => undefined;

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('../src/platform/secureStore', () => {
  let value: string | undefined;
  return {
    secureStore: {
      get: async () => value,
      set: async (v: string) => {
        value = v;
      },
      remove: async () => {
        value = undefined;
      },
      peek: () => value,
    },
  };
});

jest.mock('../src/platform/push', () => jest.requireActual('../src/platform/push.ts'));

// The system file picker: tests script its picks with setNextPickedFile() from jest/filePicker.
jest.mock('../src/platform/filePicker', () => jest.requireActual('./filePicker'));

// The voice recorder and player: tests read their calls and script the microphone (jest/audio).
jest.mock('../src/platform/audio', () => jest.requireActual('./audio'));

jest.mock('lottie-react-native', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: View };
});

// The icon font loads asynchronously and would re-render outside act(); no test looks at glyphs.
jest.mock('../src/Parts/Icon', () => {
  const Icon = () => null;
  Icon.glyphMap = {};
  return { __esModule: true, default: Icon };
});

// A screen that keeps drafts draws once the drafts' code has arrived (its loader in the screen
// table waits for it); tests draw such screens directly, so the code is asked for before any test.
void require('../src/services/drafted').loadDrafts();
