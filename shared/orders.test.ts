/*
 * Pins down the order vocabulary and the detection of newly paid orders. The vocabulary tests
 * compare the status lists, sets, labels and steps with each other, so a status added in one place
 * but not the others shows up here. The payment tests feed pairs of order lists, as a caller would
 * hold before and after a reload, with an optional pending payment id.
 */
import {
  ACTIVE_STATUSES,
  AT_SHOP_STATUSES,
  CANCELLABLE_STATUSES,
  NEXT_STATUS,
  ORDER_COLUMNS,
  ORDER_STATUSES,
  PAYMENT_STATUSES,
  PAYMENT_STATUS_LABELS,
  RIDER_ACTION_LABELS,
  RIDER_TRACKING_STATUSES,
  STATUS_COLORS,
  STATUS_LABELS,
  findNewlyPaidOrder,
} from './orders';
import type { Order, OrderStatus, PaymentStatus } from './orders';

// Fails to compile when `Order` gains a field that the select list does not read.
type UnreadFields = Exclude<keyof Order, (typeof ORDER_COLUMNS)[number]>;
/**
 * `UnreadFields` is `never` while the columns name each key of `Order`, which makes this type
 * `true`. One unread key turns the type into `false`, and assigning `true` no longer compiles.
 */
const everyFieldIsRead: [UnreadFields] extends [never] ? true : false = true;

it('reads every field of an order', () => {
  // This merely gives the constant a use at run time; the type checker does the actual comparison.
  expect(everyFieldIsRead).toBe(true);
});

describe('status vocabulary', () => {
  it('labels and colours every status and payment status', () => {
    // The fixed count makes a newly added status fail here until its labels, colours and groups
    // have been considered.
    expect(ORDER_STATUSES).toHaveLength(16);
    for (const status of ORDER_STATUSES) {
      expect(STATUS_LABELS[status]).toBeTruthy();
      expect(STATUS_COLORS[status]).toMatch(/^#[0-9a-f]{6}$/);
    }
    expect(STATUS_LABELS.accepted).toBe('ร้านรับงานแล้ว กำลังหาไรเดอร์');
    expect(STATUS_COLORS.cancelled).toBe('#dc2626');
    expect(PAYMENT_STATUSES.map((status) => PAYMENT_STATUS_LABELS[status])).toEqual([
      'ยังไม่ชำระเงิน',
      'กำลังตรวจสอบยอดชำระ',
      'ชำระเงินแล้ว',
      'คืนเงินแล้ว',
    ]);
  });

  it('steps forward from washing and drying to packing and has no step at the ends', () => {
    expect(NEXT_STATUS.washing).toBe('packing');
    expect(NEXT_STATUS.drying).toBe('packing');
    expect(NEXT_STATUS.delivery_arrived).toBe('completed');
    for (const status of ['pending', 'accepted', 'completed', 'cancelled'] as const) {
      expect(NEXT_STATUS[status]).toBeUndefined();
    }
    // A rider action needs a next step to move to, so a label for a status outside `NEXT_STATUS`
    // fails. The reverse is allowed: `weighing` has no rider label.
    expect(Object.keys(RIDER_ACTION_LABELS).every((status) => status in NEXT_STATUS)).toBe(true);
    expect(RIDER_ACTION_LABELS.weighing).toBeUndefined();
  });

  it('treats only completed and cancelled as history', () => {
    const history = ORDER_STATUSES.filter((status) => !ACTIVE_STATUSES.has(status));
    expect(history).toEqual(['completed', 'cancelled']);
  });

  it.each([
    ['RIDER_TRACKING_STATUSES', RIDER_TRACKING_STATUSES, ['accepted', 'pickup_route', 'pickup_arrived', 'delivery_route']],
    [
      'AT_SHOP_STATUSES',
      AT_SHOP_STATUSES,
      ['dropped_at_laundry', 'weighing', 'washing', 'drying', 'packing', 'ready_delivery'],
    ],
    ['CANCELLABLE_STATUSES', CANCELLABLE_STATUSES, ['pending', 'accepted', 'pickup_route', 'pickup_arrived']],
  ])('%s holds exactly its members', (_name, set, members) => {
    // Filtering the full list yields the members in the order of `ORDER_STATUSES`, so the expected
    // arrays must follow that order, not the order in which a set was built.
    expect(ORDER_STATUSES.filter((status) => set.has(status))).toEqual(members);
  });

  it('never tracks delivery_accepted or delivery_arrived on the map', () => {
    expect(RIDER_TRACKING_STATUSES.has('delivery_accepted')).toBe(false);
    expect(RIDER_TRACKING_STATUSES.has('delivery_arrived')).toBe(false);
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

  // Columns are the case name, previous list, new list, pending payment id and expected id. In the
  // case where the first qualifying order wins, A qualifies as previously unpaid and C as the
  // pending payment; C stands earlier in the new list, so C is returned.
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
    expect(findNewlyPaidOrder(previous, current, pending)?.id ?? null).toBe(expectedId);
  });

  it('returns the order object of the new list', () => {
    // The previous list holds another object with the same id, so the identity check fails if that
    // one were returned. The `washing` status shows that progress does not affect the result.
    const paid = order(A, 'paid', 'washing');
    expect(findNewlyPaidOrder([order(A, 'unpaid')], [paid])).toBe(paid);
  });
});
