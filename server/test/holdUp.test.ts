// The server stays up for everyone: bodies that never finish, clients that hold connections.
import { readdirSync } from 'node:fs';
import { mkdtemp, readdir } from 'node:fs/promises';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import type { FastifyInstance } from 'fastify';
import { testApp } from './helpers';
import { DEMO, signInAll } from './marketplace';

/**
 * One server and one sign-in serve all tests in this file, so each test has to leave no files or
 * sockets behind.
 */
let app: FastifyInstance;
let port: number;
let uploadRoot: string;
let token: string;
const sockets: Socket[] = [];

beforeAll(async () => {
  // A directory of its own means that `filesLeft` counts nothing but this server's uploads.
  uploadRoot = await mkdtemp(join(tmpdir(), 'hold-up-'));
  // The idle timeout is far above the five seconds allowed below, so a quick answer cannot be the
  // work of that timeout.
  ({ app } = await testApp({ uploadDir: uploadRoot, limits: { idleTimeoutMs: 30_000 } }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
  token = (await signInAll(app))[DEMO];
});
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.destroy();
});
afterAll(() => app.close());

/** Sends raw bytes on a new connection; gives what came back once the server answered or closed. */
function raw(bytes: Buffer, { endAfter = false } = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    sockets.push(socket);
    let text = '';
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('latin1');
      const head = text.indexOf('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(text);
      // The answer is complete once the text reaches past the blank line, which takes 4
      // characters, by the announced length. With the blank line at 100 and a length of 50, that
      // is 154 characters. Latin1 keeps characters and bytes equal in number.
      if (head >= 0 && length && text.length >= head + 4 + Number(length[1])) resolve(text);
    });
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
    socket.write(bytes);
    if (endAfter) socket.end();
  });
}

async function filesLeft(): Promise<number> {
  const runs = await readdir(uploadRoot);
  let count = 0;
  // Uploads lie one level down, in subdirectories of the root. An entry that cannot be listed
  // counts as empty.
  for (const run of runs) count += (await readdir(join(uploadRoot, run)).catch(() => [])).length;
  return count;
}

function unfinishedUpload(fileBytes: number): Buffer {
  // The closing `--zz--` is left out on purpose. Latin1 keeps `\x89` as one byte, where UTF-8
  // would make it two.
  const body = Buffer.concat([
    Buffer.from(
      '--zz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG',
      'latin1',
    ),
    Buffer.alloc(fileBytes, 0x41),
  ]);
  // Content-Length matches the body that is sent, so the HTTP request is complete and only the
  // multipart inside it is cut short. The server has nothing more to wait for.
  const head =
    `POST /api/v1/user/upload?token=${token} HTTP/1.1\r\nHost: x\r\n` +
    `Content-Type: multipart/form-data; boundary=zz\r\nContent-Length: ${body.length}\r\n\r\n`;
  return Buffer.concat([Buffer.from(head, 'latin1'), body]);
}

describe('a multipart body that ends before its closing boundary', () => {
  it.each([0, 16_000])(
    'is answered 400 at once and leaves no file (%i bytes after the header)',
    async (size) => {
      const started = Date.now();
      const text = await raw(unfinishedUpload(size));
      expect(text).toMatch(/^HTTP\/1\.1 400 /);
      expect(text).toContain('"code":400');
      expect(Date.now() - started).toBeLessThan(5_000);
      expect(await filesLeft()).toBe(0);
    },
  );

  it('leaves no file and no open descriptor when the client goes away in the middle', async () => {
    // The server runs in this same process, so its open files and sockets are counted here along
    // with the client's. The path exists on Linux.
    const descriptors = () => readdirSync('/proc/self/fd').length;
    const before = descriptors();
    const bytes = unfinishedUpload(16_000);
    // Content-Length promises more than is sent, then the client leaves.
    await Promise.all(
      Array.from({ length: 20 }, () => {
        const socket = connect(port, '127.0.0.1');
        sockets.push(socket);
        // Holds back the last 5000 bytes, so the server is still waiting for the body when the
        // socket is destroyed.
        socket.write(bytes.subarray(0, bytes.length - 5_000));
        return new Promise((resolve) => setTimeout(resolve, 100)).then(() => socket.destroy());
      }),
    );
    // Leaves the server time to see the lost connections and remove what it had begun to write.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await filesLeft()).toBe(0);
    // Fewer than before is fine, since connections from earlier tests may have closed in the
    // meantime.
    expect(descriptors()).toBeLessThanOrEqual(before);
  });
});
