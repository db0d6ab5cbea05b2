import type { Db } from './db';
import type { Outbox } from './outbox';
import type { RequestLog } from './requestLog';

export type Mode = 'development' | 'test' | 'production';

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
}

/** What every route file needs, reachable as `app.ctx` (and `request.server.ctx`). */
export interface AppContext {
  db: Db;
  mode: Mode;
  demo: boolean;
  /** Settable because with port 0 the address is known only after listening. */
  publicUrl: string;
  now: () => number;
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
