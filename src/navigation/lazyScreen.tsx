// Code that loads on first use: on the web each `import()` becomes its own chunk, fetched when
// the component first draws; the shared loading indicator stands in until it arrives. A chunk that
// cannot be fetched (no connection) shows the red refresh button, which asks for it again, under
// the screen's title bar, so its back arrow still leads out.
import { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ReadFailed } from '../Parts/ReadFailed';
import { Refresh } from '../Parts/Refresh';
import { TitleBar } from '../Parts/TitleBar';

/** Loads a module whose default export is the component, or the component itself. */
export type Loader<P extends object = any> = () => Promise<{ default: ComponentType<P> } | ComponentType<P>>;

/** The code of a screen could not be fetched; other errors are the screen's own. */
class LoadError extends Error {}

/** The title bar a screen shows while its code is missing; a stacked screen's bar goes back. */
export type FailedBar = { title: string; onBack?: () => void };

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
    return (
      <View style={styles.page} testID="load-failed-screen">
        {bar ? <TitleBar title={bar.title} onBack={bar.onBack} /> : null}
        <ReadFailed onRetry={onRetry} testID="load-failed" />
      </View>
    );
  }
}

function lazyOf<P extends object>(load: Loader<P>) {
  return lazy(async () => {
    let loaded: Awaited<ReturnType<Loader<P>>>;
    try {
      loaded = await load();
    } catch (cause) {
      throw new LoadError('The screen could not be loaded', { cause });
    }
    return 'default' in loaded ? loaded : { default: loaded };
  });
}

/**
 * A component that loads its code through `load` the first time it draws. `bar` gives the title
 * bar shown above the refresh button when that code cannot be fetched.
 */
export function lazyScreen<P extends object>(
  load: Loader<P>,
  bar?: (props: P) => FailedBar,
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
      <LoadFailed key={attempt} onRetry={retry} bar={bar?.(props)}>
        <Suspense fallback={<Refresh />}>
          <Lazy {...props} />
        </Suspense>
      </LoadFailed>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
