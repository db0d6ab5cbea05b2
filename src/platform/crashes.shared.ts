// Faults nothing else caught: a screen that threw while drawing (the root error boundary) and a
// promise that failed with nobody listening. They are written to the console in one line, with
// anything that looks like a session token taken out, and the app goes on.

/** The fault's own words, without a token that a request address inside it may carry. */
export function crashText(error: unknown): string {
  const text =
    error instanceof Error
      ? `${error.name}: ${error.message}`
      : typeof error === 'string'
        ? error
        : 'unknown fault';
  return text.replace(/(token=)[^&\s"']+/gi, '$1<hidden>').slice(0, 300);
}

export function reportCrash(where: 'render' | 'promise', error: unknown): void {
  console.warn(`Unexpected fault (${where}): ${crashText(error)}`);
}
