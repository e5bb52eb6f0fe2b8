/** Vibrates once for a rider's arrival with `pattern` (wait, on, off, on ... in milliseconds). */
export type VibrateForArrival = (pattern: readonly number[]) => void;
