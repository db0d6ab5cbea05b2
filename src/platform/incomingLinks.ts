// Incoming links on a phone: the system opens the running app with the payment page's return
// link, and expo-linking hands it over as a "url" event; app:// links to a screen arrive the same way.
import * as Linking from 'expo-linking';
import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { addressOfLink } from './appLinks';
import { isRefreshLink } from './returnLink';

/**
 * Calls `listener` for every refresh link that reaches the app; any other link is ignored.
 * Gives the call that stops listening.
 */
export function onRefreshLink(listener: () => void): () => void {
  const subscription = Linking.addEventListener('url', (event) => {
    if (isRefreshLink(event?.url)) listener();
  });
  return () => subscription.remove();
}

/**
 * Hands `open` the address of every link to a screen (app://<host>/<address>, or the app links
 * host) that reaches the running app. Gives the call that stops listening.
 */
export function listenForAddresses(
  navigation: NavigationContainerRef<ParamListBase>,
  open: (navigation: NavigationContainerRef<ParamListBase>, address: string) => void,
): () => void {
  const subscription = Linking.addEventListener('url', (event) => {
    const address = addressOfLink(event?.url);
    if (address !== undefined) open(navigation, address);
  });
  return () => subscription.remove();
}

/** The address of the link the app was started with, if any. */
export async function startAddress(): Promise<string | undefined> {
  const url = await Linking.getInitialURL().catch(() => null);
  return addressOfLink(url);
}
