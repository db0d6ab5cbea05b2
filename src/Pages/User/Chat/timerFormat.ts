// The recording timer's text: minutes, seconds and hundredths, each two digits. Pure, so it is
// tested as a table of cases.

const two = (n: number) => String(n).padStart(2, '0');

export const TimerTextFormatter = {
  /** "mm:ss.hh" of the elapsed milliseconds; a whole hour wraps back to 00:00.00. */
  format(milliseconds: number): string {
    const hundredths = Math.floor(milliseconds / 10);
    const seconds = Math.floor(hundredths / 100);
    const minutes = Math.floor(seconds / 60);
    return `${two(minutes % 60)}:${two(seconds % 60)}.${two(hundredths % 100)}`;
  },
};

/** A stopwatch: elapsed time of the current run, reset at each start of a recording. */
export class Stopwatch {
  private startedAt: number | undefined;
  private kept = 0;

  get isRunning(): boolean {
    return this.startedAt !== undefined;
  }

  get elapsedMilliseconds(): number {
    return this.kept + (this.startedAt === undefined ? 0 : Date.now() - this.startedAt);
  }

  start(): void {
    if (this.startedAt === undefined) this.startedAt = Date.now();
  }

  stop(): void {
    if (this.startedAt === undefined) return;
    this.kept += Date.now() - this.startedAt;
    this.startedAt = undefined;
  }

  reset(): void {
    this.kept = 0;
    if (this.startedAt !== undefined) this.startedAt = Date.now();
  }
}
