/** Whether this device may hold a saved session; only "no" is final. */
export type MayHoldSession = () => boolean;
