import type { Db } from './db';
import type { Outbox } from './outbox';
import type { RequestLog } from './requestLog';

export type Mode = 'development' | 'test' | 'production';

/** Tunable limits; main.ts reads them from the environment, tests pass their own. */
export interface Limits {
  /** A session that was not used for this long ends. */
  sessionIdleMs: number;
  /** Requests per minute and client address on the sign-in, confirmation and demo routes. */
  loginPerMinute: number;
  confirmPerMinute: number;
  demoPerMinute: number;
  /** Requests per minute and client address on project registration, uploads and the top-up pages. */
  projectPerMinute: number;
  uploadPerMinute: number;
  topUpPerMinute: number;
  /** Per account and minute, whatever the device: chat messages, replies in revision threads and
   * tickets (together), offers sent or changed, new tickets, and member searches. */
  messagesPerMinute: number;
  repliesPerMinute: number;
  offersPerMinute: number;
  ticketsPerMinute: number;
  memberSearchPerMinute: number;
  /** The shortest time between two codes for one address. */
  codeResendMs: number;
  /**
   * Wrong codes for one address from one client address, across new codes, before that client
   * is locked out of it for codeLockMs. Past as many from all clients together, the address takes
   * one confirmation per codeGuessMs.
   */
  wrongCodeLimit: number;
  codeLockMs: number;
  codeGuessMs: number;
  /** The whole request, body included, must arrive within this time. */
  requestTimeoutMs: number;
  /** A request's headers must arrive within this time (at most requestTimeoutMs). */
  headersTimeoutMs: number;
  /** A connection that sends nothing for this long is closed. */
  idleTimeoutMs: number;
  /** How long a kept-alive connection waits for its next request. */
  keepAliveTimeoutMs: number;
  maxConnections: number;
  /** Open connections from one client address at most; a fair share of maxConnections. */
  connectionsPerClient: number;
  /** The last this many of maxConnections only go to client addresses that hold no connection. */
  reservedConnections: number;
  /** Requests one connection may send ahead of its answers; one more closes it. */
  queuedRequestsPerConnection: number;
  /** A request body slower than this many bytes a second, over bodyRateWindowMs, is cut off. */
  minBodyBytesPerSecond: number;
  bodyRateWindowMs: number;
  /** Bytes of files one person may keep stored (uploads, attachments, thread and chat files, picture). */
  storedBytesPerUser: number;
  /** The newest this many rows of a long list (projects, messages, tickets, notifications, ...). */
  listCap: number;
  /** Test mode: how many of the latest API requests the request log keeps. */
  requestLogSize: number;
}

const MINUTE = 60_000;

/**
 * The defaults for a mode. Test mode lets the per-client rate limits through (harnesses sign in
 * many times a minute from one address); everything else is as in production.
 */
export function defaultLimits(mode: Mode): Limits {
  const perMinute = (limit: number) => (mode === 'test' ? 10_000 : limit);
  return {
    sessionIdleMs: 30 * 24 * 60 * MINUTE,
    loginPerMinute: perMinute(10),
    confirmPerMinute: perMinute(20),
    demoPerMinute: perMinute(10),
    projectPerMinute: perMinute(10),
    uploadPerMinute: perMinute(30),
    topUpPerMinute: perMinute(20),
    // Far above what a person types or presses, in every mode, so no harness meets them.
    messagesPerMinute: 60,
    repliesPerMinute: 60,
    offersPerMinute: 20,
    ticketsPerMinute: 10,
    memberSearchPerMinute: 30,
    codeResendMs: MINUTE,
    wrongCodeLimit: 5,
    codeLockMs: 15 * MINUTE,
    codeGuessMs: 30_000,
    requestTimeoutMs: 120_000,
    headersTimeoutMs: 10_000,
    idleTimeoutMs: 30_000,
    keepAliveTimeoutMs: 5_000,
    maxConnections: 500,
    connectionsPerClient: 50,
    reservedConnections: 50,
    queuedRequestsPerConnection: 16,
    minBodyBytesPerSecond: 1_000,
    bodyRateWindowMs: 10_000,
    storedBytesPerUser: 200_000_000,
    listCap: 300,
    requestLogSize: 5_000,
  };
}

export interface AppOptions {
  /** Database file, or ':memory:'. */
  dbPath: string;
  mode: Mode;
  /** Offers the demo sign-in. */
  demo: boolean;
  /** Where clients reach this server, e.g. http://127.0.0.1:8080; absolute media URLs start with it. */
  publicUrl: string;
  /** Folder of the web export to serve at "/". */
  webRoot?: string;
  /** Browser origins allowed to call the API from another origin. */
  corsOrigins: string[];
  /** Clock in milliseconds; tests move it to expire codes. */
  now?: () => number;
  /** No console output at all. */
  quiet?: boolean;
  /** Overrides of the mode's default limits. */
  limits?: Partial<Limits>;
  /** USD per page of a new online project; ONLINE_PAGE_PRICE of src/projects/records.ts when not given. */
  onlinePagePrice?: number;
  /** Host of the payment pages' return link app://HOST/refresh; "quillet" when not given. */
  returnHost?: string;
  /**
   * Folder under which uploads are streamed to temporary files (each app uses a folder of its own
   * inside it); a fresh folder in the system's temp folder when not given.
   */
  uploadDir?: string;
}

/** What every route file needs, reachable as `app.ctx` (and `request.server.ctx`). */
export interface AppContext {
  db: Db;
  mode: Mode;
  demo: boolean;
  /** Settable because with port 0 the address is known only after listening. */
  publicUrl: string;
  now: () => number;
  limits: Limits;
  /** USD per page of a new online project. */
  onlinePagePrice: number;
  /** Host of the return link that the payment pages hand back to the app. */
  returnHost: string;
  /** This app's own folder for upload files in flight; created on first use. */
  uploadDir: string;
  outbox: Outbox;
  requestLog: RequestLog;
  /** A console line, unless the app is quiet. Never give it a token. */
  log: (line: string) => void;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}
