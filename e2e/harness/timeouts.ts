/** Bounds for one user-visible step: generous for a loaded machine, short enough to fail fast. */
export const STEP_TIMEOUT = 15_000;
/** First paint of the app after a navigation, which includes parsing the whole bundle. */
export const LOAD_TIMEOUT = 30_000;
