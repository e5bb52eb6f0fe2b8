import {
  ACTIVE_STATUSES,
  AT_SHOP_STATUSES,
  CANCELLABLE_STATUSES,
  NEXT_STATUS,
  ORDER_ASSIGNMENT_REQUEST_SELECT,
  ORDER_COLUMNS,
  ORDER_SELECT,
  ORDER_STATUSES,
  PAYMENT_STATUSES,
  PAYMENT_STATUS_LABELS,
  RIDER_ACTION_LABELS,
  RIDER_TRACKING_STATUSES,
  STAFF_LOCATION_SELECT,
  STATUS_COLORS,
  STATUS_LABELS,
  findNewlyPaidOrder,
} from './orders';
import type { Order, OrderStatus, PaymentStatus } from './orders';

// Fails to compile when `Order` gains a field that the select list does not read.
type UnreadFields = Exclude<keyof Order, (typeof ORDER_COLUMNS)[number]>;
const everyFieldIsRead: [UnreadFields] extends [never] ? true : false = true;

describe('select lists', () => {
  it('reads the 75 order columns in their fixed order', () => {
    expect(everyFieldIsRead).toBe(true);
    expect(ORDER_SELECT).toBe(
      'id, code, customer_id, staff_id, inbound_rider_id, outbound_rider_id, merchant_id, ' +
      'merchant_service_item_id, return_leg_preferred_staff_id, service_key, service_label, status, ' +
      'customer_name, phone, pickup_label, pickup_note, pickup_lat, pickup_lng, pickup_district, ' +
      'dropoff_label, dropoff_note, dropoff_lat, dropoff_lng, dropoff_district, pickup_time_label, ' +
      'estimated_weight, actual_weight, price_estimate, price_final, price_breakdown, ' +
      'inbound_distance_km, outbound_distance_km, express, note, bag_code, assignment_radius_km, ' +
      'assignment_attempt_count, payment_status, payment_method, payment_reference, ' +
      'pickup_route_started_at, pickup_arrived_at, pickup_wait_free_until, pickup_wait_minutes, ' +
      'pickup_wait_fee, picked_up_at, dropped_at_laundry_at, washing_started_at, ' +
      'washing_estimated_minutes, washing_ready_at, washing_finished_at, delivery_route_started_at, ' +
      'pickup_route_distance_km, pickup_remaining_km, pickup_eta_minutes, pickup_route_progress, ' +
      'delivery_route_distance_km, delivery_remaining_km, delivery_eta_minutes, ' +
      'delivery_route_progress, near_pickup_notified_at, near_dropoff_notified_at, commission_rate, ' +
      'commission_amount, commission_charged_at, consent_at, thank_you_clip_url, ' +
      'thank_you_clip_uploaded_at, tip_amount, review_rating, review_comment, reviewed_at, ' +
      'created_at, updated_at, completed_at',
    );
    expect(new Set(ORDER_SELECT.split(', ')).size).toBe(75);
  });

  it('reads the 14 rider position columns and embeds the order in an assignment request', () => {
    expect(STAFF_LOCATION_SELECT).toBe(
      'id, staff_id, order_id, lat, lng, route_status, target_lat, target_lng, distance_to_target_km, eta_minutes, route_progress, district, accuracy_m, recorded_at',
    );
    expect(ORDER_ASSIGNMENT_REQUEST_SELECT).toBe(
      `id, order_id, staff_id, status, leg, distance_km, eta_minutes, expires_at, responded_at, response_note, created_at, updated_at, orders(${ORDER_SELECT})`,
    );
  });
});

describe('status vocabulary', () => {
  it('labels and colours every status and payment status', () => {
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
    const paid = order(A, 'paid', 'washing');
    expect(findNewlyPaidOrder([order(A, 'unpaid')], [paid])).toBe(paid);
  });
});
