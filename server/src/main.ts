/**
 * The stand-in marketplace server: `tsx server/src/main.ts` (or `npm run server`).
 *
 * Settings, all from the environment and all optional:
 *   PORT          port to listen on; 0 takes any free port                     8080
 *   HOST          interface to listen on                                       127.0.0.1
 *   SERVER_MODE   development | test | production                             development
 *                 (development prints sign-in codes; test adds the request log
 *                 and reset endpoints; production has neither)
 *   DEMO          1 offers the demo sign-in, 0 refuses it                      1, in production 0
 *                 (anyone signed in as the shared demo member could change it for everyone)
 *   DATA_DIR      folder of the database file, and of uploads in flight       server/data
 *                 (temporary files under DATA_DIR/tmp/uploads)
 *   DB_PATH       the database file itself; ":memory:" keeps nothing          DATA_DIR/marketplace.sqlite
 *   WEB_ROOT      folder of the web export served at "/"                       dist
 *   PUBLIC_URL    address clients reach this server at (media URLs)           http://HOST:PORT
 *   CORS_ORIGINS  comma-separated origins that may call the API               http://localhost:8081,http://127.0.0.1:8081
 *   RETURN_HOST   host of the payment pages' return link app://HOST/refresh   quillet
 *                 (the same as the app's EXPO_PUBLIC_RETURN_HOST)
 *   ONLINE_PAGE_PRICE
 *                 USD per page of a new online project (a whole number)       12
 *
 * Limits (numbers; the rate limits count per client address and minute, and in test mode they
 * default to 10000 so that test harnesses can sign in as often as they like):
 *   SESSION_IDLE_DAYS        a session unused this long ends (fractions allowed)     30
 *   LOGIN_RATE_LIMIT         code requests, GET /user/login                          10
 *   CONFIRM_RATE_LIMIT       code confirmations, POST /user/confirm                  20
 *   DEMO_RATE_LIMIT          demo sign-ins, GET /user/demo                           10
 *   PROJECT_RATE_LIMIT       project registrations, POST /user/project/new/store     10
 *   UPLOAD_RATE_LIMIT        file uploads, every route that takes files together     30
 *   TOP_UP_RATE_LIMIT        payment pages and their Pay/Cancel, top-up and
 *                            membership together                                     20
 * Per signed-in account and minute, whatever the device (the same in every mode):
 *   MESSAGE_RATE_LIMIT       chat messages, POST /user/chat/message/store            60
 *   REPLY_RATE_LIMIT         replies in revision threads and tickets together        60
 *   OFFER_RATE_LIMIT         offers sent or changed                                  20
 *   TICKET_RATE_LIMIT        new support tickets                                     10
 *   USER_SEARCH_RATE_LIMIT   member searches, GET /user/search                       30
 *   CODE_RESEND_SECONDS      shortest time between two codes for one address         60
 *   CODE_WRONG_LIMIT         wrong codes for one address from one client address,
 *                            across new codes, that lock that client out of it       5
 *   CODE_LOCK_MINUTES        how long such a client stays locked out                 15
 *   CODE_GUESS_SECONDS       past CODE_WRONG_LIMIT wrong codes for an address from
 *                            all clients, it takes one confirmation per this long    30
 *   REQUEST_TIMEOUT_SECONDS  the whole request, body included, must arrive in this   120
 *   HEADERS_TIMEOUT_SECONDS  a request's headers must arrive in this                 10
 *   IDLE_TIMEOUT_SECONDS     a connection that sends nothing this long is closed     30
 *   KEEP_ALIVE_SECONDS       a kept-alive connection waits this long for a request   5
 *   MAX_CONNECTIONS          open connections at most; more are closed at once       500
 *   CONNECTIONS_PER_CLIENT   open connections from one client address (an IPv6
 *                            client: its /64) at most                                50
 *   RESERVED_CONNECTIONS     the last this many of MAX_CONNECTIONS go only to
 *                            client addresses that hold no connection                50
 *   QUEUED_REQUESTS          requests one connection may send ahead of its answers
 *                            (they are answered one at a time); one more closes it   16
 *   MIN_BODY_RATE            bytes a second a request body must keep arriving at,
 *                            over each BODY_RATE_SECONDS; slower ones answer 408     1000
 *   BODY_RATE_SECONDS        the stretch of time the body rate is taken over         10
 *   STORAGE_QUOTA_MB         megabytes (1,000,000 bytes) of files one person keeps   200
 *   LIST_CAP                 long lists answer their newest this many rows           300
 *   REQUEST_LOG_SIZE         test mode: the request log keeps the latest this many   5000
 * Relative paths are taken from the working folder (the repository root for `npm run server`).
 *
 * Once listening it prints one line `READY http://HOST:PORT`, which test harnesses wait for.
 */
import { existsSync, mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { DEFAULT_RETURN_HOST, isReturnHost } from './accounting/paymentPage';
import { API_PREFIX, buildApp, type Mode } from './app';
import { isLoopback } from './connections';
import type { Limits } from './context';

const MODES: readonly Mode[] = ['development', 'test', 'production'];

function setting(name: string, fallback: string): string {
  const value = process.env[name]?.trim();
  return value ? value : fallback;
}

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/** A number setting in its unit, times `scale`; undefined when not set (the default applies). */
function numberSetting(
  name: string,
  scale: number,
  { zero = false, whole = false } = {},
): number | undefined {
  const text = process.env[name]?.trim();
  if (!text) return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0 || (value === 0 && !zero) || (whole && !Number.isInteger(value))) {
    fail(
      `${name} must be ${whole ? 'a whole number' : 'a number'} ${zero ? 'of 0 or more' : 'above 0'}, not "${text}"`,
    );
  }
  return value * scale;
}

function limitSettings(): Partial<Limits> {
  const SECOND = 1000;
  const MINUTE = 60 * SECOND;
  const count = { whole: true };
  return {
    sessionIdleMs: numberSetting('SESSION_IDLE_DAYS', 24 * 60 * MINUTE),
    loginPerMinute: numberSetting('LOGIN_RATE_LIMIT', 1, count),
    confirmPerMinute: numberSetting('CONFIRM_RATE_LIMIT', 1, count),
    demoPerMinute: numberSetting('DEMO_RATE_LIMIT', 1, count),
    projectPerMinute: numberSetting('PROJECT_RATE_LIMIT', 1, count),
    uploadPerMinute: numberSetting('UPLOAD_RATE_LIMIT', 1, count),
    topUpPerMinute: numberSetting('TOP_UP_RATE_LIMIT', 1, count),
    messagesPerMinute: numberSetting('MESSAGE_RATE_LIMIT', 1, count),
    repliesPerMinute: numberSetting('REPLY_RATE_LIMIT', 1, count),
    offersPerMinute: numberSetting('OFFER_RATE_LIMIT', 1, count),
    ticketsPerMinute: numberSetting('TICKET_RATE_LIMIT', 1, count),
    memberSearchPerMinute: numberSetting('USER_SEARCH_RATE_LIMIT', 1, count),
    codeResendMs: numberSetting('CODE_RESEND_SECONDS', SECOND, { zero: true }),
    wrongCodeLimit: numberSetting('CODE_WRONG_LIMIT', 1, count),
    codeLockMs: numberSetting('CODE_LOCK_MINUTES', MINUTE),
    codeGuessMs: numberSetting('CODE_GUESS_SECONDS', SECOND),
    requestTimeoutMs: numberSetting('REQUEST_TIMEOUT_SECONDS', SECOND),
    headersTimeoutMs: numberSetting('HEADERS_TIMEOUT_SECONDS', SECOND),
    idleTimeoutMs: numberSetting('IDLE_TIMEOUT_SECONDS', SECOND),
    keepAliveTimeoutMs: numberSetting('KEEP_ALIVE_SECONDS', SECOND),
    maxConnections: numberSetting('MAX_CONNECTIONS', 1, count),
    connectionsPerClient: numberSetting('CONNECTIONS_PER_CLIENT', 1, count),
    reservedConnections: numberSetting('RESERVED_CONNECTIONS', 1, { whole: true, zero: true }),
    queuedRequestsPerConnection: numberSetting('QUEUED_REQUESTS', 1, { whole: true, zero: true }),
    minBodyBytesPerSecond: numberSetting('MIN_BODY_RATE', 1, { zero: true }),
    bodyRateWindowMs: numberSetting('BODY_RATE_SECONDS', SECOND),
    storedBytesPerUser: numberSetting('STORAGE_QUOTA_MB', 1_000_000),
    listCap: numberSetting('LIST_CAP', 1, count),
    requestLogSize: numberSetting('REQUEST_LOG_SIZE', 1, count),
  };
}

async function main(): Promise<void> {
  const port = Number(setting('PORT', '8080'));
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    fail(`PORT must be 0..65535, not "${process.env.PORT}"`);
  const host = setting('HOST', '127.0.0.1');
  const mode = setting('SERVER_MODE', 'development') as Mode;
  if (!MODES.includes(mode)) fail(`SERVER_MODE must be one of ${MODES.join(', ')}, not "${mode}"`);
  // The demo member is one shared account: in production it is offered only when asked for.
  const demo = !['0', 'false', 'off', 'no'].includes(
    setting('DEMO', mode === 'production' ? '0' : '1').toLowerCase(),
  );
  const webRoot = setting('WEB_ROOT', 'dist');
  const corsOrigins = setting('CORS_ORIGINS', 'http://localhost:8081,http://127.0.0.1:8081')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);

  const limits = limitSettings();
  const onlinePagePrice = numberSetting('ONLINE_PAGE_PRICE', 1, { whole: true });
  const returnHost = setting('RETURN_HOST', DEFAULT_RETURN_HOST);
  if (!isReturnHost(returnHost)) {
    fail(`RETURN_HOST must be a host name of letters, digits, "." and "-", not "${returnHost}"`);
  }

  const dataDir = setting('DATA_DIR', join('server', 'data'));
  let dbPath = process.env.DB_PATH?.trim();
  if (!dbPath) {
    mkdirSync(dataDir, { recursive: true });
    dbPath = join(dataDir, 'marketplace.sqlite');
  }

  const hostInUrl = host.includes(':') ? `[${host}]` : host;
  const givenPublicUrl = process.env.PUBLIC_URL?.trim();
  const app = await buildApp({
    dbPath,
    mode,
    demo,
    publicUrl: givenPublicUrl || `http://${hostInUrl}:${port}`,
    webRoot,
    corsOrigins,
    limits,
    onlinePagePrice,
    returnHost,
    uploadDir: join(dataDir, 'tmp', 'uploads'),
  });

  await app.listen({ port, host });
  const { port: actualPort } = app.server.address() as AddressInfo;
  const url = `http://${hostInUrl}:${actualPort}`;
  if (!givenPublicUrl) app.ctx.publicUrl = url;

  console.log(`READY ${url}`);
  if (mode !== 'production' && !isLoopback(host) && host !== 'localhost') {
    // Other devices reach the app and the API here; the code outbox and support's helpers stay local.
    console.log(`The ${mode} helpers under /__dev/ and /__test/ answer clients on this computer only.`);
  }
  if (mode === 'development') {
    console.log(
      [
        '',
        `  Marketplace stand-in server (${mode})`,
        `  API          ${url}${API_PREFIX}`,
        existsSync(webRoot)
          ? `  Web app      ${url}/  (from ${webRoot})`
          : `  Web app      none: no export in ${webRoot} (npm run export:web builds it)`,
        `  Database     ${dbPath}`,
        `  Demo sign-in ${demo ? 'on' : 'off'}`,
        '  Sign-in codes are printed here as [outbox] lines.',
        '',
      ].join('\n'),
    );
  }

  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
