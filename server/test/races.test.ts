// Requests that race for the same money, sent at once over real HTTP so that the server reads
// them together: the credit is held once however many withdrawals ask for it, and a payment page
// pays once however many times Pay is pressed.
import type { FastifyInstance } from 'fastify';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { API, formBody, testApp } from './helpers';
import { NINA, signInAll, userColumn, type Tokens } from './marketplace';

let app: FastifyInstance;
let tokens: Tokens;
let port: number;

beforeEach(async () => {
  ({ app } = await testApp());
  tokens = await signInAll(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
});
afterEach(() => app.close());

const RACERS = 12;

function count(sql: string, ...params: unknown[]): number {
  return app.ctx.db
    .prepare(sql)
    .pluck()
    .get(...params) as number;
}

type Reply = { status: number; body: string };

function opened(): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
  });
}

function replyOf(socket: Socket): Promise<Reply> {
  return new Promise((resolve, reject) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.once('error', reject);
    socket.once('close', () => {
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1]);
      resolve({ status, body: text.slice(text.indexOf('\r\n\r\n') + 4) });
    });
  });
}

function connections(): Promise<number> {
  return new Promise((resolve, reject) =>
    app.server.getConnections((error, n) => (error ? reject(error) : resolve(n))),
  );
}

/**
 * Posts the same form RACERS times at once: every connection is open and taken by the server
 * before the first byte of any request is written, and all requests are written in one go, so
 * the server reads them in one turn of its event loop rather than one after the other.
 */
async function race(path: string, fields: [string, string][], headers: Record<string, string> = {}) {
  const sockets = await Promise.all(Array.from({ length: RACERS }, opened));
  while ((await connections()) < RACERS) await new Promise((resolve) => setImmediate(resolve));
  const body = formBody(fields);
  const request = [
    `POST ${path} HTTP/1.1`,
    'Host: 127.0.0.1',
    'Connection: close',
    'Content-Type: application/x-www-form-urlencoded',
    `Content-Length: ${Buffer.byteLength(body)}`,
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    '',
    body,
  ].join('\r\n');
  const replies = sockets.map(replyOf);
  for (const socket of sockets) socket.write(request);
  return Promise.all(replies);
}

it('holds the credit for one of many withdrawals that each ask for more than half of it', async () => {
  // Nina's seeded account 3 is accepted.
  const credit = userColumn(app, NINA, 'credit');
  const amount = Math.floor(credit / 2) + 1;
  const before = {
    withdrawals: count('SELECT COUNT(*) FROM withdrawals WHERE user_id = ?', NINA),
    transactions: count('SELECT COUNT(*) FROM transactions WHERE user_id = ?', NINA),
  };

  const replies = await race(`${API}/user/withdraw/new/store`, [
    ['token', tokens[NINA]],
    ['bank_id', '3'],
    ['amount', String(amount)],
  ]);

  const codes = replies.map((reply) => (JSON.parse(reply.body) as { code: number }).code);
  expect(codes.filter((code) => code === 200)).toHaveLength(1);
  // The others are refused as not covered, whether they read the credit before or after it fell.
  expect(codes.filter((code) => code !== 200)).toEqual(Array(RACERS - 1).fill(402));
  expect(userColumn(app, NINA, 'credit')).toBe(credit - amount);
  expect(count('SELECT COUNT(*) FROM withdrawals WHERE user_id = ?', NINA)).toBe(before.withdrawals + 1);
  expect(count('SELECT COUNT(*) FROM transactions WHERE user_id = ?', NINA)).toBe(before.transactions + 1);
});

it('pays a payment page once when Pay is pressed on it many times at once', async () => {
  const credit = userColumn(app, NINA, 'credit');
  const page = await app.inject({
    url: `${API}/user/transaction/wallet/add?token=${encodeURIComponent(tokens[NINA])}&amount=500`,
    headers: { 'sec-fetch-site': 'none' },
  });
  const id = /name="payment" value="([^"]+)"/.exec(page.body)?.[1];
  expect(id).toBeDefined();
  const before = count('SELECT COUNT(*) FROM transactions WHERE user_id = ?', NINA);

  const replies = await race(
    `${API}/user/transaction/wallet/pay`,
    [
      ['payment', id!],
      ['choice', 'pay'],
    ],
    { Origin: 'null', 'Sec-Fetch-Site': 'same-origin' },
  );

  const statuses = replies.map((reply) => reply.status);
  expect(statuses.filter((status) => status === 200)).toHaveLength(1);
  expect(statuses.filter((status) => status !== 200)).toEqual(Array(RACERS - 1).fill(409));
  for (const refused of replies.filter((reply) => reply.status === 409)) {
    expect(refused.body).toContain('This payment was already made; it was not taken a second time.');
  }
  expect(userColumn(app, NINA, 'credit')).toBe(credit + 500);
  expect(count('SELECT COUNT(*) FROM transactions WHERE user_id = ?', NINA)).toBe(before + 1);
});
