// The payment pages (a top-up, a membership) end in the browser and come back through the refresh
// link. Several screens may be waiting for it at once (the accounting page under the membership
// screen, say); the stored user record, whose credit and membership the drawer and the next
// screens show, is read once per return however many of them listen, and then each is told.
import { onRefreshLink } from '../platform/incomingLinks';
import { reads } from './reads';

const waiting = new Set<() => void>();
let stopListening: (() => void) | undefined;

function returned(): void {
  const told = [...waiting];
  // No answer: the record stays as it was; the screens are told all the same.
  reads
    .getUsersData()
    .catch(() => undefined)
    .then(() => told.forEach((listener) => listener()));
}

/**
 * Waits for payments to come back: on each return the user record is read again, then
 * `listener` runs. Gives the call that stops waiting.
 */
export function onPaymentReturn(listener: () => void = () => undefined): () => void {
  // A function of its own, so the same listener given twice is two subscriptions.
  const entry = () => listener();
  waiting.add(entry);
  if (stopListening === undefined) stopListening = onRefreshLink(returned);
  return () => {
    waiting.delete(entry);
    if (waiting.size === 0 && stopListening !== undefined) {
      stopListening();
      stopListening = undefined;
    }
  };
}
