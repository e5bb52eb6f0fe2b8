/*
 * Checks what the row helpers decide for an order, as plain texts, buttons and panels, without
 * drawing anything. Each case builds an order with testOrder, overriding the fields that matter to
 * it, and passes it to one helper; the button helpers also get a set of actions. Buttons are
 * compared by their labels in sequence, so their left-to-right position is checked as well. The
 * action row and the on-route panel are run over ORDER_STATUSES, so a status added there is tested
 * too.
 */
import { ORDER_STATUSES } from '../../../shared/orders';
import type { OrderStatus } from '../../../shared/orders';
import type { OrderActions } from '../orderActions';
import { testLocation, testOrder } from '../orderData/testOrders';
import { completedBlock, noteLines, onRoutePanel, paymentWaitLine, riderLine, rowButtons, statusLine, waitFeeLine } from './rowParts';

const noop = () => undefined;
/**
 * Required makes this fail to compile when an operation is added to OrderActions and left out
 * here. With everything wired, a missing button can only come from the state of the order.
 */
const ALL_ACTIONS: Required<OrderActions> = {
  openChat: noop,
  focusTrackingOrder: noop,
  openOrderDetail: noop,
  startPayment: noop,
  openCancelOrder: noop,
  tipMaid: noop,
  reviewShop: noop,
  openThankYouClip: noop,
};

const labelsOf = (buttons: { label: string }[]) => buttons.map((button) => button.label);

describe('the line of an order held for its money', () => {
  // Both conditions are needed: the order must be ready_delivery and the amount due above 0. A
  // refund of -12 fails the second, and a washing order with 255 due fails the first.
  it.each<[string, Partial<Parameters<typeof testOrder>[0]>, string | null]>([
    ['packed with a top-up due', { status: 'ready_delivery', amount_due: 15.5 }, 'รอชำระเงิน 15.50 บาท ผ้าพร้อมส่งแล้ว ไรเดอร์จะออกส่งคืนทันทีที่ชำระครบ'],
    ['packed and paid', { status: 'ready_delivery', amount_due: 0 }, null],
    ['packed with a refund owed to the customer', { status: 'ready_delivery', amount_due: -12 }, null],
    ['still washing with money due', { status: 'washing', amount_due: 255 }, null],
  ])('%s', (_case, fields, line) => {
    expect(paymentWaitLine(testOrder({ id: 'A', ...fields }))).toBe(line);
  });
});

describe('the action row', () => {
  // chat, track (only with a rider), cancel; paid orders, so "จ่ายเงิน" stays out of the way.
  const TABLE: Record<OrderStatus, [chat: boolean, track: boolean, cancel: boolean]> = {
    pending: [true, false, true],
    accepted: [true, true, true],
    pickup_route: [true, true, true],
    pickup_arrived: [true, true, true],
    picked_up: [true, false, false],
    dropped_at_laundry: [true, false, false],
    weighing: [true, false, false],
    washing: [true, false, false],
    drying: [true, false, false],
    packing: [true, false, false],
    ready_delivery: [true, false, false],
    delivery_accepted: [true, false, false],
    delivery_route: [true, true, false],
    delivery_arrived: [true, false, false],
    completed: [false, false, false],
    cancelled: [false, false, false],
  };

  // Puts the status in front of its three flags, so each row fills the four placeholders of the
  // title in turn.
  it.each(ORDER_STATUSES.map((status) => [status, ...TABLE[status]] as const))(
    '%s: chat %p, track with a rider %p, cancel %p',
    (status, chat, track, cancel) => {
      // Flags that are false leave false in the array, and filter(Boolean) drops them. For
      // delivery_route this gives chat, track and detail with a rider, but only chat and detail
      // without one.
      const expected = (withRider: boolean) =>
        [chat && '💬 แชตสด', track && withRider && 'ติดตามไรเดอร์', 'รายละเอียด', cancel && 'ยกเลิก'].filter(Boolean);
      const paid = { status, payment_status: 'paid' as const };
      expect(labelsOf(rowButtons(testOrder({ id: 'A', ...paid, staff_id: 'r1' }), ALL_ACTIONS))).toEqual(expected(true));
      // Relies on testOrder leaving staff_id empty by default; otherwise the track button would
      // show for the followed statuses.
      expect(labelsOf(rowButtons(testOrder({ id: 'A', ...paid }), ALL_ACTIONS))).toEqual(expected(false));
    },
  );

  it('offers payment for an unpaid order whatever its status, first in the row', () => {
    // The pay button looks at payment_status alone, so even a cancelled order keeps it, while chat
    // and cancel drop out because of the status.
    const cancelled = testOrder({ id: 'A', status: 'cancelled', payment_status: 'unpaid' });
    expect(labelsOf(rowButtons(cancelled, ALL_ACTIONS))).toEqual(['จ่ายเงิน', 'รายละเอียด']);
  });

  it('leaves out every button whose operation is not wired', () => {
    const order = testOrder({ id: 'A', status: 'pickup_route', staff_id: 'r1' });
    // The order itself would also allow detail and cancel, so their absence here comes only from
    // the missing callbacks.
    const actions: OrderActions = { openChat: noop, focusTrackingOrder: noop };
    expect(labelsOf(rowButtons(order, actions))).toEqual(['💬 แชตสด', 'ติดตามไรเดอร์']);
  });

  it('runs the operation of the pressed button with the order', () => {
    const startPayment = jest.fn();
    const order = testOrder({ id: 'A' });
    // Index 0 is the pay button, because the default test order is unpaid and pay stands first
    // among the candidates.
    rowButtons(order, { ...ALL_ACTIONS, startPayment })[0]?.run(order);
    expect(startPayment).toHaveBeenCalledWith(order);
  });
});

describe('the row texts', () => {
  it('shows status and payment labels, and a payment status without a label as it is', () => {
    expect(statusLine({ status: 'washing', payment_status: 'paid' })).toBe('ร้านกำลังซัก/อบ · ชำระเงินแล้ว');
    // The cast gets a value outside the union past the type check, to reach the fallback that
    // prints the raw status when no label is found.
    expect(statusLine({ status: 'pending', payment_status: 'disputed' as 'paid' })).toBe('รอร้านรับงาน · disputed');
  });

  it('names the rider with the vehicle and the age of the last position', () => {
    // Passing now makes the age exact: 120 seconds after the last position, floor(120 / 60) gives
    // 2 minutes.
    const now = Date.parse('2026-12-01T10:02:00Z');
    const rider = { name: 'สมศักดิ์', phone: null, vehicle_type: null, zone_name: null, current_lat: null, current_lng: null, current_district: null, last_location_at: '2026-12-01T10:00:00Z' };
    expect(riderLine(rider, now)).toBe('ไรเดอร์ สมศักดิ์ · รถรับส่ง · 2 นาทีที่ผ่านมา');
    expect(riderLine({ ...rider, vehicle_type: 'มอเตอร์ไซค์', last_location_at: null }, now)).toBe('ไรเดอร์ สมศักดิ์ · มอเตอร์ไซค์ · ยังไม่มีข้อมูลล่าสุด');
    expect(riderLine(undefined)).toBeNull();
  });

  it('shows notes, and the waiting fee only when there is one', () => {
    // A note of spaces only is emptied by trim(), so it counts as no note and gives no line.
    expect(noteLines(testOrder({ id: 'A', pickup_note: 'ตึก B', dropoff_note: '  ' }))).toEqual(['จุดรับ: ตึก B']);
    expect(noteLines(testOrder({ id: 'A', pickup_note: '', dropoff_note: 'ฝากป้อม' }))).toEqual(['จุดส่ง: ฝากป้อม']);
    // The fee decides, not the minutes: 3 waited minutes with a fee of 0 still give no line.
    expect(waitFeeLine(testOrder({ id: 'A', pickup_wait_fee: 0, pickup_wait_minutes: 3 }))).toBeNull();
    expect(waitFeeLine(testOrder({ id: 'A', pickup_wait_fee: 1250, pickup_wait_minutes: 7 }))).toBe('ค่ารอรับผ้า +1,250 บาท (7 นาที)');
  });
});

describe('the on-route panel', () => {
  it('shows only while a rider is on the way', () => {
    for (const status of ORDER_STATUSES.filter((status) => status !== 'pickup_route' && status !== 'delivery_route')) {
      expect(onRoutePanel(testOrder({ id: 'A', status }), null)).toBeNull();
    }
  });

  it('takes each figure from the newest position, else from the leg of the order', () => {
    // The 99 pick-up minutes and the pick-up notice are there to be ignored: on the delivery leg,
    // reading either would show the wrong minutes or set near to true.
    const order = testOrder({
      id: 'A',
      status: 'delivery_route',
      pickup_eta_minutes: 99,
      delivery_remaining_km: 4.25,
      delivery_eta_minutes: 12,
      delivery_route_progress: 0.1,
      near_pickup_notified_at: '2026-12-01T10:00:00Z',
    });
    // Each figure falls back by itself. Distance 1234.5 and progress 0.456 come from the position,
    // the latter shown as 46 percent, while its null minutes give way to the 12 of the order.
    expect(onRoutePanel(order, testLocation({ id: 'l', distance_to_target_km: 1234.5, eta_minutes: null, route_progress: 0.456 }))).toEqual({
      title: 'ไรเดอร์กำลังมาส่งผ้า',
      minutesText: '12 นาที',
      percent: 46,
      distanceText: 'เหลือ 1,234.5 กม. · เดินทางแล้ว 46%',
      near: false,
    });
  });

  it('waits for a position while the minutes are 0 or unknown, and says when the rider is near', () => {
    // Zero minutes is falsy, so the panel shows the waiting text rather than an arrival in 0
    // minutes. The absent distance becomes 0 in the text.
    const order = testOrder({ id: 'A', status: 'pickup_route', pickup_eta_minutes: 0, near_pickup_notified_at: '2026-12-01T10:00:00Z' });
    expect(onRoutePanel(order, null)).toEqual({
      title: 'ไรเดอร์กำลังมารับผ้า',
      minutesText: 'รอตำแหน่ง',
      percent: 0,
      distanceText: 'เหลือ 0 กม. · เดินทางแล้ว 0%',
      near: true,
    });
  });
});

describe('the completed block', () => {
  it('appears only for a completed order', () => {
    expect(completedBlock(testOrder({ id: 'A', status: 'delivery_arrived' }), ALL_ACTIONS)).toBeNull();
  });

  // Each row holds the expected lines, then the expected buttons. A tip of 0 counts as no tip, so
  // its button stays. A review without comment leaves a trailing space after the stars, which the
  // expected text includes. An unpaid tip of 35.5 already removes the tip button, although the
  // line still asks for payment.
  it.each([
    ['nothing given yet', {}, ['✨ บริการเสร็จสิ้นเรียบร้อยแล้วค่ะ'], ['🎥 ดูคลิปขอบคุณ', '💸 ให้ทิปแม่บ้าน', '⭐ รีวิวร้าน']],
    ['a tip of 0', { tip_amount: 0 }, ['✨ บริการเสร็จสิ้นเรียบร้อยแล้วค่ะ'], ['🎥 ดูคลิปขอบคุณ', '💸 ให้ทิปแม่บ้าน', '⭐ รีวิวร้าน']],
    [
      'a review without comment',
      { review_rating: 5, review_comment: null },
      ['✨ บริการเสร็จสิ้นเรียบร้อยแล้วค่ะ', '⭐ คุณได้รีวิวให้ร้านแล้ว: 5 ดาว '],
      ['🎥 ดูคลิปขอบคุณ', '💸 ให้ทิปแม่บ้าน'],
    ],
    [
      'a paid tip and a review with comment',
      { tip_amount: 40, amount_due: 0, review_rating: 4, review_comment: 'หอมมาก' },
      ['✨ บริการเสร็จสิ้นเรียบร้อยแล้วค่ะ', '⭐ คุณได้รีวิวให้ร้านแล้ว: 4 ดาว ("หอมมาก")', '💸 คุณได้ให้ทิปแม่บ้าน: 40 บาท'],
      ['🎥 ดูคลิปขอบคุณ'],
    ],
    [
      'a tip still to pay',
      { tip_amount: 35.5, amount_due: 35.5 },
      ['✨ บริการเสร็จสิ้นเรียบร้อยแล้วค่ะ', '💸 ทิปแม่บ้าน 35.50 บาท ยังไม่ได้ชำระ กด "จ่ายเงิน" เพื่อชำระทิป'],
      ['🎥 ดูคลิปขอบคุณ', '⭐ รีวิวร้าน'],
    ],
  ])('%s', (_case, overrides, lines, buttons) => {
    const block = completedBlock(testOrder({ id: 'A', status: 'completed', ...overrides }), ALL_ACTIONS);
    expect(block?.lines).toEqual(lines);
    expect(labelsOf(block?.buttons ?? [])).toEqual(buttons);
  });

  it('offers nothing whose operation is not wired', () => {
    // An empty array, not undefined, is expected: the block itself still appears for a completed
    // order when none of its buttons can be offered.
    expect(completedBlock(testOrder({ id: 'A', status: 'completed' }), { openChat: noop, focusTrackingOrder: noop })?.buttons).toEqual([]);
  });
});
