import type { MayHoldSession, WatchSessionSavedElsewhere } from './storedSessionTypes';

/**
 * A phone's storage is read asynchronously, so the answer is always "maybe" and the sign-in
 * client's own check decides before the first screen.
 */
export const mayHoldSession: MayHoldSession = () => true;

/** One app instance owns a phone's storage, so no one else can save a session there. */
export const watchSessionSavedElsewhere: WatchSessionSavedElsewhere = () => () => undefined;
