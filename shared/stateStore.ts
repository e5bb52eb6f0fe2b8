/**
 * The one way a controller reports its state: `getState()` returns the current state and
 * `subscribe(listener)` returns its own unsubscribe, which is what React's
 * `useSyncExternalStore` reads. Invariants:
 * - the state is replaced whole on every change, never mutated, so a hook sees a new object only
 *   when something changed;
 * - listeners are told after the state changed and read it through `getState()`;
 * - a listener removed while the others are being told is not told after its removal.
 */
export type StateSource<State> = {
  getState(): State;
  subscribe(listener: () => void): () => void;
};

export type StateStore<State> = StateSource<State> & {
  set(next: State): void;
};

export function createStateStore<State>(initial: State): StateStore<State> {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(next) {
      state = next;
      for (const listener of listeners) listener();
    },
  };
}
