/**
 * An action handed to a concern before the concern that performs it exists: the home builds its
 * hooks in one order, but two of them need each other's actions. `call` is stable and runs
 * whatever `bind` last attached (nothing before that).
 */
import { useCallback, useMemo, useRef } from 'react';

export type DeferredAction<Args extends unknown[]> = {
  call: (...args: Args) => void;
  bind: (action: (...args: Args) => void) => void;
};

export function useDeferredAction<Args extends unknown[]>(): DeferredAction<Args> {
  const target = useRef<((...args: Args) => void) | null>(null);
  const call = useCallback((...args: Args) => target.current?.(...args), []);
  const bind = useCallback((action: (...args: Args) => void) => {
    target.current = action;
  }, []);
  return useMemo(() => ({ call, bind }), [call, bind]);
}
