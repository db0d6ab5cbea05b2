/*
 * Checks how a read's answer becomes an outcome, and how a component draws that outcome. The first
 * two groups feed settled promises to readOutcome and readEveryAnswer with small decoders and
 * compare the plain objects that come back. They part on an answer with another code: the first
 * gives a refusal, the second still decodes it. The last group skips the decoding, hands finished
 * outcomes to useRead and looks for the text its state leads to.
 */
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { readFailureText } from '../actions';
import { TransportError, type Envelope } from '../http';
import { readEveryAnswer, readOutcome, useRead, type DrawnOutcome, type ReadOutcome } from '../readOutcome';

/**
 * Gives an empty list when `result` is missing or not a list, so `{}` decodes to [] and ['a', 'b']
 * stays as it is.
 */
const titles = (envelope: Envelope) => (Array.isArray(envelope.result) ? envelope.result.map(String) : []);

describe('what a read comes to', () => {
  // toEqual treats a key set to undefined like a missing one, so the blank-reason case accepts an
  // outcome with no `reason` key at all.
  const cases: [string, Promise<Envelope | undefined>, ReadOutcome<string[]>][] = [
    [
      'code 200: the decoded data',
      Promise.resolve({ code: 200, result: ['a', 'b'] }),
      { kind: 'ok', data: ['a', 'b'] },
    ],
    [
      'no code (another status on a read that answers {}): decoded, empty',
      Promise.resolve({}),
      { kind: 'ok', data: [] },
    ],
    [
      'another code: refused with the server reason',
      Promise.resolve({ code: 403, error: 'Not yours' }),
      { kind: 'refused', reason: 'Not yours', envelope: { code: 403, error: 'Not yours' } },
    ],
    [
      'a blank reason is none',
      Promise.resolve({ code: 500, error: '  ' }),
      { kind: 'refused', reason: undefined, envelope: { code: 500, error: '  ' } },
    ],
    ['no envelope: another status', Promise.resolve(undefined), { kind: 'status' }],
  ];
  it.each(cases)('%s', async (_name, read, expected) => {
    expect(await readOutcome(read, titles)).toEqual(expected);
  });

  // The rejected promise is made inside the test, where readOutcome takes it up at once; in the
  // table above it would reject before anything handled it.
  it('a read that got no answer is unanswered, with its error', async () => {
    const error = new TransportError('down');
    expect(await readOutcome(Promise.reject(error), titles)).toEqual({ kind: 'unanswered', error });
  });

  it('a refusal is not decoded', async () => {
    const decode = jest.fn(titles);
    await readOutcome(Promise.resolve({ code: 401, result: ['x'] }), decode);
    expect(decode).not.toHaveBeenCalled();
  });
});

describe('a read whose every answer is drawn', () => {
  // Returns the refusal beside the titles, so each row shows both what was decoded and which
  // reason the decoder was handed.
  const shown = (envelope: Envelope, refusal?: string) => ({ titles: titles(envelope), refusal });
  const cases: [string, Promise<Envelope | undefined>, DrawnOutcome<ReturnType<typeof shown>>][] = [
    [
      'code 200: decoded, no refusal',
      Promise.resolve({ code: 200, result: ['a'] }),
      { kind: 'ok', data: { titles: ['a'], refusal: undefined } },
    ],
    [
      'a code 200 with an error text is no refusal',
      Promise.resolve({ code: 200, error: 'x', result: [] }),
      { kind: 'ok', data: { titles: [], refusal: undefined } },
    ],
    [
      'another code: the list it carries, with the server reason',
      Promise.resolve({ code: 422, error: 'Too long', result: ['b'] }),
      { kind: 'ok', data: { titles: ['b'], refusal: 'Too long' } },
    ],
    [
      'a refusal without a reason',
      Promise.resolve({ code: 401 }),
      { kind: 'ok', data: { titles: [], refusal: undefined } },
    ],
    ['no envelope: another status', Promise.resolve(undefined), { kind: 'status' }],
  ];
  it.each(cases)('%s', async (_name, read, expected) => {
    expect(await readEveryAnswer(read, shown)).toEqual(expected);
  });

  it('a read that got no answer is unanswered, with its error', async () => {
    const error = new TransportError('down');
    expect(await readEveryAnswer(Promise.reject(error), shown)).toEqual({ kind: 'unanswered', error });
  });
});

describe('useRead draws the outcome', () => {
  function Shown({ read }: { read: () => Promise<ReadOutcome<string>> }) {
    const drawing = useRead(read);
    // readFailureText gives text only for a ReadRefused with a message, so `failed:No` proves
    // which error the refusal became, while a TransportError leaves `failed:` bare.
    if (drawing.state === 'failed') return <Text>{`failed:${readFailureText(drawing.error) ?? ''}`}</Text>;
    return <Text>{drawing.state === 'done' ? `done:${drawing.data}` : drawing.state}</Text>;
  }
  const cases: [string, ReadOutcome<string>, string][] = [
    ['ok', { kind: 'ok', data: 'x' }, 'done:x'],
    [
      'refused: its reason beside the refresh icon',
      { kind: 'refused', reason: 'No', envelope: { code: 403, error: 'No' } },
      'failed:No',
    ],
    ['another status keeps the screen waiting', { kind: 'status' }, 'waiting'],
    [
      'no answer fails without a reason',
      { kind: 'unanswered', error: new TransportError('down') },
      'failed:',
    ],
  ];
  it.each(cases)('%s', async (_name, outcome, shown) => {
    // Renders caused by the hook's own state keep the same props, so `read` stays one function
    // throughout the test.
    render(<Shown read={() => Promise.resolve(outcome)} />);
    // findByText waits for the promise to settle and matches the whole text, so `failed:` does not
    // pass for `failed:No`.
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});
