// Pickers hand a value back to the screen that opened them. The opener awaits a promise that
// settles with the picked value, or with undefined when the picker is left with Back.
import { useCallback, useEffect } from 'react';
import { useNavigation } from '@react-navigation/native';

type Resolver = (value: unknown) => void;
const pending = new Map<string, Resolver>();
let counter = 0;

/** Opens `route` with `params` plus a `resultKey`; resolves with what the picker returns. */
export function pushForResult<T>(
  navigation: { push: (...args: never[]) => void },
  route: string,
  params: Record<string, unknown> = {},
): Promise<T | undefined> {
  counter += 1;
  const resultKey = `result-${counter}`;
  return new Promise<T | undefined>((resolve) => {
    pending.set(resultKey, resolve as Resolver);
    (navigation.push as (r: string, p: object) => void)(route, { ...params, resultKey });
  });
}

function settle(resultKey: string, value: unknown) {
  const resolve = pending.get(resultKey);
  if (resolve) {
    pending.delete(resultKey);
    resolve(value);
  }
}

/**
 * For a picker screen: returns `finish(value)`, which hands the value to the opener and closes
 * the picker. Leaving the picker any other way settles the opener with undefined.
 */
export function useScreenResult<T>(resultKey: string | undefined): (value: T) => void {
  const navigation = useNavigation();
  // 'beforeRemove' rather than unmount: it fires once per real removal, also under StrictMode.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        if (resultKey) settle(resultKey, undefined);
      }),
    [navigation, resultKey],
  );
  return useCallback(
    (value: T) => {
      if (resultKey) settle(resultKey, value);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation, resultKey],
  );
}
