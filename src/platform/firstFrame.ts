// Phones: the splash's own first frame is the first thing drawn; there is no page before it.

/** When the first frame the user saw was drawn (performance.now()'s clock), if before now. */
export const pageFirstFrame = (): number | undefined => undefined;

/** Takes away the page's own first frame once the running splash covers it. */
export const dropPageFrame = (): void => undefined;
