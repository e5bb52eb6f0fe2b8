/*
 * Checks how the order list is split into active and finished orders, and which order the status
 * tab, the rider card and the shop card choose. The fixtures differ mainly in status and rider,
 * and results are compared by id, so the prices and payment fields play no part in the outcome.
 * List order matters throughout, because the choices take the first match.
 */
import {
  activeOrdersOf,
  historyOrdersOf,
  riderTrackingOrderOf,
  routeLocationOrderIdsOf,
  shopTrackingOrderOf,
  trackedOrderOf,
} from './orderSelections';
import { testOrder } from './testOrders';

const completed = testOrder({ id: 'done', status: 'completed', payment_status: 'paid', price_estimate: 100, price_final: 120, amount_paid: 120.1 });
const cancelled = testOrder({ id: 'off', status: 'cancelled', payment_status: 'refunded', price_estimate: 80, amount_paid: 0 });
const pending = testOrder({ id: 'new', status: 'pending' });
const washing = testOrder({ id: 'wash', status: 'washing', payment_status: 'unpaid', price_estimate: 250, price_final: 270, amount_paid: 250.2 });
const riding = testOrder({ id: 'ride', status: 'pickup_route', staff_id: 'r1' });
const noRider = testOrder({ id: 'wait', status: 'accepted' });
const delivering = testOrder({ id: 'back', status: 'delivery_route', staff_id: 'r2' });

describe('order list views', () => {
  it('splits active and history in list order and lists route orders for position channels', () => {
    const orders = [pending, completed, riding, cancelled, delivering, washing];
    const active = activeOrdersOf(orders);
    expect(active.map((o) => o.id)).toEqual(['new', 'ride', 'back', 'wash']);
    expect(historyOrdersOf(orders).map((o) => o.id)).toEqual(['done', 'off']);
    expect(routeLocationOrderIdsOf(active)).toEqual(['ride', 'back']);
  });
});

describe('tracked order choice', () => {
  // `pending` leads both lists, so getting "ride" shows that a tracked rider outranks mere
  // position.
  const orders = [pending, noRider, washing, riding, completed];
  const active = activeOrdersOf(orders);

  it.each([
    ['the focused order, even a finished one', 'done', 'done'],
    ['a rider-tracked active order when none is focused', null, 'ride'],
    ['a rider-tracked active order when the focused one is gone', 'vanished', 'ride'],
  ])('picks %s', (_case, focused, expected) => {
    expect(trackedOrderOf(orders, active, focused)?.id).toBe(expected);
  });

  it('falls back to the first active order, then the first order, then none', () => {
    // "done" comes first in the full list, yet the active order wins.
    expect(trackedOrderOf([completed, pending], [pending], null)?.id).toBe('new');
    expect(trackedOrderOf([completed, cancelled], [], null)?.id).toBe('done');
    expect(trackedOrderOf([], [], null)).toBeNull();
  });

  it('rider and shop cards prefer the tracked order, else the first that qualifies', () => {
    expect(riderTrackingOrderOf(delivering, [riding, delivering])?.id).toBe('back');
    // `washing` is the tracked order but has no rider under way, so the search passes it and
    // `noRider` and stops at `riding`.
    expect(riderTrackingOrderOf(washing, [washing, noRider, riding])?.id).toBe('ride');
    expect(riderTrackingOrderOf(noRider, [noRider])).toBeNull();
    const packing = testOrder({ id: 'pack', status: 'packing' });
    // Both orders are at the shop; the tracked one wins although `washing` comes first.
    expect(shopTrackingOrderOf(packing, [washing, packing])?.id).toBe('pack');
    // `riding` is not at the shop, so the first active order that is gets the card.
    expect(shopTrackingOrderOf(riding, [riding, washing])?.id).toBe('wash');
    expect(shopTrackingOrderOf(null, [riding])).toBeNull();
  });
});
