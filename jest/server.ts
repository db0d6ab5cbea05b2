// Starts the stand-in server in its own process (test mode, in-memory database) so that app
// tests talk real HTTP to it, and reads its request log to assert what went on the wire.
import { ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Config } from '../src/Config';
import { functions } from '../src/Functions';
import { secureStore } from '../src/platform/secureStore';
import { resetBars } from '../src/services/messages';

export type Logged = {
  method: string;
  path: string;
  query: [string, string][];
  body: unknown;
  status: number | null;
};

export type TestServer = {
  url: string;
  /** Requests the app sent since the last reset, in arrival order (paths without "/api/v1"). */
  requests: () => Promise<Logged[]>;
  clearRequests: () => Promise<void>;
  /** Wipes and re-seeds the data, clears the log and the outbox. */
  reset: () => Promise<void>;
  /** The newest one-time code sent to an address. */
  outbox: (address: string) => Promise<string>;
  stop: () => Promise<void>;
};

const root = join(__dirname, '..');

export async function startServer(env: Record<string, string> = {}): Promise<TestServer> {
  const child: ChildProcess = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', SERVER_MODE: 'test', DB_PATH: ':memory:', WEB_ROOT: join(root, '.no-web'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /READY (\S+)/.exec(out);
      if (match) resolve(match[1]);
    });
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`server exited (${code}): ${err}`)));
  });
  const call = async (path: string, method = 'GET') => {
    const response = await fetch(url + path, { method });
    return response;
  };
  return {
    url,
    requests: async () => {
      const list = (await (await call('/__test/requests')).json()) as Logged[];
      const prefix = `/api/${Config.apiVersion}`;
      return list.map((r) => ({ ...r, path: r.path.startsWith(prefix) ? r.path.slice(prefix.length) : r.path }));
    },
    clearRequests: async () => {
      await call('/__test/requests', 'DELETE');
    },
    reset: async () => {
      await call('/__test/reset', 'POST');
    },
    outbox: async (address: string) => {
      const body = (await (await call(`/__dev/outbox?to=${encodeURIComponent(address)}`)).json()) as { code: string };
      return body.code;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** Points the app at a server for the current test file. */
export function pointAppAt(url: string): void {
  jest.replaceProperty(Config as unknown as { serverUrl: string }, 'serverUrl', url);
}

/** An address where nothing listens: requests to it fail at once with "connection refused". */
export async function deadUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/**
 * One stand-in server for a test file: started before its tests, stopped after them; before each
 * test the app points at it, the data is fresh and both stores and the message bars are empty.
 * With `signIn` the demo user is signed in (token and user record stored) and the log is cleared.
 */
export function standInServer(options: { signIn?: boolean } = {}): TestServer {
  let current: TestServer | undefined;
  const live = () => {
    if (!current) throw new Error('The stand-in server is not running yet');
    return current;
  };
  beforeAll(async () => {
    current = await startServer();
  });
  afterAll(() => current?.stop());
  beforeEach(async () => {
    pointAppAt(live().url);
    await live().reset();
    await AsyncStorage.clear();
    await secureStore.remove();
    resetBars();
    if (options.signIn) {
      expect(await functions.demoUser()).toEqual({ status: true });
      await live().clearRequests();
    }
  });
  afterEach(() => jest.restoreAllMocks());
  return {
    get url() {
      return live().url;
    },
    requests: () => live().requests(),
    clearRequests: () => live().clearRequests(),
    reset: () => live().reset(),
    outbox: (address) => live().outbox(address),
    stop: () => live().stop(),
  };
}

/** Every value of the ordinary key-value store that contains the text (the session token, say). */
export async function plainValuesHolding(text: string): Promise<string[]> {
  const keys = await AsyncStorage.getAllKeys();
  const values = await AsyncStorage.multiGet(keys);
  return values.filter(([, value]) => value !== null && value.includes(text)).map(([key]) => key);
}
