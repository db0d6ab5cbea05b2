// Code that loads on first use: on the web each `import()` becomes its own chunk, fetched when
// the component first draws; the shared loading indicator stands in until it arrives. A chunk that
// cannot be fetched (no connection) shows the red refresh button, which asks for it again, under
// the screen's title bar, so its back arrow still leads out.
import { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { ReadFailed } from '../Parts/ReadFailed';
import { Refresh } from '../Parts/Refresh';
import type { LaterRoute } from './firstLoad';
import type { FailedBar } from './FailedView';

/** Loads a module whose default export is the component, or the component itself. */
export type Loader<P extends object = any> = () => Promise<{ default: ComponentType<P> } | ComponentType<P>>;

/** The code of a screen could not be fetched; other errors are the screen's own. */
class LoadError extends Error {}


type FailedViewModule = typeof import('./FailedView');

// The view with the title bar is a small chunk of its own, asked for together with the first
// screen outside the first load (while the connection is there); if it could not be fetched
// either, the refresh button shows alone.
let failedView: FailedViewModule | undefined;
let fetching: Promise<unknown> | undefined;
const fetchFailedView = () =>
  (fetching ??= import('./FailedView').then(
    (loaded) => (failedView = loaded),
    () => (fetching = undefined),
  ));

type LoadFailedProps = { onRetry: () => void; bar?: FailedBar; children: ReactNode };

class LoadFailed extends Component<LoadFailedProps, { error: unknown }> {
  state = { error: undefined as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!(error instanceof LoadError)) throw error;
    const { bar, onRetry } = this.props;
    if (bar && failedView) return <failedView.FailedView bar={bar} onRetry={onRetry} />;
    return <ReadFailed onRetry={onRetry} testID="load-failed" />;
  }
}

function lazyOf<P extends object>(load: Loader<P>) {
  return lazy(async () => {
    fetchFailedView();
    let loaded: Awaited<ReturnType<Loader<P>>>;
    try {
      loaded = await load();
    } catch (cause) {
      // The failure is drawn once the view for it has come, or could not come either.
      await fetchFailedView();
      throw new LoadError(undefined, { cause });
    }
    return 'default' in loaded ? loaded : { default: loaded };
  });
}

/**
 * A component that loads its code through `load` the first time it draws. A stacked screen names
 * its `route`: while its code cannot be fetched, its title bar stays above the refresh button. A
 * part that shows nothing until it is used (a closed overlay) may stand in with `fallback` instead
 * of the loading indicator.
 */
export function lazyScreen<P extends object>(
  load: Loader<P>,
  route?: LaterRoute,
  fallback: ReactNode = <Refresh />,
): ComponentType<P> {
  let Lazy = lazyOf(load);
  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      // React keeps a failed load for good: a new lazy component asks again.
      Lazy = lazyOf(load);
      setAttempt((n) => n + 1);
    };
    return (
      <LoadFailed key={attempt} onRetry={retry} bar={route && { route, props }}>
        <Suspense fallback={fallback}>
          <Lazy {...props} />
        </Suspense>
      </LoadFailed>
    );
  }
  return LazyScreen;
}
