/*
 * Each test here runs the server as a child process configured through environment variables and
 * talks to it over HTTP. Starting resolves once a READY line appears in the output, and the URL in
 * that line is the base for the requests that follow. If the process exits first, the promise
 * rejects with the exit code and everything printed so far, which is the result the
 * refused-settings cases look for. A test that got a running server has to stop it itself, as
 * there is no shared teardown.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

// Runs the real entry point the way `npm run server` does, on a free port.
const repoRoot = join(__dirname, '..', '..');
const tsxPackage = require.resolve('tsx/package.json');
/**
 * The script path comes from the bin field of the tsx package, so it does not depend on how that
 * package lays out its files.
 */
const tsxCli = join(
  dirname(tsxPackage),
  (JSON.parse(readFileSync(tsxPackage, 'utf8')) as { bin: string }).bin,
);

// Starting a process and loading TypeScript can outlast Jest's default of five seconds.
jest.setTimeout(30_000);

interface Running {
  child: ChildProcessWithoutNullStreams;
  url: string;
  /**
   * A function, because output keeps arriving after start has resolved; a plain string would stop
   * at the READY line.
   */
  output: () => string;
}

function start(env: Record<string, string>): Promise<Running> {
  // No shell sits in between, so child.kill signals the tsx process itself. In env the later
  // spreads win: the fixed values replace those of the calling shell, and a test's own settings
  // replace both.
  const child = spawn(process.execPath, [tsxCli, 'server/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: '0', DB_PATH: ':memory:', WEB_ROOT: 'no-such-folder', ...env },
  });
  let out = '';
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      // A chunk can end anywhere, so the search covers all the text so far. Matches after the
      // first change nothing, as a promise settles once.
      const ready = /^READY (http:\/\/\S+)$/m.exec(out);
      if (ready) resolve({ child, url: ready[1], output: () => out });
    });
    // Sharing one buffer with stdout puts error messages into the rejection text.
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    child.on('exit', (code) => reject(new Error(`server exited with ${code}:\n${out}`)));
  });
}

function stop(child: ChildProcessWithoutNullStreams): Promise<number | null> {
  return new Promise((resolve) => {
    // The code is null when a signal ended the process, so the 0 expected below means it exited by
    // itself.
    child.on('exit', (code) => resolve(code));
    child.kill('SIGTERM');
  });
}

async function getJson(url: string): Promise<{ code: number; result: Record<string, unknown> }> {
  return (await fetch(url)).json() as Promise<{ code: number; result: Record<string, unknown> }>;
}

it('prints READY with the port it got, builds media URLs on it, and stops on SIGTERM', async () => {
  const server = await start({ SERVER_MODE: 'test' });
  expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  expect(server.url.endsWith(':0')).toBe(false);

  const demo = await getJson(`${server.url}/api/v1/user/demo`);
  expect(demo.result.avatar).toBe(`${server.url}/media/avatars/default.png`);
  expect((await fetch(demo.result.avatar as string)).status).toBe(200);

  expect(await stop(server.child)).toBe(0);
  // An exact match, so in test mode neither stream carries anything else, not even lines for the
  // requests made above.
  expect(server.output().trim()).toBe(`READY ${server.url}`);
});

it('in development prints sign-in codes but never a session token', async () => {
  const server = await start({ SERVER_MODE: 'development' });
  let code = '';
  let token = '';
  try {
    await getJson(`${server.url}/api/v1/user/login?phone=demo%40quillet.example`);
    code = (
      (await (await fetch(`${server.url}/__dev/outbox?to=demo%40quillet.example`)).json()) as { code: string }
    ).code;
    token = (await getJson(`${server.url}/api/v1/user/demo`)).result.token as string;
    // Puts the token into a request address, where a log of full addresses would reveal it.
    await getJson(`${server.url}/api/v1/user/info?token=${token}`);
    await fetch(`${server.url}/favicon.ico`); // a file of the web app
  } finally {
    await stop(server.child); // all output is in once it has exited
  }
  const out = server.output();
  expect(out).toContain(`[outbox] sign-in code for demo@quillet.example: ${code}`);
  expect(out).toContain('GET /api/v1/user/info 200');
  // An empty token would fail here too, since every string contains the empty one.
  expect(out).not.toContain(token);
  // Only API requests are listed: the web app's files would bury the code line.
  expect(out).not.toMatch(/^GET \/(?!api\/)/m);
});

it.each([
  [{ SERVER_MODE: 'staging' }, /SERVER_MODE must be one of/],
  [{ SESSION_IDLE_DAYS: 'soon' }, /SESSION_IDLE_DAYS must be a number above 0, not "soon"/],
  [{ LOGIN_RATE_LIMIT: '2.5' }, /LOGIN_RATE_LIMIT must be a whole number above 0/],
  [{ CODE_RESEND_SECONDS: '-1' }, /CODE_RESEND_SECONDS must be a number of 0 or more/],
  [{ ONLINE_PAGE_PRICE: '1.5' }, /ONLINE_PAGE_PRICE must be a whole number above 0/],
  [{ UPLOAD_RATE_LIMIT: '0' }, /UPLOAD_RATE_LIMIT must be a whole number above 0/],
  [{ RETURN_HOST: 'app/evil' }, /RETURN_HOST must be a host name of letters, digits/],
])('refuses the setting %j', async (env, message) => {
  await expect(start(env)).rejects.toThrow(message);
});

it('takes the price per page and the return link host from its settings', async () => {
  const server = await start({ SERVER_MODE: 'test', ONLINE_PAGE_PRICE: '20', RETURN_HOST: 'pay.example' });
  try {
    const token = (await getJson(`${server.url}/api/v1/user/demo`)).result.token as string;
    const data = await getJson(`${server.url}/api/v1/project/new?token=${token}`);
    expect(data.result.online_project_price).toBe(20);

    const page = await (
      await fetch(`${server.url}/api/v1/user/transaction/wallet/add?token=${token}&amount=5`)
    ).text();
    // Falls back to an empty string, so a page without the field fails at the final expectation.
    const payment = /name="payment" value="([^"]+)"/.exec(page)?.[1] ?? '';
    const paid = await fetch(`${server.url}/api/v1/user/transaction/wallet/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams([
        ['payment', payment],
        ['choice', 'pay'],
      ]).toString(),
    });
    expect(await paid.text()).toContain('"app://pay.example/refresh"');
  } finally {
    await stop(server.child);
  }
});

// Without DEMO the mode decides: 403 in production, 200 in development. DEMO overrides it in both
// directions.
it.each([
  ['production, DEMO unset', { SERVER_MODE: 'production' }, 403],
  ['production, DEMO=1', { SERVER_MODE: 'production', DEMO: '1' }, 200],
  ['development, DEMO unset', { SERVER_MODE: 'development' }, 200],
  ['development, DEMO=0', { SERVER_MODE: 'development', DEMO: '0' }, 403],
])('offers the demo sign-in in %s: code %i', async (_label, env, code) => {
  const server = await start(env);
  try {
    expect((await getJson(`${server.url}/api/v1/user/demo`)).code).toBe(code);
  } finally {
    await stop(server.child);
  }
});
