// The request log and the route handlers must read one query alike, so what the app's tests see in
// the log is what a route gets: random values in the app's own encoding, through both readers.
import * as fc from 'fast-check';
import { queryString } from '../../src/project/query';
import { testApp } from './helpers';

const piece = fc.oneof(
  fc.constantFrom(
    '&',
    '=',
    '+',
    '%',
    '#',
    '?',
    ' ',
    '%20',
    '%zz',
    '[]',
    'a[b]',
    '__proto__',
    '😀',
    'Нина',
    '\u0000',
  ),
  fc.string({ unit: 'binary', minLength: 1, maxLength: 3 }),
);
const value = fc.array(piece, { maxLength: 8 }).map((pieces) => pieces.join(''));
const name = fc.constantFrom('q', 'token', 'id', 'q2', 'constructor', 'a.b');

test('a route reads the same query the request log records', async () => {
  const { app } = await testApp();
  app.get('/api/v1/echo-query', async (request) => ({ query: request.query }));
  try {
    let cases = 0;
    await fc.assert(
      fc.asyncProperty(
        fc.uniqueArray(fc.tuple(name, value), { selector: ([n]) => n, maxLength: 4 }),
        async (pairs) => {
          cases += 1;
          const address = pairs.length ? `/api/v1/echo-query?${queryString(pairs)}` : '/api/v1/echo-query';
          await app.inject({ method: 'DELETE', url: '/__test/requests' });
          const echoed = (await app.inject(address)).json() as { query: object };
          const logged = (await app.inject('/__test/requests')).json() as { query: [string, string][] }[];
          expect(logged.map((entry) => entry.query)).toEqual([pairs]);
          expect(Object.entries(echoed.query)).toEqual(pairs);
        },
      ),
      { numRuns: 300 },
    );
    console.log(`query readers agree: ${cases} cases`);
  } finally {
    await app.close();
  }
});
