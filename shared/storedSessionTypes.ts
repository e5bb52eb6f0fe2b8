/** Whether this device may hold a saved session; only "no" is final. */
export type MayHoldSession = () => boolean;

/** Calls `onSaved` whenever another tab of this app saves a session; the result stops watching. */
export type WatchSessionSavedElsewhere = (onSaved: () => void) => () => void;
