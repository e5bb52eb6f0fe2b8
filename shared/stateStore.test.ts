/*
 * Checks when a state store calls its listeners, and that one which unsubscribes, between changes
 * or during one, is not called again.
 */
import { createStateStore } from './stateStore';

describe('createStateStore', () => {
  it('tells each subscriber after the change, until it unsubscribes', () => {
    const store = createStateStore({ count: 0 });
    const seen: number[] = [];
    const unsubscribe = store.subscribe(() => seen.push(store.getState().count));
    store.set({ count: 1 });
    unsubscribe();
    store.set({ count: 2 });
    expect(seen).toEqual([1]);
    expect(store.getState()).toEqual({ count: 2 });
  });

  it('does not tell a listener that another one removed during the same change', () => {
    const store = createStateStore(0);
    const told: string[] = [];
    let unsubscribeSecond = () => {};
    store.subscribe(() => {
      told.push('first');
      // `set` walks the live `Set`, which skips an entry deleted before its turn, so `second` is
      // never reached.
      unsubscribeSecond();
    });
    unsubscribeSecond = store.subscribe(() => told.push('second'));
    store.set(1);
    expect(told).toEqual(['first']);
  });
});
