/**
 * One screen loader behind a refresh queue, with the three facts a screen shows about it. The
 * owner decides when to load: it calls `reload` on start and on every trigger.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { createRefreshQueue } from './refreshQueue';
import type { Refresh } from './refreshQueue';

export type Loader = () => Promise<unknown>;

export type RefreshableData = {
  /** Settles with the outcome of a run that started after this call. */
  reload: Refresh;
  loading: boolean;
  /** True once any run has succeeded. */
  hasLoaded: boolean;
  /** The owner's fixed failure message while the last run failed, else null. */
  error: string | null;
};

type LoadFacts = Omit<RefreshableData, 'reload'>;

const INITIAL_FACTS: LoadFacts = { loading: true, hasLoaded: false, error: null };

export function useRefreshableData(loader: Loader, failureMessage: string): RefreshableData {
  const [facts, setFacts] = useState<LoadFacts>(INITIAL_FACTS);
  const latest = useRef({ loader, failureMessage });
  const alive = useRef(true);

  // Before any effect of the owner, so a reload it starts runs the loader of this draw.
  useLayoutEffect(() => {
    latest.current = { loader, failureMessage };
  });

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const runLoader = useCallback(async () => {
    if (!alive.current) return;
    const change = (next: Partial<LoadFacts>) => {
      if (alive.current) setFacts((current) => ({ ...current, ...next }));
    };
    change({ loading: true });
    try {
      await latest.current.loader();
      change({ hasLoaded: true, error: null });
    } catch (failure) {
      change({ error: latest.current.failureMessage });
      throw failure;
    } finally {
      change({ loading: false });
    }
  }, []);

  const queue = useRef<Refresh | null>(null);
  const reload = useCallback(() => {
    queue.current ??= createRefreshQueue(runLoader);
    return queue.current();
  }, [runLoader]);

  return { reload, ...facts };
}
