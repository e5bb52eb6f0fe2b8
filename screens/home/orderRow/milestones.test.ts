/*
 * Pins down the progress strip and the age text with one expected result per case. The strip's
 * table gives each order status the index it reaches and the label marked as current, and both
 * progressForOrder and milestoneStates are checked against it. The age text is checked against a
 * fixed clock, so its results don't depend on when the tests run.
 */
import { ORDER_STATUSES } from '../../../shared/orders';
import type { OrderStatus } from '../../../shared/orders';
import { milestoneStates, progressForOrder } from './milestones';
import { timeSince } from './timeSince';

describe('the milestone strip', () => {
  // Typed by OrderStatus, so a new status doesn't compile until its expectation is written. A null
  // current means that no step is highlighted: "drying" has reached index 3, yet the step there
  // carries the status "washing".
  const EXPECTED: Record<OrderStatus, { index: number; current: string | null }> = {
    pending: { index: 0, current: 'หาไรเดอร์' },
    accepted: { index: 1, current: 'ไปรับผ้า' },
    pickup_route: { index: 1, current: 'ไปรับผ้า' },
    pickup_arrived: { index: 1, current: null },
    picked_up: { index: 2, current: 'รับผ้าแล้ว' },
    dropped_at_laundry: { index: 2, current: null },
    weighing: { index: 3, current: null },
    washing: { index: 3, current: 'ซัก/อบ' },
    drying: { index: 3, current: null },
    packing: { index: 3, current: null },
    ready_delivery: { index: 4, current: 'พร้อมส่ง' },
    delivery_accepted: { index: 4, current: null },
    delivery_route: { index: 5, current: 'กำลังส่ง' },
    delivery_arrived: { index: 5, current: null },
    completed: { index: 6, current: 'สำเร็จ' },
    cancelled: { index: 0, current: null },
  };

  it.each(ORDER_STATUSES.map((status) => [status, EXPECTED[status]] as const))(
    '%s reaches milestone %o',
    (status, { index, current }) => {
      expect(progressForOrder({ status })).toBe(index);
      const states = milestoneStates({ status });
      // Indexes start at 0, so reaching index 3 means four steps done.
      expect(states.filter((state) => state.done).length).toBe(index + 1);
      expect(states.filter((state) => state.current).map((state) => state.label)).toEqual(current ? [current] : []);
    },
  );

  it('a completed order has every step done and a cancelled one only the first', () => {
    expect(milestoneStates({ status: 'completed' }).every((state) => state.done)).toBe(true);
    expect(milestoneStates({ status: 'cancelled' }).map((state) => state.done)).toEqual([true, false, false, false, false, false, false]);
  });
});

describe('timeSince', () => {
  const NOW = Date.parse('2026-12-01T10:00:00Z');
  // A negative argument gives a time after NOW, which stands for a clock running ahead and must
  // read as 0 seconds.
  const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();

  it.each([
    [null, 'ยังไม่มีข้อมูลล่าสุด'],
    ['', 'ยังไม่มีข้อมูลล่าสุด'],
    ['not a date', 'ยังไม่มีข้อมูลล่าสุด'],
    [ago(-90), '0 วินาทีที่ผ่านมา'],
    [ago(0), '0 วินาทีที่ผ่านมา'],
    [new Date(NOW - 59_999).toISOString(), '59 วินาทีที่ผ่านมา'],
    [ago(60), '1 นาทีที่ผ่านมา'],
    [ago(3599), '59 นาทีที่ผ่านมา'],
    [ago(3600), '1 ชม.ที่ผ่านมา'],
    [ago(26 * 3600 + 59), '26 ชม.ที่ผ่านมา'],
  ])('%p reads %p', (timestamp, expected) => {
    expect(timeSince(timestamp, NOW)).toBe(expected);
  });
});
