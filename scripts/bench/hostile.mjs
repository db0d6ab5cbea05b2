// Hostile clients: one server in test mode with its default connection limits, a bystander on an
// address of its own reading /user/info (a new connection each time, as a client arriving would)
// alone and beside two loads: connections that send the blog request thousands of times and never
// read an answer, and 50 connections from each of 11 addresses that send headers announcing a body
// and then a byte every 20 s. Figures: the bystander's answers and times, and the server's memory.
// Traffic goes to loopback addresses (127.0.0.x) only; each phase is bounded in time, connections
// and memory (a load stops once the server holds MEMORY_CAP).
//
// `node scripts/bench/hostile.mjs` prints the table alone; `npm run bench` adds its rows.
import { readdirSync, readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { msCell, runAlone, startLoadServer } from './loadServer.mjs';

const BYSTANDER = '127.0.0.250';
/**
 * Bystander reads per phase, one every PROBE_GAP_MS, for at most PHASE_MS; each gives up after
 * PROBE_TIMEOUT_MS.
 */
const PROBES = 20;
const PHASE_MS = 25_000;
const PROBE_GAP_MS = 1_000;
const PROBE_TIMEOUT_MS = 5_000;
/** A load stops once the server's processes grew by this much memory. */
const MEMORY_CAP = 2 * 1024 ** 3;

/** Each connection sends `batch` requests every second, `batches` times; a closed one is opened again. */
const PIPELINE = { connections: 40, batch: 1_000, batches: 5, reconnects: 10_000 };
const SLOW = { addresses: 11, perAddress: 50, byteEveryMs: 20_000, contentLength: 100_000 };

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const percentile = (sorted, p) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

/** Resident memory of every process in the server's process group, in bytes. */
function groupMemory(pgid) {
  let total = 0;
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const group = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2]);
      if (group !== pgid) continue;
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      total += rss ? Number(rss[1]) * 1024 : 0;
    } catch {
      // the process ended meanwhile
    }
  }
  return total;
}

/** One GET on a new connection from `from`: milliseconds to the whole answer, or undefined. */
function probe(base, path, from) {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = httpRequest(`${base}${path}`, { agent: false, localAddress: from }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode === 200 ? performance.now() - started : undefined));
      res.on('error', () => resolve(undefined));
    });
    req.setTimeout(PROBE_TIMEOUT_MS, () => req.destroy());
    req.on('error', () => resolve(undefined));
    req.end();
  });
}

async function bystander(base, path) {
  const times = [];
  let asked = 0;
  const started = performance.now();
  while (asked < PROBES && performance.now() - started < PHASE_MS) {
    asked += 1;
    const ms = await probe(base, path, BYSTANDER);
    if (ms !== undefined) times.push(ms);
    await sleep(PROBE_GAP_MS);
  }
  const sorted = times.sort((a, b) => a - b);
  return { asked, answered: times.length, p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

/**
 * Runs `attack(stillOn)` beside the bystander; the attack's loops end when stillOn() turns false
 * (the bystander is done, or the server's memory passed MEMORY_CAP). Gives the figures.
 */
async function beside(server, path, attack) {
  const before = groupMemory(server.pid);
  let peak = before;
  let capped = false;
  let on = true;
  const watch = setInterval(() => {
    peak = Math.max(peak, groupMemory(server.pid));
    if (peak - before >= MEMORY_CAP) capped = true;
  }, 200);
  const stillOn = () => on && !capped;
  const running = attack(stillOn);
  await sleep(2_000); // the load is in place before the bystander starts
  const probes = await bystander(server.url, path);
  on = false;
  const load = await running;
  clearInterval(watch);
  await sleep(1_000);
  return { ...probes, memoryBefore: before, memoryPeak: peak, memoryCapped: capped, load };
}

/** Connections that write the blog request again and again and never read; a closed one is opened again. */
function pipelining(port, stillOn) {
  const request = globalThis.Buffer.from(
    'GET /api/v1/blog HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'.repeat(PIPELINE.batch),
  );
  let opened = 0;
  const sockets = new Set();
  const one = () =>
    new Promise((resolve) => {
      opened += 1;
      const socket = connect({ port, host: '127.0.0.1', localAddress: '127.0.0.10' });
      sockets.add(socket);
      socket.pause(); // never reads an answer
      // A paused socket hears of its end only when it writes: after its batches, an empty line
      // between requests.
      let nudge;
      socket.on('connect', () => {
        let sent = 1;
        socket.write(request);
        nudge = setInterval(() => socket.write(sent++ < PIPELINE.batches ? request : '\r\n'), 1_000);
      });
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(nudge);
        sockets.delete(socket);
        resolve();
      });
    });
  const worker = async () => {
    while (stillOn() && opened < PIPELINE.reconnects) {
      await one();
      await sleep(100);
    }
  };
  const workers = Array.from({ length: PIPELINE.connections }, worker);
  const end = setInterval(() => {
    if (stillOn()) return;
    clearInterval(end);
    for (const socket of sockets) socket.destroy();
  }, 100);
  return Promise.all(workers).then(() => ({ connections: opened }));
}

/** 50 connections from each of 11 addresses, each announcing a body and sending a byte every 20 s. */
function slowBodies(port, stillOn) {
  const head =
    'POST /api/v1/user/chat/message/store HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
    `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${SLOW.contentLength}\r\n\r\n`;
  let opened = 0;
  const sockets = new Set();
  const one = (from) =>
    new Promise((resolve) => {
      opened += 1;
      const socket = connect({ port, host: '127.0.0.1', localAddress: from });
      sockets.add(socket);
      let timer;
      socket.on('connect', () => {
        socket.write(head);
        timer = setInterval(() => socket.write('a'), SLOW.byteEveryMs);
      });
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(timer);
        sockets.delete(socket);
        resolve();
      });
    });
  const workers = [];
  for (let a = 0; a < SLOW.addresses; a += 1) {
    for (let c = 0; c < SLOW.perAddress; c += 1) {
      workers.push(
        (async () => {
          while (stillOn()) {
            await one(`127.0.0.${20 + a}`);
            await sleep(200);
          }
        })(),
      );
    }
  }
  const end = setInterval(() => {
    if (stillOn()) return;
    clearInterval(end);
    for (const socket of sockets) socket.destroy();
  }, 100);
  return Promise.all(workers).then(() => ({ connections: opened }));
}

/** For each load a server of its own (what one load leaves behind must not meet the next), stopped in any case. */
export async function measureHostile({ progress = () => undefined } = {}) {
  const result = { pipeline: PIPELINE, slowBodies: SLOW };
  const loads = { pipelined: pipelining, slow: slowBodies };
  for (const [name, attack] of Object.entries(loads)) {
    const server = await startLoadServer();
    try {
      const port = Number(new URL(server.url).port);
      const demo = await (await fetch(`${server.url}/api/v1/user/demo`)).json();
      const info = `/api/v1/user/info?token=${encodeURIComponent(demo.result.token)}`;
      const alone = await bystander(server.url, info);
      progress();
      result[name] = { alone, beside: await beside(server, info, (stillOn) => attack(port, stillOn)) };
      progress();
    } finally {
      await server.stop();
    }
  }
  return result;
}

const mb = (bytes) => `${Math.round(bytes / 1024 ** 2)} MB`;
const probeCell = (p) => `${p.answered} of ${p.asked} answered, p50 ${msCell(p.p50)}, p99 ${msCell(p.p99)}`;
const memoryCell = (p) =>
  `server ${mb(p.memoryBefore)} → ${mb(p.memoryPeak)}${p.memoryCapped ? ' (stopped at the cap)' : ''}`;

/** Rows for the bench's table: label, figure, reference, ratio, goal. */
export function hostileRows(result) {
  const ratio = ({ alone, beside }) =>
    Number.isFinite(beside.p99) ? (beside.p99 / alone.p99).toFixed(2) : '–';
  const { connections, batch, batches } = result.pipeline;
  const { addresses, perAddress } = result.slowBodies;
  return [
    [
      `Hostile: /user/info beside ${connections} connections sending /blog ${batch} times a second (${batches} s), unread`,
      `${probeCell(result.pipelined.beside)}; ${memoryCell(result.pipelined.beside)}`,
      `alone: ${probeCell(result.pipelined.alone)}`,
      ratio(result.pipelined),
      '',
    ],
    [
      `Hostile: /user/info from a new address beside ${perAddress} slow bodies from each of ${addresses} addresses`,
      probeCell(result.slow.beside),
      `alone: ${probeCell(result.slow.alone)}`,
      ratio(result.slow),
      '',
    ],
  ];
}

const alone = await runAlone(
  import.meta,
  'Hostile clients',
  (progress) => measureHostile({ progress }),
  hostileRows,
);
if (alone) console.log(JSON.stringify(alone));
