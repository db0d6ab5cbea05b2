// Code that loads on first use: on the web each `import()` becomes its own chunk, fetched when
// the component first draws; the shared loading indicator stands in until it arrives. A chunk that
// cannot be fetched (no connection) shows the red refresh button, which asks for it again.
import { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { ReadFailed } from '../Parts/ReadFailed';
import { Refresh } from '../Parts/Refresh';

/**
 * Loads a module whose default export is the component, or the component itself. A module may
 * also export `ready`: code it shares with other screens yet keeps out of the first load (it
 * imports it by `import()`), loaded before the screen draws.
 */
export type Loader<P extends object = any> = () => Promise<
  { default: ComponentType<P>; ready?: () => Promise<unknown> } | ComponentType<P>
>;

/** The code of a screen could not be fetched; other errors are the screen's own. */
class LoadError extends Error {}

class LoadFailed extends Component<{ onRetry: () => void; children: ReactNode }, { error: unknown }> {
  state = { error: undefined as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!(error instanceof LoadError)) throw error;
    return <ReadFailed onRetry={this.props.onRetry} testID="load-failed" />;
  }
}

function lazyOf<P extends object>(load: Loader<P>) {
  return lazy(async () => {
    let loaded: Awaited<ReturnType<Loader<P>>>;
    try {
      loaded = await load();
      if ('ready' in loaded && loaded.ready) await loaded.ready();
    } catch (cause) {
      throw new LoadError('The screen could not be loaded', { cause });
    }
    return 'default' in loaded ? loaded : { default: loaded };
  });
}

/** A component that loads its code through `load` the first time it draws. */
export function lazyScreen<P extends object>(load: Loader<P>): ComponentType<P> {
  let Lazy = lazyOf(load);
  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      // React keeps a failed load for good: a new lazy component asks again.
      Lazy = lazyOf(load);
      setAttempt((n) => n + 1);
    };
    return (
      <LoadFailed key={attempt} onRetry={retry}>
        <Suspense fallback={<Refresh />}>
          <Lazy {...props} />
        </Suspense>
      </LoadFailed>
    );
  }
  return LazyScreen;
}
