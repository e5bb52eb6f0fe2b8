import { SESSION_STORAGE_KEY } from './sessionStorageKey';
import type { MayHoldSession, WatchSessionSavedElsewhere } from './storedSessionTypes';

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

/**
 * A tab that has not loaded the sign-in client hears no sign-in made in another tab; the browser
 * tells every other tab of this origin when the saved session is written, removed or cleared.
 */
export const watchSessionSavedElsewhere: WatchSessionSavedElsewhere = (onSaved) => {
  const onStorage = (event: StorageEvent) => {
    if (event.key === SESSION_STORAGE_KEY && event.newValue !== null) onSaved();
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
};
