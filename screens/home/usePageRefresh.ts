/**
 * Pull-to-refresh of the customer home. Input: the loaders' `reload` functions. Returns
 * `refreshing` (a refresh is running) and `refresh`, which reloads them all and settles when all
 * have finished, whether they succeeded or not (their failures show in their own notices).
 */
import { useCallback, useEffect, useRef, useState } from 'react';

type Reload = () => Promise<unknown>;

export type PageRefresh = { refreshing: boolean; refresh: () => Promise<void> };

export function usePageRefresh(reloads: readonly Reload[]): PageRefresh {
  const [running, setRunning] = useState(0);
  const latest = useRef(reloads);
  const alive = useRef(true);

  useEffect(() => {
    latest.current = reloads;
  });

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const refresh = useCallback(async () => {
    setRunning((count) => count + 1);
    try {
      await Promise.allSettled(latest.current.map((reload) => reload()));
    } finally {
      if (alive.current) setRunning((count) => count - 1);
    }
  }, []);

  return { refreshing: running > 0, refresh };
}
