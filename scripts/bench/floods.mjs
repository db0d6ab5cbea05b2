// Heavy loads a hostile client can make, each beside a bystander who reads /user/info (another
// account, one request every 20 ms): 100 connections of title searches that match nothing among
// 20,000 projects; one account writing chat messages of 2,000 characters and offer updates over
// 100 connections (then its project owner's first /user/notifications); 30 uploads of 1.9 MB sent
// at once, twice, against a 20 MB quota. Figures: the bystander's p50 and p99 beside each load
// against /user/info alone, and what each load got through. Traffic goes to 127.0.0.1 only, each
// phase bounded in time and in requests.
//
// `node scripts/bench/floods.mjs` prints the table alone; `npm run bench` adds its rows.
import { Buffer } from 'node:buffer';
import { Pool } from 'undici';
import { count, failedNote, msCell, ONE_ADDRESS, runAlone, startLoadServer } from './loadServer.mjs';

const PROJECTS = 20_000;
const CONNECTIONS = 100;
/** Each phase: at most this long, and at most this many requests. */
const PHASE_MS = 5_000;
const PHASE_REQUESTS = 20_000;
const PROBE_GAP_MS = 20;
const REQUEST_TIMEOUT_MS = 10_000;
const UPLOAD_BYTES = 1_900_000;
const UPLOADS_AT_ONCE = 30;
const UPLOAD_ROUNDS = 2;
const QUOTA_MB = 20;
const API = '/api/v1';

const percentile = (sorted, p) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

function summary(latencies, failed, elapsedMs) {
  const sorted = [...latencies].sort((a, b) => a - b);
  return {
    requests: latencies.length,
    failed,
    perSecond: latencies.length / (elapsedMs / 1000),
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
  };
}

/** One request; its milliseconds and the envelope's code, or undefined when it failed. */
async function timed(pool, { method = 'GET', path, body, type }) {
  const started = performance.now();
  try {
    const response = await pool.request({
      method,
      path,
      body,
      headers: type ? { 'content-type': type } : {},
      headersTimeout: REQUEST_TIMEOUT_MS,
      bodyTimeout: REQUEST_TIMEOUT_MS,
    });
    const text = await response.body.text();
    if (response.statusCode !== 200) return undefined;
    return { ms: performance.now() - started, code: JSON.parse(text).code };
  } catch {
    return undefined;
  }
}

/**
 * Runs `work(pool)` (which sends the load and resolves when it is done) while the bystander reads
 * `probe` every PROBE_GAP_MS; gives the work's result and the bystander's figures.
 */
async function beside(base, probe, work) {
  const probePool = new Pool(base, { connections: 1 });
  await timed(probePool, probe);
  const probes = [];
  let failed = 0;
  let done = false;
  const started = performance.now();
  const prober = (async () => {
    while (!done && performance.now() - started < PHASE_MS * 3) {
      const answer = await timed(probePool, probe);
      if (answer) probes.push(answer.ms);
      else failed += 1;
      await new Promise((resolve) => setTimeout(resolve, PROBE_GAP_MS));
    }
  })();
  const result = await work();
  done = true;
  await prober;
  const elapsed = performance.now() - started;
  await probePool.close();
  return { result, probe: summary(probes, failed, elapsed) };
}

/** `connections` clients sending `next(i)` back to back until the phase's time or count is up. */
async function flood(base, connections, next) {
  const pool = new Pool(base, { connections, pipelining: 1 });
  await Promise.all(
    Array.from({ length: connections }, () => timed(pool, { path: `${API}/project/filters` })),
  );
  const latencies = [];
  const codes = {};
  let failed = 0;
  let sent = 0;
  const started = performance.now();
  const over = () => performance.now() - started >= PHASE_MS || sent >= PHASE_REQUESTS;
  const worker = async (w) => {
    while (!over()) {
      sent += 1;
      const answer = await timed(pool, next(w, sent));
      if (!answer) failed += 1;
      else {
        latencies.push(answer.ms);
        codes[answer.code] = (codes[answer.code] ?? 0) + 1;
      }
    }
  };
  await Promise.all(Array.from({ length: connections }, (_, w) => worker(w)));
  const elapsed = performance.now() - started;
  await pool.close();
  return { ...summary(latencies, failed, elapsed), codes };
}

async function json(url, init) {
  const response = await fetch(url, init);
  if (!response.ok) throw new Error(`${url.split('?')[0]} answered ${response.status}`);
  return response.json();
}

async function signIn(base, address, name) {
  await json(`${base}${API}/user/login?phone=${encodeURIComponent(address)}`);
  const { code } = await json(`${base}/__dev/outbox?to=${encodeURIComponent(address)}`);
  const answer = await json(`${base}${API}/user/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams([
      ['code', code],
      ['phone', address],
      ['name', name],
    ]).toString(),
  });
  return answer.result.token;
}

const form = (fields) => ({
  method: 'POST',
  type: 'application/x-www-form-urlencoded',
  body: new URLSearchParams(fields).toString(),
});

function pngUpload(token) {
  const boundary = 'bench-boundary';
  const head = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="page.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    head,
    Buffer.alloc(UPLOAD_BYTES - head.length, 7),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return {
    method: 'POST',
    path: `${API}/user/upload?token=${encodeURIComponent(token)}`,
    type: `multipart/form-data; boundary=${boundary}`,
    body,
  };
}

/** Starts its own server, fills it and measures; the server is stopped again in any case. */
export async function measureFloods({ progress = () => undefined, settings = {} } = {}) {
  const server = await startLoadServer({ ...ONE_ADDRESS, STORAGE_QUOTA_MB: String(QUOTA_MB), ...settings });
  try {
    const base = server.url;
    await json(`${base}/__test/bulk?projects=${PROJECTS}&messages=0&transactions=0`, { method: 'POST' });
    const owner = (await json(`${base}${API}/user/demo`)).result.token;
    const bystander = await signIn(base, 'bystander@example.com', 'Bystander Person');
    const hostile = await signIn(base, 'hostile@example.com', 'Hostile Person');
    const info = { path: `${API}/user/info?token=${encodeURIComponent(bystander)}` };
    const result = {};

    result.alone = (
      await beside(base, info, () => new Promise((resolve) => setTimeout(resolve, PHASE_MS)))
    ).probe;
    progress();

    const search = {
      method: 'POST',
      path: `${API}/projects?token=${encodeURIComponent(hostile)}`,
      type: 'application/json',
      body: JSON.stringify({ q: 'zq no such title qz' }),
    };
    result.search = await beside(base, info, () => flood(base, CONNECTIONS, () => search));
    progress();

    // The owner's project 1 takes the offer updates; the owner's conversation the messages.
    const message = 'x'.repeat(2000);
    const writes = (w, n) =>
      w % 2 === 0
        ? {
            path: `${API}/user/chat/message/store`,
            ...form([
              ['message', message],
              ['chat_id', '0'],
              ['receiver_id', '1'],
              ['token', hostile],
            ]),
          }
        : {
            path: `${API}/user/project/offer/new`,
            ...form([
              ['token', hostile],
              ['price', String(100 + (n % 900))],
              ['guarantee', '10'],
              ['description', ''],
              ['project_id', '1'],
            ]),
          };
    result.writes = await beside(base, info, () => flood(base, CONNECTIONS, writes));
    const unread = (await json(`${base}${API}/user/info?token=${encodeURIComponent(owner)}`)).result
      .notification;
    const pool = new Pool(base, { connections: 1 });
    const first = await timed(pool, { path: `${API}/user/notifications?token=${encodeURIComponent(owner)}` });
    await pool.close();
    result.ownerFirstRead = { unread, ms: first?.ms ?? NaN };
    progress();

    const upload = pngUpload(hostile);
    result.uploads = await beside(base, info, async () => {
      const uploadPool = new Pool(base, { connections: UPLOADS_AT_ONCE });
      const codes = {};
      for (let round = 0; round < UPLOAD_ROUNDS; round++) {
        const answers = await Promise.all(
          Array.from({ length: UPLOADS_AT_ONCE }, () => timed(uploadPool, upload)),
        );
        for (const answer of answers)
          codes[answer?.code ?? 'failed'] = (codes[answer?.code ?? 'failed'] ?? 0) + 1;
      }
      await uploadPool.close();
      return { codes };
    });
    progress();
    return result;
  } finally {
    await server.stop();
  }
}

const pair = (s) => `${msCell(s.p50)}, ${msCell(s.p99)}${failedNote(s)}`;
const codesCell = (codes) =>
  Object.entries(codes)
    .map(([code, n]) => `${count(n)} × ${code}`)
    .join(', ');

/** Rows for the bench's table: label, figure, reference, ratio, goal. */
export function floodRows(result) {
  const alone = `alone: ${pair(result.alone)}`;
  const ratio = (s) => (s.p99 / result.alone.p99).toFixed(2);
  const { search, writes, uploads, ownerFirstRead } = result;
  const taken = writes.result.codes[200] ?? 0;
  const kept = uploads.result.codes[200] ?? 0;
  return [
    [
      `Flood: /user/info beside ${CONNECTIONS} connections of title searches (${count(PROJECTS)} projects, no match) (p50, p99)`,
      pair(search.probe),
      alone,
      ratio(search.probe),
      '',
    ],
    [
      'Flood: the title searches',
      `${count(search.result.perSecond)}/s, p99 ${msCell(search.result.p99)}${failedNote(search.result)}`,
      '',
      '',
      '',
    ],
    [
      `Flood: /user/info beside one account's messages and offer updates, ${CONNECTIONS} connections (p50, p99)`,
      pair(writes.probe),
      alone,
      ratio(writes.probe),
      '',
    ],
    [
      "Flood: the account's writes (envelope codes); the owner's first /user/notifications",
      `${codesCell(writes.result.codes)}${failedNote(writes.result)}`,
      `${count(taken)} taken; owner read ${msCell(ownerFirstRead.ms)} with ${count(ownerFirstRead.unread)} unread`,
      '',
      '',
    ],
    [
      `Flood: /user/info beside ${UPLOADS_AT_ONCE} uploads of ${(UPLOAD_BYTES / 1e6).toFixed(1)} MB at once, ${UPLOAD_ROUNDS} rounds (p50, p99)`,
      pair(uploads.probe),
      alone,
      ratio(uploads.probe),
      '',
    ],
    [
      `Flood: uploads kept against a ${QUOTA_MB} MB quota (envelope codes)`,
      codesCell(uploads.result.codes),
      `${((kept * UPLOAD_BYTES) / 1e6).toFixed(1)} MB kept`,
      '',
      '',
    ],
  ];
}

await runAlone(import.meta, 'Floods', (progress) => measureFloods({ progress }), floodRows);
