// Per-account limits on writes (and on lookups that give away who is behind an address): one
// signed-in account cannot flood a conversation, a project's owner or support, whatever number
// of devices and addresses it sends from.
import type { AppContext, Limits } from './context';
import { refuse, type Envelope } from './envelope';

const MINUTE_MS = 60_000;
/** Windows remembered per kind at most; ended ones go first, then the least recently used. */
const REMEMBERED = 100_000;

export type AccountRateKind = 'messages' | 'replies' | 'offers' | 'tickets' | 'memberSearch';

const LIMIT_OF: Record<AccountRateKind, keyof Limits> = {
  messages: 'messagesPerMinute',
  replies: 'repliesPerMinute',
  offers: 'offersPerMinute',
  tickets: 'ticketsPerMinute',
  memberSearch: 'memberSearchPerMinute',
};

const DOING: Record<AccountRateKind, string> = {
  messages: 'sending messages',
  replies: 'sending messages',
  offers: 'sending offers',
  tickets: 'opening support requests',
  memberSearch: 'searching for members',
};

interface Window {
  count: number;
  startMs: number;
}

class AccountRate {
  private readonly windows = new Map<number, Window>();

  constructor(
    private readonly kind: AccountRateKind,
    private readonly ctx: AppContext,
  ) {}

  /** Counts one more for the account; the refusal to answer once it is past the minute's limit. */
  take(userId: number): Envelope | undefined {
    const now = this.ctx.now();
    const max = this.ctx.limits[LIMIT_OF[this.kind]];
    let window = this.windows.get(userId);
    if (!window || window.startMs + MINUTE_MS <= now) window = { count: 0, startMs: now };
    this.windows.delete(userId); // re-inserted last: the Map's order is the order of use
    this.windows.set(userId, window);
    if (this.windows.size > REMEMBERED) this.forget(now);
    if (window.count >= max) {
      const seconds = Math.max(1, Math.ceil((window.startMs + MINUTE_MS - now) / 1000));
      const wait = seconds === 1 ? '1 second' : `${seconds} seconds`;
      return refuse(429, `You are ${DOING[this.kind]} too quickly. Please wait ${wait} and try again.`);
    }
    window.count += 1;
    return undefined;
  }

  private forget(now: number): void {
    for (const [id, window] of this.windows) {
      if (window.startMs + MINUTE_MS <= now) this.windows.delete(id);
    }
    while (this.windows.size > REMEMBERED) {
      const oldest = this.windows.keys().next().value;
      if (oldest === undefined) break;
      this.windows.delete(oldest);
    }
  }
}

const rates = new WeakMap<AppContext, Map<AccountRateKind, AccountRate>>();

/** The app's one counter of a kind (routes that share a kind share its count). */
export function accountRate(ctx: AppContext, kind: AccountRateKind): AccountRate {
  let kinds = rates.get(ctx);
  if (!kinds) {
    kinds = new Map();
    rates.set(ctx, kinds);
  }
  let rate = kinds.get(kind);
  if (!rate) {
    rate = new AccountRate(kind, ctx);
    kinds.set(kind, rate);
  }
  return rate;
}
