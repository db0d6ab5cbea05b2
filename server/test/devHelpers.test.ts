/*
 * Checks that the `/__dev` and `/__test` helper routes answer loopback clients only, while the API
 * answers any client. Each test gets a new app and sets `remoteAddress` on injected requests to
 * play a client elsewhere. Refusals are checked by their answer and by a bank account that must
 * stay unchanged.
 */
import type { FastifyInstance } from 'fastify';
import { API, testApp } from './helpers';

describe('development and test helpers', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    ({ app } = await testApp());
    // Asking for a code puts an entry in the outbox, which the loopback tests then read back.
    await app.inject(`${API}/user/login?phone=${encodeURIComponent('helper@example.com')}`);
  });
  afterEach(() => app.close());

  const helpers: [string, string][] = [
    ['GET', '/__dev/outbox?to=helper%40example.com'],
    ['POST', '/__dev/account/accept?id=2'],
    ['POST', '/__dev/revision/settle?id=1'],
    ['POST', '/__dev/support/answer?id=1'],
    ['POST', '/__dev/support/close?id=1'],
    ['GET', '/__test/requests'],
    ['POST', '/__test/reset'],
    ['POST', '/__test/bulk?projects=1'],
  ];

  test.each(['10.0.0.7', '192.168.1.20', '::ffff:10.1.2.3', '2001:db8::5'])(
    'a client at %s is refused every helper, and nothing changes',
    async (remoteAddress) => {
      for (const [method, url] of helpers) {
        const res = await app.inject({ method: method as 'GET' | 'POST', url, remoteAddress });
        // The address is part of the compared value, so a failure in this loop shows which helper
        // answered wrongly.
        expect([url, res.statusCode, res.json()]).toEqual([
          url,
          403,
          { code: 403, error: 'These helpers answer this computer only.', result: {} },
        ]);
      }
      const account = app.ctx.db.prepare('SELECT mode FROM bank_accounts WHERE id = 2').pluck().get();
      // The accept helper in the list names this account, so a refusal that came after the work
      // was done would show here.
      expect(account).not.toBe('publish');
    },
  );

  test.each(['127.0.0.1', '127.0.0.9', '::1', '::ffff:127.0.0.1'])(
    'a client at %s is answered',
    async (remoteAddress) => {
      const res = await app.inject({ url: '/__dev/outbox?to=helper%40example.com', remoteAddress });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ to: 'helper@example.com', code: expect.stringMatching(/^\d{5}$/) });
    },
  );

  test('the API itself still answers any client', async () => {
    const res = await app.inject({ url: `${API}/blog`, remoteAddress: '10.0.0.7' });
    expect(res.json()).toMatchObject({ code: 200 });
  });
});
