// Links that open the running app, for tests: collects the app's "url" listeners (expo-linking
// passes them to React Native's Linking, a double under jest) and delivers links to them the way
// the phone does. Install it before the screen that listens is rendered.
import { Linking } from 'react-native';
import { act } from '@testing-library/react-native';
import { refreshLink } from '../src/platform/returnLink';

type UrlHandler = (event: { url: string }) => void;

export function installLinks() {
  const listening = new Set<UrlHandler>();
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((type: string, handler: UrlHandler) => {
    // One entry per subscription, so the same handler subscribed twice is removed once at a time.
    const entry: UrlHandler = (event) => handler(event);
    if (type === 'url') listening.add(entry);
    return { remove: () => listening.delete(entry) };
  }) as never);
  return {
    /** Opens the running app with this link: every current listener gets it. */
    deliver: (url: string) =>
      act(() => {
        for (const handler of [...listening]) handler({ url });
      }),
    /** The payment pages' return link, as the app expects it. */
    refreshLink,
    /** How many subscriptions are open; a navigation container keeps one of its own. */
    listeners: () => listening.size,
  };
}
