// Long lists under load: one server in test mode with 20,000 projects (and a conversation of
// 20,000 messages), loaded through 10 and then 100 connections while one more client reads
// /user/info, the smallest signed-in answer. Figures: requests per second, p99, the bytes of one
// answer, and /user/info's p99 beside the load against /user/info alone. Traffic goes to
// 127.0.0.1 only, each phase bounded in time and in requests.
//
// `node scripts/bench/bigLists.mjs` prints the table alone; `npm run bench` adds its rows.
import { Pool } from 'undici';
import { count, failedNote, msCell, ONE_ADDRESS, runAlone, startLoadServer } from './loadServer.mjs';

const ROWS = 20_000;
const CONNECTIONS = [10, 100];
/** Each phase: at most this long, and at most this many requests. */
const PHASE_MS = 5_000;
const PHASE_REQUESTS = 20_000;
/** Between two reads of /user/info beside the load. */
const PROBE_GAP_MS = 20;
/** A request not answered within this counts as failed (the load generator gives up on it). */
const REQUEST_TIMEOUT_MS = 10_000;

const percentile = (sorted, p) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

function summary(latencies, failed, elapsedMs, bytes) {
  const sorted = [...latencies].sort((a, b) => a - b);
  return {
    requests: latencies.length,
    failed,
    perSecond: latencies.length / (elapsedMs / 1000),
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    max: sorted.at(-1) ?? NaN,
    bytes,
  };
}

/** One request on the pool; its milliseconds and answer bytes, or undefined when it failed. */
async function timed(pool, { method, path, body }) {
  const started = performance.now();
  try {
    const response = await pool.request({
      method,
      path,
      body,
      headers: body ? { 'content-type': 'application/json' } : {},
      headersTimeout: REQUEST_TIMEOUT_MS,
      bodyTimeout: REQUEST_TIMEOUT_MS,
    });
    const text = await response.body.arrayBuffer();
    if (response.statusCode !== 200) return undefined;
    return { ms: performance.now() - started, bytes: text.byteLength };
  } catch {
    return undefined;
  }
}

/** `connections` clients asking `target` back to back, until the phase's time or count is up. */
async function load(base, target, connections, { probe } = {}) {
  const pool = new Pool(base, { connections, pipelining: 1 });
  const probePool = probe ? new Pool(base, { connections: 1 }) : undefined;
  // Every connection is open before the phase starts, as those of members already using the app
  // would be: a connection opened in the very burst of 100 new ones waits for the burst, and
  // that start-up is not what the figures are about.
  const warm = probe ?? target;
  await Promise.all(Array.from({ length: connections }, () => timed(pool, warm)));
  if (probe) await timed(probePool, probe);
  const latencies = [];
  const probes = [];
  let failed = 0;
  let probeFailed = 0;
  let bytes = 0;
  let sent = 0;
  const started = performance.now();
  const over = () => performance.now() - started >= PHASE_MS || sent >= PHASE_REQUESTS;
  const worker = async () => {
    while (!over()) {
      sent += 1;
      const done = await timed(pool, target);
      if (done) {
        latencies.push(done.ms);
        bytes = done.bytes;
      } else failed += 1;
    }
  };
  const prober = async () => {
    while (!over()) {
      const done = await timed(probePool, probe);
      if (done) probes.push(done.ms);
      else probeFailed += 1;
      await new Promise((resolve) => setTimeout(resolve, PROBE_GAP_MS));
    }
  };
  await Promise.all([...Array.from({ length: connections }, worker), ...(probe ? [prober()] : [])]);
  const elapsed = performance.now() - started;
  await pool.close();
  await probePool?.close();
  return {
    load: summary(latencies, failed, elapsed, bytes),
    probe: probe ? summary(probes, probeFailed, elapsed, 0) : undefined,
  };
}

async function json(url, init) {
  const response = await fetch(url, init);
  if (!response.ok) throw new Error(`${url.split('?')[0]} answered ${response.status}`);
  return response.json();
}

/** Starts its own server, fills it and measures; the server is stopped again in any case. */
export async function measureBigLists({ progress = () => undefined, settings = {} } = {}) {
  const server = await startLoadServer({ ...ONE_ADDRESS, ...settings });
  try {
    const base = server.url;
    const bulk = await json(`${base}/__test/bulk?projects=${ROWS}&messages=${ROWS}&transactions=0`, {
      method: 'POST',
    });
    const token = (await json(`${base}/api/v1/user/demo`)).result.token;
    const q = `token=${encodeURIComponent(token)}`;
    const info = { method: 'GET', path: `/api/v1/user/info?${q}` };
    const projects = { method: 'POST', path: `/api/v1/projects?${q}`, body: '{}' };
    const messages = { method: 'GET', path: `/api/v1/user/chat/messages?id=${bulk.chatId}&${q}` };
    const listed = (
      await json(`${base}${projects.path}`, {
        method: 'POST',
        body: '{}',
        headers: { 'content-type': 'application/json' },
      })
    ).result.length;

    const result = { rows: ROWS, projectsListed: listed, phases: [] };
    for (const connections of CONNECTIONS) {
      const alone = (await load(base, info, connections)).load;
      progress();
      const { load: projectLoad, probe } = await load(base, projects, connections, { probe: info });
      progress();
      result.phases.push({ connections, infoAlone: alone, projects: projectLoad, infoBeside: probe });
    }
    result.messages = { connections: CONNECTIONS[0], ...(await load(base, messages, CONNECTIONS[0])).load };
    progress();
    return result;
  } finally {
    await server.stop();
  }
}

const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const loadCell = (s) => `${count(s.perSecond)}/s, p99 ${msCell(s.p99)}${failedNote(s)}`;

/** Rows for the bench's table: label, figure, reference, ratio, goal. */
export function bigListRows(result) {
  const rows = [];
  const sent = `${count(result.rows)} rows, ${count(result.projectsListed)} sent`;
  for (const phase of result.phases) {
    const c = phase.connections;
    rows.push([
      `Big list: POST /projects (${sent}, ${kB(phase.projects.bytes)}), ${c} connections`,
      loadCell(phase.projects),
      `/user/info ${loadCell(phase.infoAlone)}`,
      (phase.projects.p99 / phase.infoAlone.p99).toFixed(2),
      '',
    ]);
    rows.push([
      `Big list: /user/info beside /projects, ${c} connections (p50, p99)`,
      `${msCell(phase.infoBeside.p50)}, ${msCell(phase.infoBeside.p99)}${failedNote(phase.infoBeside)}`,
      `alone: ${msCell(phase.infoAlone.p50)}, ${msCell(phase.infoAlone.p99)}`,
      (phase.infoBeside.p99 / phase.infoAlone.p99).toFixed(2),
      '',
    ]);
  }
  const m = result.messages;
  const infoAtSame = result.phases.find((p) => p.connections === m.connections)?.infoAlone;
  rows.push([
    `Big list: conversation of ${count(result.rows)} (${kB(m.bytes)}), ${m.connections} connections`,
    loadCell(m),
    infoAtSame ? `/user/info ${loadCell(infoAtSame)}` : '',
    infoAtSame ? (m.p99 / infoAtSame.p99).toFixed(2) : '',
    '',
  ]);
  return rows;
}

// LIST_CAP=20000 node scripts/bench/bigLists.mjs shows the lists without their cap.
await runAlone(
  import.meta,
  'Big lists',
  (progress) =>
    measureBigLists({ progress, settings: process.env.LIST_CAP ? { LIST_CAP: process.env.LIST_CAP } : {} }),
  bigListRows,
);
