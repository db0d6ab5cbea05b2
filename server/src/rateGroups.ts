// Rate limits that several routes share. @fastify/rate-limit gives every route its own counter;
// routes that name one `groupId` here count together, so e.g. the upload limit is one limit per
// client across every route that takes files, not one per route.
import type { Limits } from './context';

const MINUTE_MS = 60_000;
/** Client addresses remembered per counter; the least recently seen go first. */
const REMEMBERED = 5_000;

interface Window {
  current: number;
  ttl: number;
  startMs: number;
}

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** A fixed-window counter per key, the plugin's store interface. */
export class GroupedRateStore {
  private readonly windows = new Map<string, Window>();
  private readonly groups: Map<string, GroupedRateStore>;

  constructor(_options?: unknown, groups?: Map<string, GroupedRateStore>) {
    this.groups = groups ?? new Map();
  }

  incr(key: string, callback: Callback, timeWindow = MINUTE_MS): void {
    const now = Date.now();
    let window = this.windows.get(key);
    if (!window || window.startMs + timeWindow <= now) {
      window = { current: 0, ttl: timeWindow, startMs: now };
    }
    window.current += 1;
    window.ttl = timeWindow - (now - window.startMs);
    this.windows.delete(key); // re-inserted last: the Map's order is the order of use
    this.windows.set(key, window);
    if (this.windows.size > REMEMBERED) {
      const oldest = this.windows.keys().next().value;
      if (oldest !== undefined) this.windows.delete(oldest);
    }
    callback(null, { current: window.current, ttl: window.ttl });
  }

  /** The counter of one route (given its merged rate-limit options), or the one its group shares. */
  child(routeOptions: object): GroupedRateStore {
    const group = (routeOptions as { groupId?: unknown }).groupId;
    if (typeof group !== 'string') return new GroupedRateStore(undefined, this.groups);
    let shared = this.groups.get(group);
    if (!shared) {
      shared = new GroupedRateStore(undefined, this.groups);
      this.groups.set(group, shared);
    }
    return shared;
  }
}

/** Every route that takes a file: one count per client address. */
export function uploadRate(limits: Limits) {
  return { max: limits.uploadPerMinute, timeWindow: MINUTE_MS, groupId: 'uploads' };
}

/** The payment pages (top-up and membership) and their Pay/Cancel: one count per client address. */
export function paymentPageRate(limits: Limits) {
  return { max: limits.topUpPerMinute, timeWindow: MINUTE_MS, groupId: 'payment-pages' };
}
