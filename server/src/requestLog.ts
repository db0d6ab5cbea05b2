import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WireBody } from './body';

/** One API request as the client put it on the wire; tests assert order, fields and counts. */
export interface LoggedRequest {
  method: string;
  /** Path exactly as sent, without the query. */
  path: string;
  /** Decoded query parameters in wire order, repeats kept. */
  query: [string, string][];
  body: WireBody | null;
  /** HTTP status of the answer; null while the request is still running. */
  status: number | null;
}

/** The latest `size` API requests; older ones fall out, so a long test run stays small. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  constructor(private readonly size: number) {}

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > this.size) this.entries.splice(0, this.entries.length - this.size);
  }

  list(): readonly LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}

/** Logs every /api/ request in arrival order; the body and status are filled in when it ends. */
export function registerRequestLog(app: FastifyInstance, log: RequestLog): void {
  const open = new WeakMap<FastifyRequest, LoggedRequest>();

  app.addHook('onRequest', async (request) => {
    const [path, query = ''] = splitUrl(request.url);
    if (!path.startsWith('/api/')) return;
    const entry: LoggedRequest = {
      method: request.method,
      path,
      query: [...new URLSearchParams(query)],
      body: null,
      status: null,
    };
    log.add(entry);
    open.set(request, entry);
  });

  app.addHook('onResponse', async (request, reply) => {
    const entry = open.get(request);
    if (!entry) return;
    entry.body = request.wire;
    entry.status = reply.statusCode;
  });
}

export function splitUrl(url: string): [string, string | undefined] {
  const mark = url.indexOf('?');
  return mark < 0 ? [url, undefined] : [url.slice(0, mark), url.slice(mark + 1)];
}
