// Code that loads on first use: on the web each `import()` becomes its own chunk, fetched when
// the component first draws; the shared loading indicator stands in until it arrives. A chunk that
// cannot be fetched (no connection) shows the red refresh button, which asks for it again.
import { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { ReadFailed } from './ReadFailed';
import { Refresh } from './Refresh';

/** Loads a module whose default export is the component, or the component itself. */
export type Loader<P extends object = any> = () => Promise<{ default: ComponentType<P> } | ComponentType<P>>;

/** What a failed load draws instead of the refresh button alone (a stacked screen's title bar). */
export type FailedDrawing<P> = {
  /** Asked for together with the code, and waited for before a failure is drawn. */
  prepare: () => Promise<unknown>;
  /** The view of a failed load, given the props and the retry; undefined for the button alone. */
  draw: (props: P, onRetry: () => void) => ReactNode | undefined;
};

/** The code could not be fetched; other errors are the part's own. */
class LoadError extends Error {}

type LoadFailedProps = { onRetry: () => void; drawFailed?: (onRetry: () => void) => ReactNode | undefined; children: ReactNode };

class LoadFailed extends Component<LoadFailedProps, { error: unknown }> {
  state = { error: undefined as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!(error instanceof LoadError)) throw error;
    const { drawFailed, onRetry } = this.props;
    return drawFailed?.(onRetry) ?? <ReadFailed onRetry={onRetry} testID="load-failed" />;
  }
}

function lazyOf<P extends object>(load: Loader<P>, failed: FailedDrawing<P> | undefined) {
  return lazy(async () => {
    void failed?.prepare().catch(() => undefined);
    let loaded: Awaited<ReturnType<Loader<P>>>;
    try {
      loaded = await load();
    } catch (cause) {
      // The failure is drawn once what draws it has come, or could not come either.
      await failed?.prepare().catch(() => undefined);
      throw new LoadError(undefined, { cause });
    }
    return 'default' in loaded ? loaded : { default: loaded };
  });
}

/**
 * A component that loads its code through `load` the first time it draws. A part that shows
 * nothing until it is used (a closed overlay) may stand in with `fallback` instead of the loading
 * indicator; `failed` draws a failed load in a view of its own.
 */
export function lazyPart<P extends object>(
  load: Loader<P>,
  { fallback = <Refresh />, failed }: { fallback?: ReactNode; failed?: FailedDrawing<P> } = {},
): ComponentType<P> {
  let Lazy = lazyOf(load, failed);
  function LazyPart(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      // React keeps a failed load for good: a new lazy component asks again.
      Lazy = lazyOf(load, failed);
      setAttempt((n) => n + 1);
    };
    return (
      <LoadFailed key={attempt} onRetry={retry} drawFailed={failed && ((onRetry) => failed.draw(props, onRetry))}>
        <Suspense fallback={fallback}>
          <Lazy {...props} />
        </Suspense>
      </LoadFailed>
    );
  }
  return LazyPart;
}
