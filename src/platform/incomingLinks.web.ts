// Incoming links on the web: the payment page runs in its own tab of the same origin and posts the
// return link on a BroadcastChannel, since a browser cannot open an "app://" link into this tab.
import { LINK_CHANNEL, isRefreshLink } from './returnLink';

/**
 * Calls `listener` for every refresh link posted as `{ url }` on the channel; anything else is
 * ignored. Gives the call that stops listening. Without BroadcastChannel nothing ever arrives.
 */
export function onRefreshLink(listener: () => void): () => void {
  if (typeof BroadcastChannel === 'undefined') return () => undefined;
  const channel = new BroadcastChannel(LINK_CHANNEL);
  channel.onmessage = (event: MessageEvent<unknown>) => {
    const data = event.data;
    if (data !== null && typeof data === 'object' && isRefreshLink((data as { url?: unknown }).url))
      listener();
  };
  // A message that cannot be read is no link of ours.
  channel.onmessageerror = () => undefined;
  return () => channel.close();
}

/** A browser opens an address as a new page load, never into the running app: nothing to do. */
export function listenForAddresses(navigation: unknown, open: unknown): () => void {
  void navigation;
  void open;
  return () => undefined;
}

/** The address the page was loaded with: its path and query. */
export async function startAddress(): Promise<string | undefined> {
  return `${window.location.pathname}${window.location.search}`;
}
