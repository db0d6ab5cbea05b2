// Any text a person can type reaches the server's query unchanged through the one address builder:
// random values over real HTTP, compared with the query the server's request log parsed.
import * as fc from 'fast-check';
import { standInServer } from '../../jest/server';
import { send, type Query } from '../services/http';

const server = standInServer();

/** Pieces that mean something in an address or its encoding, plus ordinary and odd text. */
const piece = fc.oneof(
  fc.constantFrom(
    '&',
    '=',
    '+',
    '%',
    '#',
    '?',
    '/',
    ';',
    '@',
    ' ',
    '\t',
    '\n',
    '\u00a0',
    '%20',
    '%zz',
    '%%',
    '+%2B',
  ),
  fc.constantFrom('😀', '👩🏽‍💻', 'Нина', 'مریم', '\u200f', '\u0301', 'ß', '\ufeff', '\u0000'),
  fc.string({ unit: 'binary', minLength: 1, maxLength: 3 }),
  fc.string({ unit: 'grapheme', minLength: 1, maxLength: 2 }),
);
const value = fc.array(piece, { maxLength: 8 }).map((pieces) => pieces.join(''));
/** Half of a surrogate pair: text pasted from a broken source can carry one. */
const loneHalf = fc.integer({ min: 0xd800, max: 0xdfff }).map((code) => String.fromCharCode(code));

// Every path under /api/ is logged with its parsed query, whatever the route does with it.
const ECHO_PATH = '/project/filters';

async function loggedQuery(): Promise<[string, string][][]> {
  const requests = await server.requests();
  await server.clearRequests();
  return requests.filter((r) => r.path === ECHO_PATH).map((r) => r.query);
}

describe('query values on the wire', () => {
  it('arrive as sent, in order, for any well-formed text', async () => {
    let cases = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(value, { minLength: 1, maxLength: 3 }), async (values) => {
        cases += 1;
        const query: Query = values.map((text, i) => [`v${i}`, text] as const);
        const answer = await send({ method: 'GET', path: ECHO_PATH, query });
        expect(answer.status).toBe(200);
        expect(await loggedQuery()).toEqual([query.map(([name, text]) => [name, String(text)])]);
      }),
      { numRuns: 400 },
    );
    console.log(`query round trip: ${cases} cases`);
  });

  it('a value with half a surrogate pair goes out with U+FFFD in its place, as a form field would', async () => {
    let cases = 0;
    await fc.assert(
      fc.asyncProperty(value, loneHalf, value, async (before, half, after) => {
        fc.pre(!`${before}${half}${after}`.isWellFormed());
        cases += 1;
        const text = `${before}${half}${after}`;
        const answer = await send({ method: 'GET', path: ECHO_PATH, query: [['q', text]] });
        expect(answer.status).toBe(200);
        expect(await loggedQuery()).toEqual([[['q', text.toWellFormed()]]]);
      }),
      { numRuns: 100 },
    );
    console.log(`lone surrogate halves: ${cases} cases`);
    expect(cases).toBeGreaterThan(0);
  });
});
