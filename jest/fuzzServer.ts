// A server that answers the app with generated faults: bodies that are not JSON, JSON of the
// wrong shape, real answers with members dropped, nulled, retyped or stretched, odd statuses,
// slow answers, answers that never come and connections cut before any answer. The real
// answers it spoils are learnt once per path from the stand-in server.
import { IncomingMessage, ServerResponse, createServer } from 'node:http';
import type { Socket } from 'node:net';
import * as fc from 'fast-check';
import './fuzzSeed';

const realTimers = jest.requireActual<typeof import('node:timers')>('node:timers');

export const STATUSES = [200, 200, 200, 204, 301, 404, 500] as const;

/** How one leaf (or list) of a real answer is spoilt. */
export type Spoil = {
  at: number;
  to: 'drop' | 'null' | 'number' | 'text' | 'long' | 'empty' | 'object' | 'list' | 'bool';
};

/** What the server does with one request. */
export type Fault =
  { kind: 'reset' } | { kind: 'hang' } | { kind: 'answer'; status: number; delayMs: number; body: Body };

export type Body =
  | { kind: 'real' }
  | { kind: 'spoilt'; spoils: Spoil[] }
  | { kind: 'text'; text: string; contentType: string }
  | { kind: 'json'; value: unknown };

// Long enough to overflow any field; bodies stay under 16 kB, the most the test fetch can read
// (a longer body never finishes there, whatever the app does).
const LONG = 'w'.repeat(3_000);
const MAX_BODY = 15_000;
/** Stands for LONG in generated values, so that a counterexample stays short to read. */
const LONG_MARK = '<3000 characters>';
const stretch = (text: string) => text.split(JSON.stringify(LONG_MARK)).join(JSON.stringify(LONG));

const spoilArb: fc.Arbitrary<Spoil> = fc.record({
  at: fc.nat(),
  to: fc.constantFrom('drop', 'null', 'number', 'text', 'long', 'empty', 'object', 'list', 'bool'),
});

const notJson = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    '<html><body>Bad gateway</body></html>',
    '{"code":200,',
    'null',
    'true',
    '[]',
    '"text"',
    '42',
    'undefined',
  ),
  fc.string({ maxLength: 40 }),
);

/** An envelope-like object with members of any type (or none). */
const oddEnvelope = fc.record(
  {
    code: fc.oneof(fc.constantFrom(200, 401, 409, 500), fc.jsonValue({ maxDepth: 1 })),
    error: fc.oneof(fc.string({ maxLength: 30 }), fc.constant(LONG_MARK), fc.jsonValue({ maxDepth: 1 })),
    message: fc.oneof(fc.string({ maxLength: 30 }), fc.jsonValue({ maxDepth: 1 })),
    result: fc.oneof(fc.constant([]), fc.constant({}), fc.constant(null), fc.jsonValue({ maxDepth: 3 })),
  },
  { requiredKeys: [] },
);

const bodyArb: fc.Arbitrary<Body> = fc.oneof(
  { weight: 2, arbitrary: fc.constant<Body>({ kind: 'real' }) },
  {
    weight: 6,
    arbitrary: fc
      .array(spoilArb, { minLength: 1, maxLength: 4 })
      .map((spoils): Body => ({ kind: 'spoilt', spoils })),
  },
  {
    weight: 2,
    arbitrary: fc
      .record({
        text: notJson,
        contentType: fc.constantFrom('application/json', 'text/html', 'text/plain; charset=latin1'),
      })
      .map((b): Body => ({ kind: 'text', ...b })),
  },
  {
    weight: 2,
    arbitrary: fc
      .oneof(oddEnvelope, fc.jsonValue({ maxDepth: 3 }))
      .map((value): Body => ({ kind: 'json', value })),
  },
);

/** One request's fault: mostly answers, some slow, some cut or never answered. */
export const faultArb: fc.Arbitrary<Fault> = fc.oneof(
  { weight: 1, arbitrary: fc.constant<Fault>({ kind: 'reset' }) },
  { weight: 1, arbitrary: fc.constant<Fault>({ kind: 'hang' }) },
  {
    weight: 12,
    arbitrary: fc
      .record({
        status: fc.constantFrom(...STATUSES),
        delayMs: fc.oneof(
          { weight: 5, arbitrary: fc.constant(0) },
          { weight: 1, arbitrary: fc.integer({ min: 5, max: 80 }) },
        ),
        body: bodyArb,
      })
      .map((a): Fault => ({ kind: 'answer', ...a })),
  },
);

/** The faults of one case, taken in turn by the requests the app sends (the last one repeats). */
export const faultsArb = fc.array(faultArb, { minLength: 1, maxLength: 4 });

type Place = { parent: Record<string, unknown> | unknown[]; key: string | number; value: unknown };

/** Every member and list element of a JSON value, depth first. */
function places(value: unknown, out: Place[] = []): Place[] {
  if (Array.isArray(value)) {
    value.forEach((item, key) => {
      out.push({ parent: value, key, value: item });
      places(item, out);
    });
  } else if (value !== null && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      out.push({ parent: value as Record<string, unknown>, key, value: item });
      places(item, out);
    }
  }
  return out;
}

/** The real answer with the spoils applied (on a copy). */
export function spoil(real: unknown, spoils: readonly Spoil[]): unknown {
  const copy = JSON.parse(JSON.stringify(real ?? {}));
  for (const { at, to } of spoils) {
    const all = places(copy);
    if (all.length === 0) return copy;
    const { parent, key, value } = all[at % all.length];
    const set = (next: unknown) => ((parent as Record<string | number, unknown>)[key] = next);
    switch (to) {
      case 'drop':
        if (Array.isArray(parent)) parent.splice(key as number, 1);
        else delete parent[key as string];
        break;
      case 'null':
        set(null);
        break;
      case 'number':
        set(-1.5);
        break;
      case 'text':
        set(typeof value === 'string' ? '' : 'x');
        break;
      case 'long':
        set(typeof value === 'string' ? value + LONG : LONG);
        break;
      case 'empty':
        set(Array.isArray(value) ? [] : value !== null && typeof value === 'object' ? {} : []);
        break;
      case 'object':
        set({ unexpected: true });
        break;
      case 'list':
        set([value, value]);
        break;
      case 'bool':
        set(true);
        break;
    }
  }
  return copy;
}

export type FuzzServer = {
  url: string;
  /** The faults for the next requests; resets what was seen. */
  script: (faults: readonly Fault[]) => void;
  /** Every request answered with the real answer (to open a screen before its action is spoilt). */
  real: () => void;
  /** Requests received since the last script, as "METHOD /path". */
  seen: () => string[];
  /** Requests held without an answer (the "hang" fault). */
  hanging: () => number;
  /** Ends every hanging request (the app sees its connection cut). */
  release: () => void;
  stop: () => Promise<void>;
};

/**
 * Starts the server in front of `upstream` (the stand-in server): the first time a path is
 * asked its real answer is learnt there; afterwards the scripted faults decide.
 */
export async function startFuzzServer(upstream: () => string): Promise<FuzzServer> {
  const learnt = new Map<string, { status: number; text: string }>();
  let faults: readonly Fault[] | undefined;
  let turn = 0;
  let seen: string[] = [];
  const hanging = new Set<ServerResponse>();
  const sockets = new Set<Socket>();

  const realAnswer = async (req: IncomingMessage, body: Buffer) => {
    const path = (req.url ?? '').split('?')[0];
    const key = `${req.method} ${path}`;
    const known = learnt.get(key);
    if (known) return known;
    const headers: Record<string, string> = {};
    if (req.headers['content-type']) headers['content-type'] = String(req.headers['content-type']);
    const answer = await fetch(upstream() + (req.url ?? ''), {
      method: req.method,
      headers,
      body: req.method === 'GET' || req.method === 'HEAD' ? undefined : new Uint8Array(body),
    });
    const got = { status: answer.status, text: await answer.text() };
    learnt.set(key, got);
    return got;
  };

  const answer = async (req: IncomingMessage, res: ServerResponse, body: Buffer) => {
    const fault = faults ? faults[Math.min(turn++, faults.length - 1)] : undefined;
    const real = await realAnswer(req, body);
    if (fault === undefined) {
      res.writeHead(real.status, { 'content-type': 'application/json' });
      return res.end(real.text);
    }
    if (fault.kind === 'reset') return req.socket.destroy();
    if (fault.kind === 'hang') return void hanging.add(res);
    // In real time: a screen under fake timers still gets its slow answer.
    if (fault.delayMs > 0) await new Promise((resolve) => realTimers.setTimeout(resolve, fault.delayMs));
    const { status } = fault;
    let text: string;
    let contentType = 'application/json';
    const b = fault.body;
    if (b.kind === 'real') text = real.text;
    else if (b.kind === 'text') ({ text, contentType } = b);
    else if (b.kind === 'json') text = stretch(JSON.stringify(b.value) ?? 'null');
    else {
      let parsed: unknown;
      try {
        parsed = JSON.parse(real.text);
      } catch {
        parsed = {};
      }
      text = JSON.stringify(spoil(parsed, b.spoils));
    }
    if (Buffer.byteLength(text) > MAX_BODY)
      text = text.split(LONG).join(LONG.slice(0, 300)).slice(0, MAX_BODY);
    if (status === 204) {
      res.writeHead(204);
      return res.end();
    }
    res.writeHead(status, { 'content-type': contentType, 'content-length': Buffer.byteLength(text) });
    res.end(text);
  };

  const server = createServer((req, res) => {
    res.on('close', () => hanging.delete(res));
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      seen.push(`${req.method} ${(req.url ?? '').split('?')[0]}`);
      answer(req, res, Buffer.concat(chunks)).catch(() => req.socket.destroy());
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    script: (next) => {
      faults = next;
      turn = 0;
      seen = [];
    },
    real: () => {
      faults = undefined;
      seen = [];
    },
    seen: () => [...seen],
    hanging: () => hanging.size,
    release: () => {
      for (const res of hanging) res.socket?.destroy();
      hanging.clear();
    },
    stop: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
