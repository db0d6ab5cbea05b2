import { connect, type AddressInfo, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { testApp } from './helpers';

describe('connection limits', () => {
  it.each([
    [
      'the defaults',
      {},
      {
        requestTimeout: 120_000,
        headersTimeout: 60_000,
        timeout: 30_000,
        keepAliveTimeout: 5_000,
        maxConnections: 500,
      },
    ],
    [
      'given settings',
      { requestTimeoutMs: 20_000, idleTimeoutMs: 10_000, keepAliveTimeoutMs: 2_000, maxConnections: 50 },
      {
        requestTimeout: 20_000,
        headersTimeout: 20_000,
        timeout: 10_000,
        keepAliveTimeout: 2_000,
        maxConnections: 50,
      },
    ],
  ])('the HTTP server takes %s', async (_label, limits, expected) => {
    const { app } = await testApp({ limits });
    const { requestTimeout, headersTimeout, timeout, keepAliveTimeout, maxConnections } = app.server;
    expect({ requestTimeout, headersTimeout, timeout, keepAliveTimeout, maxConnections }).toEqual(expected);
    await app.close();
  });

  describe('past the connection limit', () => {
    let app: FastifyInstance;
    let port: number;
    const sockets: Socket[] = [];

    beforeEach(async () => {
      ({ app } = await testApp({ limits: { maxConnections: 1 } }));
      await app.listen({ port: 0, host: '127.0.0.1' });
      port = (app.server.address() as AddressInfo).port;
    });
    afterEach(async () => {
      for (const socket of sockets.splice(0)) socket.destroy();
      await app.close();
    });

    function open(): Promise<Socket> {
      return new Promise((resolve, reject) => {
        const socket = connect(port, '127.0.0.1', () => resolve(socket));
        socket.on('error', reject);
        sockets.push(socket);
      });
    }

    function ask(socket: Socket): Promise<string> {
      return new Promise((resolve) => {
        let text = '';
        socket.on('data', (chunk: Buffer) => {
          text += chunk.toString('latin1');
          if (text.includes('\r\n\r\n')) resolve(text);
        });
        socket.on('close', () => resolve(text));
        socket.write('GET /api/v1/project/filters HTTP/1.1\r\nHost: x\r\n\r\n');
      });
    }

    it('closes a further connection at once and keeps serving the open one', async () => {
      const first = await open();
      expect(await ask(first)).toMatch(/^HTTP\/1\.1 200 /);
      const second = await open();
      expect(await ask(second)).toBe('');
      expect(await ask(first)).toMatch(/^HTTP\/1\.1 200 /);
    });
  });
});
