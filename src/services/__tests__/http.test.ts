// A server that takes the connection and goes quiet: every request gives up after its wait, so no
// screen waits for ever, while an answer that comes in time is untouched.
import AsyncStorage from '@react-native-async-storage/async-storage';
// Loaded first, so its hooks are set up before `eventually` uses its act().
import '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { functions } from '../../Functions';
import { secureStore } from '../../platform/secureStore';
import { runAction } from '../actions';
import { TransportError, envelopeOf, send } from '../http';
import { sendMultipart } from '../upload';
import { currentBar, resetBars } from '../messages';
import { scriptedServer } from '../../../jest/fakeServer';
import { pointAppAt } from '../../../jest/server';
import { eventually, useAppFakeTimers } from '../../../jest/timers';

/**
 * While `done` is false neither `value` nor `error` is set; settling adds exactly one of them.
 */
type Settled = { done: boolean; value?: unknown; error?: unknown };

/**
 * Returns at once with a record that the two handlers later change in place, so a test can check
 * that a promise is still pending without awaiting it. Handling the rejection here also keeps it
 * from surfacing as an unhandled one.
 */
function watch(promise: Promise<unknown>): Settled {
  const settled: Settled = { done: false };
  promise.then(
    (value) => Object.assign(settled, { done: true, value }),
    (error: unknown) => Object.assign(settled, { done: true, error }),
  );
  return settled;
}

/** A server that reads each request and then answers only what the test says, when it says. */
async function quietServer(mode: 'nothing' | 'head only') {
  const waiting: ServerResponse[] = [];
  const fake = await scriptedServer((_req, res) => {
    // The head and the fragment `{"code":` go out but the response is never ended, so the client
    // has its status 200 and still waits for the rest of the body.
    if (mode === 'head only') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"code":');
    }
    waiting.push(res);
  });
  pointAppAt(fake.url);
  return { fake, waiting };
}

/** Fake time passes; the request's own work (real sockets) gets a moment of real time after. */
async function pass(ms: number) {
  // Advancing the clock runs due timers synchronously, but promise and socket callbacks need turns
  // of the event loop. The two immediates give them, so setImmediate has to stay real under the
  // fake timers or this would never return.
  jest.advanceTimersByTime(ms);
  await new Promise((resolve) => setImmediate(resolve));
  await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(async () => {
  useAppFakeTimers();
  await AsyncStorage.clear();
  await secureStore.set('tok');
  resetBars();
});
afterEach(() => jest.useRealTimers());

/**
 * `as const` keeps `kind` as the literal 'form' and the field as a pair, where plain inference
 * would widen both to strings and string arrays.
 */
const form = { kind: 'form', fields: [['token', 'tok']] } as const;

describe('a request with no answer', () => {
  // Rows hold functions, not promises, so a request starts only inside its test, with the quiet
  // server and fake clock in place.
  it.each<[string, 'nothing' | 'head only', () => Promise<unknown>, number]>([
    ['a shared read, nothing at all', 'nothing', () => functions.getChatList(), 20_000],
    ['a shared read, the head but not the whole body', 'head only', () => functions.getChatList(), 20_000],
    ['the user read of the splash', 'nothing', () => functions.getUsersData(), 20_000],
    ['a form action', 'nothing', () => send({ method: 'POST', path: '/x', body: form }).then(envelopeOf), 20_000],
    [
      'an upload, whose answer comes only after the whole file',
      'nothing',
      () => sendMultipart({ path: '/user/upload', fields: [['token', 'tok']] }).then((a) => a.text()),
      300_000,
    ],
  ])('%s fails after its wait', async (_name, mode, request, waitMs) => {
    const { fake } = await quietServer(mode);
    const settled = watch(request());
    // The clock moves only once the server has the request, so the wait is measured on a request
    // under way.
    await eventually(() => expect(fake.seen).toHaveLength(1));
    // For a 20,000 ms wait the steps are 18,999, 1,000 and 1: still pending at 19,999, failed at
    // 20,000.
    await pass(waitMs - 1_000 - 1);
    await pass(1_000);
    expect(settled.done).toBe(false);
    await pass(1);
    await eventually(() => expect(settled.done).toBe(true));
    expect(settled.error).toBeInstanceOf(TransportError);
    expect(settled.error).toHaveProperty('message', 'No answer in time');
    // Still one request, so running out of time does not trigger a second try.
    expect(fake.seen).toHaveLength(1);
  });

  it('an action with no answer in 20 s says the server cannot be reached and keeps its dialog open', async () => {
    const { fake } = await quietServer('nothing');
    const outcome = watch(runAction(() => ({ method: 'POST', path: '/x', body: form }), { ok: 'sent' }));
    await eventually(() => expect(fake.seen).toHaveLength(1));
    await pass(20_000);
    await eventually(() => expect(outcome.done).toBe(true));
    // The action resolves with an outcome where the bare request rejects, so the result is in
    // `value`.
    expect(outcome.value).toEqual({ outcome: { kind: 'unanswered' }, closes: false });
    expect(currentBar()?.text).toBe('Unable to access server');
  });

  it('an answer that arrives within the wait is read whole', async () => {
    const { fake, waiting } = await quietServer('nothing');
    const settled = watch(functions.getChatList());
    await eventually(() => expect(fake.seen).toHaveLength(1));
    // 19,000 ms stays below the 20,000 ms wait.
    await pass(19_000);
    waiting[0].writeHead(200, { 'content-type': 'application/json' });
    waiting[0].end('{"code":200,"result":[]}');
    await eventually(() => expect(settled.done).toBe(true));
    expect(settled).toEqual({ done: true, value: { code: 200, result: [] } });
  });
});
