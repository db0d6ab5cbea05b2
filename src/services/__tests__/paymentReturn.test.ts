// The payment pages' return: however many screens wait for it, the user record is read once per
// return, stored, and only then is each screen told.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import { onPaymentReturn } from '../paymentReturn';
import { getData } from '../store';
import { installLinks } from '../../../jest/links';
import { deadUrl, pointAppAt, standInServer } from '../../../jest/server';
import { eventually } from '../../../jest/timers';

const server = standInServer({ signIn: true });
let links: ReturnType<typeof installLinks>;
beforeEach(() => {
  links = installLinks();
});

const paths = async () => (await server.requests()).map((r) => r.path);

/** A request of the test's own: once it is logged, a read the link started would be too. */
async function afterEverything(): Promise<string[]> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 100));
    await fetch(`${server.url}/api/v1/project/filters`);
  });
  return paths();
}

const credit = async () => (JSON.parse((await getData('user'))!) as { result: { credit: unknown } }).result.credit;

it('reads the user record once for two screens waiting, and tells each once it is stored', async () => {
  // A record from before the payment.
  await AsyncStorage.setItem('user', JSON.stringify({ code: 200, result: { id: 1, credit: 1 } }));
  const seen: unknown[] = [];
  const tell = () => void credit().then((value) => seen.push(value));
  const stops = [onPaymentReturn(tell), onPaymentReturn(tell)];

  await links.deliver(links.refreshLink());
  await eventually(() => expect(seen).toEqual([25_000, 25_000]));
  expect(await afterEverything()).toEqual(['/user/info', '/project/filters']);

  // Another link is no return; each return is read again.
  await server.clearRequests();
  await links.deliver(links.refreshLink().replace('/refresh', '/other'));
  await links.deliver(links.refreshLink());
  await eventually(() => expect(seen.length).toBe(4));
  expect(await afterEverything()).toEqual(['/user/info', '/project/filters']);

  // Nobody waiting any more: a return reads nothing.
  stops.forEach((stop) => stop());
  expect(links.listeners()).toBe(0);
  await server.clearRequests();
  await links.deliver(links.refreshLink());
  expect(await afterEverything()).toEqual(['/project/filters']);
  expect(seen.length).toBe(4);
});

it('tells the screens even when the record could not be read', async () => {
  const told = jest.fn();
  const stop = onPaymentReturn(told);
  pointAppAt(await deadUrl());
  try {
    await links.deliver(links.refreshLink());
    await eventually(() => expect(told).toHaveBeenCalledTimes(1));
  } finally {
    stop();
  }
});
