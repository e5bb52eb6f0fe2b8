import { SESSION_STORAGE_KEY } from './sessionStorageKey';
import type { MayHoldSession } from './storedSessionTypes';

/**
 * Whether this browser may hold a saved session, read at once from local storage so a visitor
 * without one sees the first screen before the sign-in client has loaded. Only "no" is final: a
 * saved session is never taken as a sign-in here, it always goes through the client's own check.
 * Storage that cannot be read counts as "maybe", which leaves the decision to that check.
 */
export const mayHoldSession: MayHoldSession = () => {
  try {
    return window.localStorage.getItem(SESSION_STORAGE_KEY) !== null;
  } catch {
    return true;
  }
};
