// Message bars at the bottom of the screen: one at a time, each for its duration (4 s by
// default), queued in the order requested. A long-lived bar returns a handle so its owner can
// take down exactly that bar.
export type Bar = { id: number; text: string; color: number; duration: number };

const STANDARD_DURATION = 4000;
let queue: Bar[] = [];
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<(bar: Bar | undefined) => void>();

function current(): Bar | undefined {
  return queue[0];
}

function notify() {
  const bar = current();
  listeners.forEach((listener) => listener(bar));
}

function startCurrent() {
  const bar = current();
  if (!bar) return;
  timer = setTimeout(() => dismissBar(bar.id), bar.duration);
}

/** Queues a bar; gives its handle. */
export function showBar(text: string | undefined, color: number, duration = STANDARD_DURATION): number {
  const bar = { id: nextId++, text: text ?? '', color, duration };
  queue.push(bar);
  if (queue.length === 1) {
    startCurrent();
    notify();
  }
  return bar.id;
}

/** Takes down the bar with this handle, shown or still waiting; other bars are untouched. */
export function dismissBar(id: number): void {
  const index = queue.findIndex((bar) => bar.id === id);
  if (index < 0) return;
  queue.splice(index, 1);
  if (index === 0) {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    startCurrent();
    notify();
  }
}

export function currentBar(): Bar | undefined {
  return current();
}

export function subscribeBars(listener: (bar: Bar | undefined) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Clears every bar; for tests and sign-out. */
export function resetBars(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  queue = [];
  notify();
}
