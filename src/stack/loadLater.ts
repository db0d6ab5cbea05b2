// The stack's later chunk (./later.ts), fetched once when first needed: on the web as soon as the
// stack goes past sign-in (the address bar), or when start-up was given an address; on a phone
// when the first screen outside the first load opens. A failed fetch is asked for again next time.
type Later = typeof import('./later');

let loading: Promise<Later> | undefined;

export function loadLater(): Promise<Later> {
  loading ??= import('./later').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
