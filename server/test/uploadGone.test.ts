// A client that leaves in the middle of a file part: the file being written is closed and deleted
// at once, not when some timeout notices, so a crowd of such clients cannot pile up descriptors.
import { readdirSync } from 'node:fs';
import { mkdtemp, readdir } from 'node:fs/promises';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { testApp } from './helpers';
import { DEMO, signInAll } from './marketplace';

let app: FastifyInstance;
let port: number;
let uploadRoot: string;
let token: string;

beforeAll(async () => {
  uploadRoot = await mkdtemp(join(tmpdir(), 'upload-gone-'));
  // Long idle and body waits: only the client's leaving may end these requests.
  ({ app } = await testApp({ uploadDir: uploadRoot, limits: { idleTimeoutMs: 60_000 } }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
  token = (await signInAll(app))[DEMO];
});
afterAll(() => app.close());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function filesLeft(): Promise<number> {
  let count = 0;
  for (const run of await readdir(uploadRoot)) count += (await readdir(join(uploadRoot, run)).catch(() => [])).length;
  return count;
}

const descriptors = () => readdirSync('/proc/self/fd').length;

async function within(ms: number, check: () => Promise<boolean> | boolean): Promise<boolean> {
  const until = Date.now() + ms;
  for (;;) {
    if (await check()) return true;
    if (Date.now() > until) return false;
    await sleep(20);
  }
}

it('closes and deletes the temporary file within a second of the client leaving mid-part', async () => {
  const before = descriptors();
  const part = Buffer.concat([
    Buffer.from('--zz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG', 'latin1'),
    Buffer.alloc(64_000, 0x41),
  ]);
  // The body promises a megabyte; a part of the file is sent, then the client pauses.
  const head =
    `POST /api/v1/user/upload?token=${token} HTTP/1.1\r\nHost: x\r\n` +
    'Content-Type: multipart/form-data; boundary=zz\r\nContent-Length: 1000000\r\n\r\n';
  const socket = connect(port, '127.0.0.1');
  socket.on('error', () => undefined);
  socket.write(Buffer.concat([Buffer.from(head, 'latin1'), part]));

  // The file is being written while the client pauses...
  expect(await within(5_000, async () => (await filesLeft()) === 1)).toBe(true);
  await sleep(300);
  expect(await filesLeft()).toBe(1);

  // ...and the client leaves.
  socket.destroy();
  expect(await within(1_000, async () => (await filesLeft()) === 0 && descriptors() <= before)).toBe(true);
});
