/*
 * Checks the status vocabulary and the search for a newly paid order. Expected groups of statuses
 * are worked out from positions in `ORDER_STATUSES`, so that array has to stay in the order of an
 * order's life. A status added in the wrong place makes the cancel or at-shop checks fail.
 */
import {
  ACTIVE_STATUSES,
  AT_SHOP_STATUSES,
  ORDER_STATUSES,
  PAYMENT_STATUSES,
  PAYMENT_STATUS_LABELS,
  RIDER_TRACKING_STATUSES,
  STATUS_COLORS,
  STATUS_LABELS,
  canCancelOrder,
  findNewlyPaidOrder,
} from './orders';
import type { OrderStatus, PaymentStatus } from './orders';

/**
 * Accepts only characters of the Thai Unicode block, white space and a slash, so a label with a
 * Latin letter or a digit such as 1 fails.
 */
const THAI = /^[\u0E00-\u0E7F\s/]+$/;
/** Where a status sits in an order's life; `cancelled` ends it from anywhere. */
const stage = (status: OrderStatus) => ORDER_STATUSES.indexOf(status);

describe('status vocabulary', () => {
  it('tells every status and payment status apart, in Thai', () => {
    const labels = ORDER_STATUSES.map((status) => STATUS_LABELS[status]);
    const colours = ORDER_STATUSES.map((status) => STATUS_COLORS[status]);
    const paymentLabels = PAYMENT_STATUSES.map((status) => PAYMENT_STATUS_LABELS[status]);
    // A set drops repeats, so the sizes match only when no text occurs twice within its own list.
    for (const texts of [labels, colours, paymentLabels]) expect(new Set(texts).size).toBe(texts.length);
    for (const label of [...labels, ...paymentLabels]) expect(label).toMatch(THAI);
    for (const colour of colours) expect(colour).toMatch(/^#[0-9a-f]{6}$/);
  });

  it('treats only completed and cancelled as history', () => {
    const history = ORDER_STATUSES.filter((status) => !ACTIVE_STATUSES.has(status));
    expect(history).toEqual(['completed', 'cancelled']);
  });

  it('lets a customer cancel until the rider has the clothes, and never a finished order', () => {
    for (const status of ORDER_STATUSES) {
      const beforeCollection = stage(status) < stage('picked_up');
      // The status is compared along with the result so that a failure names the status it
      // happened on.
      expect([status, canCancelOrder({ status })]).toEqual([status, beforeCollection]);
    }
  });

  it('counts the clothes at the shop from drop-off until a rider takes them back', () => {
    for (const status of ORDER_STATUSES) {
      // Both ends are included: the clothes count as at the shop on `dropped_at_laundry` and still
      // on `ready_delivery`.
      const atShop = stage(status) >= stage('dropped_at_laundry') && stage(status) <= stage('ready_delivery');
      expect([status, AT_SHOP_STATUSES.has(status)]).toEqual([status, atShop]);
    }
  });

  it('follows a rider on the map only on the way to the customer', () => {
    const followed = ORDER_STATUSES.filter((status) => RIDER_TRACKING_STATUSES.has(status));
    expect(followed.every((status) => !AT_SHOP_STATUSES.has(status) && ACTIVE_STATUSES.has(status))).toBe(true);
    // `every` also passes on an empty list, so these two checks make sure that something is
    // followed.
    expect(followed).toContain('pickup_route');
    expect(followed).toContain('delivery_route');
    // The delivery rider is at the shop, then at the door: nothing to follow.
    expect(followed).not.toContain('delivery_accepted');
    expect(followed).not.toContain('delivery_arrived');
  });
});

describe('findNewlyPaidOrder', () => {
  const order = (id: string, payment_status: PaymentStatus, status: OrderStatus = 'pending') => ({
    id,
    payment_status,
    status,
  });
  const A = 'order-a';
  const B = 'order-b';
  const C = 'order-c';

  // The columns are the previous list, the current list, the id of the pending payment and the id
  // expected back. An order counts when it is paid now and either was listed before as not paid or
  // is the pending payment. With A unpaid before, and C and A both paid now while C is pending,
  // both qualify and C wins by coming first. A paid B that was not listed before and is not
  // pending gives null.
  it.each([
    ['first list, no pending payment', [], [order(A, 'paid')], null, null],
    ['first list, the pending payment is paid', [], [order(B, 'paid'), order(A, 'paid')], A, A],
    ['first list, the pending payment is still unpaid', [], [order(A, 'unpaid')], A, null],
    ['an unpaid order became paid', [order(A, 'unpaid'), order(B, 'paid')], [order(B, 'paid'), order(A, 'paid')], null, A],
    ['the first qualifying order wins', [order(A, 'unpaid')], [order(C, 'paid'), order(A, 'paid')], C, C],
    ['a reviewed payment became paid', [order(A, 'reviewing')], [order(A, 'paid')], null, A],
    ['an already paid order is not reported again', [order(A, 'paid')], [order(A, 'paid')], null, null],
    ['unless it is the pending payment', [order(A, 'paid')], [order(A, 'paid')], A, A],
    ['a new paid order that is not the pending one', [order(A, 'unpaid')], [order(B, 'paid'), order(A, 'unpaid')], null, null],
    ['a refund is not a payment', [order(A, 'paid')], [order(A, 'refunded')], A, null],
  ])('%s', (_case, previous, current, pending, expectedId) => {
    // A result without an order becomes null, so undefined and null both match the expected null.
    expect(findNewlyPaidOrder(previous, current, pending)?.id ?? null).toBe(expectedId);
  });

  it('returns the order object of the new list', () => {
    const paid = order(A, 'paid', 'washing');
    // `toBe` compares identity, so a copy, or the entry of the previous list, would fail.
    expect(findNewlyPaidOrder([order(A, 'unpaid')], [paid])).toBe(paid);
  });
});
