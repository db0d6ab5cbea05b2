// The payment pages' way back into the running app: one fixed link, compared whole and exactly.
// Pure, so the phone and the web adapters (and tests) share it.
import { Config } from '../Config';

/** "app://<returnLinkHost>/refresh", the link a finished payment sends. */
export function refreshLink(): string {
  return `app://${Config.returnLinkHost}/refresh`;
}

/** True only for the refresh link itself: another host, path, query or case is someone else's. */
export function isRefreshLink(url: unknown): boolean {
  return typeof url === 'string' && url === refreshLink();
}

/** The browser channel on which the payment page posts `{ url }` to the app's tabs (same origin). */
export const LINK_CHANNEL = 'app-links';
