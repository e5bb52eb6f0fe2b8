/*
 * Drives useOnForeground through a fake AppState whose listeners sit in a set, so the test can
 * emit states by hand and see whether the hook unsubscribed.
 */
import { renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { useOnForeground } from './useAppForeground';

const listeners = new Set<(state: AppStateStatus) => void>();

beforeEach(() => {
  listeners.clear();
  // The hook takes this as its previous state on mount, so the first emitted 'active' does not
  // count as a return.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  });
});

const emit = (state: AppStateStatus) => listeners.forEach((listener) => listener(state));

describe('useOnForeground', () => {
  it('calls the latest callback only on a return to the foreground, and stops listening on unmount', () => {
    const first = jest.fn();
    const latest = jest.fn();
    const { rerender, unmount } = renderHook(({ callback }: { callback: () => void }) => useOnForeground(callback), {
      initialProps: { callback: first },
    });
    rerender({ callback: latest });
    emit('active');
    emit('inactive');
    emit('background');
    expect(latest).not.toHaveBeenCalled();
    emit('active');
    // The state before this one is already 'active', so the count below stays at one.
    emit('active');
    expect(latest).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    unmount();
    expect(listeners.size).toBe(0);
  });
});
