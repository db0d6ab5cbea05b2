// A stacked screen outside the first load: its code loads on first use (`lazyPart`), and while it
// cannot be fetched the screen's title bar stays above the refresh button, so its back arrow
// still leads out.
import type { ComponentType, ReactNode } from 'react';
import { lazyPart, type Loader } from '../Parts/lazyPart';
import type { LaterRoute } from './firstLoad';
import { loadLater } from './loadLater';
import type { FailedBar } from './loading';

export type { Loader };

type FailedViewModule = Pick<typeof import('./later'), 'FailedView'>;

// The view with the title bar comes with the stack's later chunk, asked for together with the
// screen's code (while the connection is there); if it could not be fetched either, the refresh
// button shows alone.
let failedView: FailedViewModule | undefined;
const fetchFailedView = () => loadLater().then((loaded) => (failedView = loaded));

/**
 * The screen of `route`, loading its code through `load` the first time it draws. Without a
 * route it is a plain lazy part; `fallback` stands in while the code comes.
 */
export function lazyScreen<P extends object>(load: Loader<P>, route?: LaterRoute, fallback?: ReactNode): ComponentType<P> {
  return lazyPart(load, {
    fallback,
    failed: route && {
      prepare: fetchFailedView,
      draw: (props, onRetry) =>
        failedView && <failedView.FailedView bar={{ route, props: props as FailedBar['props'] }} onRetry={onRetry} />,
    },
  });
}
