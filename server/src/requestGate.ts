// What the HTTP layer does before a request reaches the app: one request at a time per
// connection, nothing more read while an answer cannot be written, request bodies that must keep
// coming, and its own answers (a bad request line, headers too large, too slow) in the envelope.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Limits } from './context';
import { JSON_TYPE, clientErrorText, refuse } from './envelope';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/** One connection: the answer being worked on and the requests that came after it. */
interface Line {
  /** From a request's start until the next may start (its answer handed to the network). */
  busy: boolean;
  current: ServerResponse | null;
  waiting: [IncomingMessage, ServerResponse][];
  paused: boolean;
}

/** A body on its way: the socket's bytes read at the start of the stretch it is measured over. */
interface Body {
  socket: Socket;
  sinceMs: number;
  bytesAtStart: number;
}

const lines = new WeakMap<Socket, Line>();

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};

const TOO_LARGE_HEADERS = "The request's headers are too large.";

/** Headers every answer carries, the HTTP layer's own ones included. */
const COMMON_HEADERS = { 'x-content-type-options': 'nosniff' } as const;

function envelopeText(status: number, error: string): string {
  return JSON.stringify(refuse(status, error));
}

/** An answer written straight to the socket, which is closed after it. */
function rawAnswer(status: number, error: string): string {
  const body = envelopeText(status, error);
  return [
    `HTTP/1.1 ${status} ${STATUS_TEXT[status] ?? 'Error'}`,
    `content-type: ${JSON_TYPE}`,
    `content-length: ${Buffer.byteLength(body)}`,
    'cache-control: no-store',
    ...Object.entries(COMMON_HEADERS).map(([name, value]) => `${name}: ${value}`),
    'connection: close',
    '',
    body,
  ].join('\r\n');
}

/** True when an answer has started on the socket and not ended: nothing else may be written. */
function midAnswer(socket: Socket): boolean {
  const current = lines.get(socket)?.current;
  return current !== null && current !== undefined && current.headersSent && !current.writableFinished;
}

/** Ends a connection with an answer of the HTTP layer, when one can still be written. */
function closeWith(socket: Socket, status: number, error: string, cause?: Error): void {
  if (socket.writable && !midAnswer(socket)) socket.write(rawAnswer(status, error));
  socket.destroy(cause);
}

/**
 * The server's `clientError`: a request that could not be read (400), headers past the size
 * limit (431) or a request that did not arrive in time (408), answered in the envelope.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') closeWith(socket, 408, clientErrorText(408), error);
  else if (error.code === 'HPE_HEADER_OVERFLOW') closeWith(socket, 431, TOO_LARGE_HEADERS, error);
  else closeWith(socket, 400, clientErrorText(400), error);
}

/** HTTP/1.1 names its host exactly once; two can make a cache or proxy see another request. */
function hostProblem(request: IncomingMessage): boolean {
  let hosts = 0;
  for (let i = 0; i < request.rawHeaders.length; i += 2) {
    if (request.rawHeaders[i].toLowerCase() === 'host') hosts += 1;
  }
  return hosts > 1 || (hosts === 0 && request.httpVersion === '1.1');
}

function hasBody(request: IncomingMessage): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

type GateLimits = Pick<Limits, 'queuedRequestsPerConnection' | 'minBodyBytesPerSecond' | 'bodyRateWindowMs'>;

/**
 * Puts itself between the server and the app's request handler. A connection's requests reach
 * the app one at a time, the next once the answer before it has been handed to the network; the
 * requests a client sends ahead wait, and while they wait (or the answer cannot be written) the
 * connection is not read, so a client that sends and never reads holds one answer's memory.
 * More than `queuedRequestsPerConnection` waiting closes the connection. A request body must keep
 * arriving at `minBodyBytesPerSecond`, taken over each `bodyRateWindowMs`, else it is answered
 * 408 and its connection closed; time in which the server itself is not reading does not count.
 */
export function gateRequests(server: Server, limits: GateLimits): void {
  const handlers = server.listeners('request') as Handler[];
  if (handlers.length !== 1) throw new Error('the request gate expects the one handler of the app');
  const [handler] = handlers;
  server.removeListener('request', handler);

  const pause = (line: Line, socket: Socket) => {
    if (line.paused) return;
    line.paused = true;
    socket.pause();
  };
  const resume = (line: Line, socket: Socket) => {
    if (!line.paused) return;
    line.paused = false;
    socket.resume();
  };

  const takeNext = (line: Line, socket: Socket) => {
    if (socket.destroyed) return;
    line.busy = false;
    const next = line.waiting.shift();
    // A body still on its way can only belong to the last request read, so once nothing waits
    // the connection is read again.
    if (line.waiting.length === 0) resume(line, socket);
    if (next) start(line, socket, next[0], next[1]);
  };

  const start = (line: Line, socket: Socket, request: IncomingMessage, response: ServerResponse) => {
    line.busy = true;
    line.current = response;
    let done = false;
    const finished = () => {
      if (done) return;
      done = true;
      line.current = null;
      // Ended by a "connection: close" answer, or gone: nothing more is answered here.
      if (socket.destroyed || socket.writableEnded) return;
      if (socket.writableNeedDrain) {
        pause(line, socket);
        socket.once('drain', () => takeNext(line, socket));
      } else takeNext(line, socket);
    };
    response.once('finish', finished);
    response.once('close', finished);
    if (hostProblem(request)) {
      const body = envelopeText(400, clientErrorText(400));
      response.writeHead(400, {
        'content-type': JSON_TYPE,
        'content-length': Buffer.byteLength(body),
        'cache-control': 'no-store',
        connection: 'close',
      });
      response.end(body);
      return;
    }
    handler(request, response);
  };

  const bodies = new Map<IncomingMessage, Body>();

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    for (const [name, value] of Object.entries(COMMON_HEADERS)) response.setHeader(name, value);
    const socket = request.socket;
    let line = lines.get(socket);
    if (!line) {
      line = { busy: false, current: null, waiting: [], paused: false };
      lines.set(socket, line);
    }
    if (hasBody(request) && limits.minBodyBytesPerSecond > 0) {
      bodies.set(request, { socket, sinceMs: Date.now(), bytesAtStart: socket.bytesRead });
    }
    if (!line.busy) {
      start(line, socket, request, response);
      return;
    }
    if (line.waiting.length >= limits.queuedRequestsPerConnection) {
      socket.destroy();
      return;
    }
    line.waiting.push([request, response]);
    pause(line, socket);
  });

  // Each body is looked at every second (more often for a shorter stretch).
  const checkBodies = () => {
    const now = Date.now();
    for (const [request, body] of bodies) {
      const { socket } = body;
      if (request.complete || socket.destroyed) {
        bodies.delete(request);
        continue;
      }
      const line = lines.get(socket);
      const reading = !socket.isPaused() && line?.waiting.length === 0;
      if (!reading) {
        // The server holds the connection back: that time is not the client's.
        body.sinceMs = now;
        body.bytesAtStart = socket.bytesRead;
        continue;
      }
      const elapsed = now - body.sinceMs;
      if (elapsed < limits.bodyRateWindowMs) continue;
      const wanted = (limits.minBodyBytesPerSecond * elapsed) / 1000;
      if (socket.bytesRead - body.bytesAtStart < wanted) {
        bodies.delete(request);
        closeWith(socket, 408, clientErrorText(408));
        continue;
      }
      body.sinceMs = now;
      body.bytesAtStart = socket.bytesRead;
    }
  };
  const checker = setInterval(checkBodies, Math.min(1_000, limits.bodyRateWindowMs));
  checker.unref();
  server.once('close', () => clearInterval(checker));
}
