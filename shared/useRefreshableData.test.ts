/*
 * Checks the hook from outside: each loader is a jest mock whose calls have a scripted outcome,
 * and each step compares the three facts once act has flushed the state updates. Where a test has
 * to look at a run midway or outlive the hook, the loader returns a promise that the test settles
 * by hand. A scripted outcome is used up by one loader call, so the order of the reloads is part
 * of each test.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useRefreshableData } from './useRefreshableData';

const FAILURE = 'โหลดข้อมูลไม่สำเร็จ';

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return; the definite assignment marks rely on that.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function facts(result: { current: { loading: boolean; hasLoaded: boolean; error: string | null } }) {
  const { loading, hasLoaded, error } = result.current;
  return { loading, hasLoaded, error };
}

describe('useRefreshableData', () => {
  it('starts loading without a request, and replaces a failure by the owner message until a run succeeds', async () => {
    const loader = jest.fn<Promise<void>, []>().mockRejectedValueOnce(new Error('HTTP 500 raw')).mockResolvedValue();
    const { result } = renderHook(() => useRefreshableData(loader, FAILURE));
    expect(facts(result)).toEqual({ loading: true, hasLoaded: false, error: null });
    expect(loader).not.toHaveBeenCalled();

    await act(async () => {
      // reload passes the loader's raw error on to its caller, while the facts carry only the
      // fixed message.
      await expect(result.current.reload()).rejects.toThrow('HTTP 500 raw');
    });
    expect(facts(result)).toEqual({ loading: false, hasLoaded: false, error: FAILURE });

    await act(() => result.current.reload());
    expect(facts(result)).toEqual({ loading: false, hasLoaded: true, error: null });
  });

  it('keeps the error visible while a retry runs and keeps hasLoaded after a later failure', async () => {
    const run = deferred();
    // Call 1 succeeds, call 2 fails and call 3 stays open until run.resolve().
    const loader = jest.fn<Promise<void>, []>().mockResolvedValueOnce().mockRejectedValueOnce(new Error('x')).mockReturnValueOnce(run.promise);
    const { result } = renderHook(() => useRefreshableData(loader, FAILURE));
    await act(() => result.current.reload());
    await act(async () => {
      await result.current.reload().catch(() => undefined);
    });
    expect(facts(result)).toEqual({ loading: false, hasLoaded: true, error: FAILURE });

    let retry: Promise<void> = Promise.resolve();
    await act(async () => {
      // Stored and not awaited here, because this load cannot settle before run.resolve() below.
      retry = result.current.reload();
      await Promise.resolve();
    });
    expect(facts(result)).toEqual({ loading: true, hasLoaded: true, error: FAILURE });
    await act(async () => {
      run.resolve();
      await retry;
    });
    expect(facts(result)).toEqual({ loading: false, hasLoaded: true, error: null });
  });

  it('runs the loader passed last', async () => {
    const first = jest.fn(() => Promise.resolve());
    const second = jest.fn(() => Promise.resolve());
    // The loader is a prop so that rerender can swap it.
    const { result, rerender } = renderHook(({ loader }: { loader: () => Promise<void> }) => useRefreshableData(loader, FAILURE), {
      initialProps: { loader: first },
    });
    rerender({ loader: second });
    await act(() => result.current.reload());
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('after its end lets a running load finish without touching the facts, and runs nothing new', async () => {
    const run = deferred();
    const loader = jest.fn(() => run.promise);
    const { result, unmount } = renderHook(() => useRefreshableData(loader, FAILURE));
    const { reload } = result.current;
    let pending: Promise<void> = Promise.resolve();
    await act(async () => {
      pending = reload();
      await Promise.resolve();
    });
    const before = facts(result);
    unmount();
    run.resolve();
    await pending;
    expect(facts(result)).toEqual(before);
    // The hook has ended, so this reload resolves without calling the loader and the count stays
    // at 1.
    await reload();
    expect(loader).toHaveBeenCalledTimes(1);
  });
});
