// The return link of the payment pages reaches the app on a phone as an incoming link and on the
// web as a message on a BroadcastChannel; both adapters let through only the exact refresh link.
import { Config } from '../../Config';
import { onRefreshLink } from '../incomingLinks';
import { LINK_CHANNEL, isRefreshLink, refreshLink } from '../returnLink';
import { installLinks } from '../../../jest/links';
import { eventually } from '../../../jest/timers';

// The web twin, by its own file name (a plain import would resolve to the platform's file).
const { onRefreshLink: onRefreshLinkWeb } =
  require('../incomingLinks.web') as typeof import('../incomingLinks.web');

const host = Config.returnLinkHost;

// Links that look like the refresh link but are not it.
const others = [
  `app://${host}/refresh/`,
  `app://${host}/refresh?x=1`,
  `app://${host}/refresh#top`,
  `app://${host}/Refresh`,
  `app://${host}/other`,
  `app://other-host/refresh`,
  `App://${host}/refresh`,
  `https://${host}/refresh`,
  ` app://${host}/refresh`,
  '',
];

describe('the refresh link', () => {
  it('is app://<host>/refresh, compared whole and exactly', () => {
    expect(refreshLink()).toBe(`app://${host}/refresh`);
    expect(isRefreshLink(refreshLink())).toBe(true);
    expect(others.filter(isRefreshLink)).toEqual([]);
    expect([undefined, null, 1, { url: refreshLink() }].filter(isRefreshLink)).toEqual([]);
  });
});

describe('incoming links on a phone', () => {
  it('calls the listener once per refresh link, never for another link, and not after it stopped', async () => {
    const links = installLinks();
    const listener = jest.fn();
    const stop = onRefreshLink(listener);
    expect(links.listeners()).toBe(1);

    for (const url of others) await links.deliver(url);
    expect(listener).not.toHaveBeenCalled();
    await links.deliver(refreshLink());
    expect(listener).toHaveBeenCalledTimes(1);

    stop();
    expect(links.listeners()).toBe(0);
    await links.deliver(refreshLink());
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('incoming links on the web', () => {
  // The payment page's side: a channel of its own on the same origin.
  let page: BroadcastChannel;
  beforeEach(() => {
    page = new BroadcastChannel(LINK_CHANNEL);
  });
  afterEach(() => page.close());

  it('takes the refresh link posted on the channel and nothing else', async () => {
    const listener = jest.fn();
    const stop = onRefreshLinkWeb(listener);
    try {
      for (const url of others) page.postMessage({ url });
      for (const message of [refreshLink(), null, 7, { href: refreshLink() }, [refreshLink()]])
        page.postMessage(message);
      page.postMessage({ url: refreshLink() });
      await eventually(() => expect(listener).toHaveBeenCalledTimes(1));
      // Messages arrive in order: once the last one is in, every wrong one was already turned away.
      page.postMessage({ url: refreshLink() });
      await eventually(() => expect(listener).toHaveBeenCalledTimes(2));
    } finally {
      stop();
    }
  });

  it('hears nothing once stopped, and nothing on another channel', async () => {
    const listener = jest.fn();
    const witness = jest.fn();
    const stop = onRefreshLinkWeb(listener);
    const stopWitness = onRefreshLinkWeb(witness);
    const elsewhere = new BroadcastChannel('other-links');
    try {
      stop();
      elsewhere.postMessage({ url: refreshLink() });
      page.postMessage({ url: refreshLink() });
      // The witness still listens: once it has the link, the stopped listener would have had it too.
      await eventually(() => expect(witness).toHaveBeenCalledTimes(1));
      expect(listener).not.toHaveBeenCalled();
    } finally {
      stopWitness();
      elsewhere.close();
    }
  });
});
