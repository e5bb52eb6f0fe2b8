/*
 * Drives the hook with one loader finished by hand and one that rejects at once, to observe the
 * refresh between the two.
 */
import { act, renderHook } from '@testing-library/react-native';

import { usePageRefresh } from './usePageRefresh';

describe('usePageRefresh', () => {
  it('reloads every loader and stays refreshing until all have settled, failures included', async () => {
    let finishOrders: () => void = () => {};
    const orders = jest.fn(() => new Promise<void>((resolve) => (finishOrders = resolve)));
    const catalogue = jest.fn(() => Promise.reject(new Error('offline')));
    const { result } = renderHook(() => usePageRefresh([orders, catalogue]));

    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = result.current.refresh();
    });
    expect(result.current.refreshing).toBe(true);
    expect(orders).toHaveBeenCalledTimes(1);
    expect(catalogue).toHaveBeenCalledTimes(1);

    // Lets the rejection be handled while the orders loader is still pending.
    await act(async () => {
      await Promise.resolve();
    });
    expect(result.current.refreshing).toBe(true);

    await act(async () => {
      // Awaiting done inside act applies the final state update before the last check.
      finishOrders();
      await done;
    });
    expect(result.current.refreshing).toBe(false);
  });
});
