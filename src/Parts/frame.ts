/** Handed by the shell to its pages so their title bars can open the side drawer. */
export type FrameKey = { openDrawer: () => void };
