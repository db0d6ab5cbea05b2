// Incoming links on a phone: the system opens the running app with the payment page's return
// link, and expo-linking hands it over as a "url" event.
import * as Linking from 'expo-linking';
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
