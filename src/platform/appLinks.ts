// Links that open a screen of the app on a phone: app://<host>/<address>, and https://<host>/<address>
// when the build names a host for app links. The payment pages' return link is not an address.
import { Config } from '../Config';
import { isRefreshLink } from './returnLink';

function prefixes(): string[] {
  const own = [`app://${Config.returnLinkHost}`];
  return Config.appLinksHost ? [...own, `https://${Config.appLinksHost}`] : own;
}

/** The address ("/projects/12?title=…") a link names, or undefined for a link that is not ours. */
export function addressOfLink(url: unknown): string | undefined {
  if (typeof url !== 'string' || isRefreshLink(url)) return undefined;
  for (const prefix of prefixes()) {
    if (!url.startsWith(prefix)) continue;
    const rest = url.slice(prefix.length);
    if (rest === '') return '/';
    // The host must end where the prefix ends: app://quillet.evil/… is someone else's.
    if (rest[0] === '/') return rest.split('#')[0];
    if (rest[0] === '?') return `/${rest.split('#')[0]}`;
  }
  return undefined;
}
