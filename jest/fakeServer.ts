// A tiny HTTP server whose answers a test scripts, for the answers the stand-in server never
// gives on purpose (status 500, a body that is not JSON, other character sets).
import { IncomingMessage, ServerResponse, createServer } from 'node:http';

export type Seen = { method: string; url: string; body: string };
export type Handler = (req: IncomingMessage, res: ServerResponse) => void;

const running = new Set<{ stop: () => Promise<void> }>();

// Servers started with scriptedServer() inside a test are stopped after that test.
if (typeof afterEach === 'function') {
  afterEach(async () => {
    const servers = [...running];
    running.clear();
    await Promise.all(servers.map((server) => server.stop()));
  });
}

export async function startFakeServer(handler: Handler) {
  const seen: Seen[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', body });
      current(req, res);
    });
  });
  let current = handler;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  const fake = {
    url: `http://127.0.0.1:${port}`,
    seen,
    answer: (next: Handler) => (current = next),
    // Keep-alive sockets of the app's client would hold close() open: end them first.
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
  return fake;
}

/** startFakeServer for use inside a test: the server is stopped when the test ends. */
export async function scriptedServer(handler: Handler) {
  const fake = await startFakeServer(handler);
  running.add(fake);
  return fake;
}

/** A handler that always answers with this status, content type and body. */
export function always(status: number, body: string | Buffer, contentType = 'application/json'): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'content-type': contentType });
    res.end(body);
  };
}
