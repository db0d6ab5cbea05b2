// The shapes shared by the loader of later code and the view a missing screen shows.
import type { LaterRoute } from './firstLoad';

export type { Loader } from '../Parts/lazyPart';

/** A stacked screen whose code is missing: its route, and the props the stack gave it. */
export type FailedBar = { route: LaterRoute; props: { route?: { params?: unknown }; navigation?: { goBack: () => void } } };
