import type { MayHoldSession } from './storedSessionTypes';

/**
 * A phone's storage is read asynchronously, so the answer is always "maybe" and the sign-in
 * client's own check decides before the first screen.
 */
export const mayHoldSession: MayHoldSession = () => true;
