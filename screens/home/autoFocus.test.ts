/*
 * Walks the focus rule through a run of orders, passing back the last key it returned, since the
 * function keeps no memory itself.
 */
import { autoFocusKeyFor } from './autoFocus';

describe('auto-focus rule', () => {
  it('focuses a new order and every status change, never the same order and status twice', () => {
    let last: string | null = null;
    const steps = [
      { order: null, focus: null },
      { order: { id: 'o1', status: 'accepted' }, focus: 'o1:accepted' },
      { order: { id: 'o1', status: 'accepted' }, focus: null },
      { order: null, focus: null },
      { order: { id: 'o1', status: 'accepted' }, focus: null },
      { order: { id: 'o1', status: 'pickup_route' }, focus: 'o1:pickup_route' },
      { order: { id: 'o2', status: 'pickup_route' }, focus: 'o2:pickup_route' },
    ];
    for (const step of steps) {
      const key = autoFocusKeyFor(step.order, last);
      expect(key).toBe(step.focus);
      // A null result leaves `last` alone, so `o1:accepted` survives the step without an order and
      // does not focus again.
      if (key) last = key;
    }
  });
});
