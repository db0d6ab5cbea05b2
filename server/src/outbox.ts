/**
 * Where mail "goes" on this stand-in server: the latest message to each address, kept in memory
 * for the console and tests. A message is a sign-in code or a link that confirms a new address.
 */
export interface OutboxEntry {
  to: string;
  code?: string;
  link?: string;
  created_at: string;
}

export class Outbox {
  private readonly latest = new Map<string, OutboxEntry>();

  put(to: string, code: string, at: number): void {
    this.latest.set(to, { to, code, created_at: new Date(at).toISOString() });
  }

  putLink(to: string, link: string, at: number): void {
    this.latest.set(to, { to, link, created_at: new Date(at).toISOString() });
  }

  latestFor(to: string): OutboxEntry | undefined {
    return this.latest.get(to);
  }

  clear(): void {
    this.latest.clear();
  }
}
