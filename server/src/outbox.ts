/** Where sign-in codes "go" on this stand-in server: kept in memory for the console and tests. */
export interface OutboxEntry {
  to: string;
  code: string;
  created_at: string;
}

export class Outbox {
  private readonly latest = new Map<string, OutboxEntry>();

  put(to: string, code: string, at: number): void {
    this.latest.set(to, { to, code, created_at: new Date(at).toISOString() });
  }

  latestFor(to: string): OutboxEntry | undefined {
    return this.latest.get(to);
  }

  clear(): void {
    this.latest.clear();
  }
}
