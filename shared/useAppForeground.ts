/** The app's foreground state, for bindings that pause or resume work with it. */
import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

export type AppStateListener = (state: AppStateStatus) => void;

export function isForeground(state: AppStateStatus | null | undefined): boolean {
  return state === 'active';
}

export function currentAppState(): AppStateStatus {
  return AppState.currentState;
}

/** Calls `listener` on every change of the app state; returns the unsubscribe. */
export function subscribeAppState(listener: AppStateListener): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}

/**
 * Calls `onForeground` whenever the app comes back to the foreground from another state (not at
 * start). The latest callback is used, so callers need not memoise it.
 */
export function useOnForeground(onForeground: () => void): void {
  const callback = useRef(onForeground);
  useEffect(() => {
    callback.current = onForeground;
  });
  useEffect(() => {
    let previous = currentAppState();
    return subscribeAppState((state) => {
      const returned = isForeground(state) && !isForeground(previous);
      previous = state;
      if (returned) callback.current();
    });
  }, []);
}
