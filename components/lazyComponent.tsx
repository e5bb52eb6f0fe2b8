import { lazy, Suspense } from 'react';
import type { ComponentType, ReactNode } from 'react';

import { QuietLoading } from './QuietLoading';

export type LazyComponent<Props extends object> = ComponentType<Props> & {
  /** Starts loading ahead of the first render; a failure waits for that render to surface it. */
  preload: () => void;
};

export type LazyOptions = {
  /** Shown while the code loads; a quiet page by default, `null` for a sheet that simply appears a moment later. */
  placeholder?: ReactNode;
};

/**
 * A component whose code loads on first use. On the web, `load` is a dynamic `import()` that the export
 * splits into its own chunk. A failed load reaches the nearest error boundary, and the next render tries
 * the download again instead of keeping the failure. Whatever two lazy chunks share lands in a common
 * chunk the first page loads, so a chunk inside another lazy one pays only for code of its own.
 */
export function lazyComponent<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  { placeholder = <QuietLoading /> }: LazyOptions = {},
): LazyComponent<Props> {
  let pending: Promise<ComponentType<Props>> | null = null;

  const start = () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      current = fresh();
      throw error;
    });
    return pending;
  };
  const fresh = () => lazy(() => start().then((component) => ({ default: component })));
  let current = fresh();

  function Lazy(props: Props) {
    const Loaded = current;
    return (
      <Suspense fallback={placeholder}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  Lazy.preload = () => {
    start().catch(() => undefined);
  };
  return Lazy;
}
