/*
 * Pins down the wording and numbers of the rider tracking card for given orders, positions and
 * rider records. A fixed time is passed in so that the ages in the update line do not depend on
 * the clock. The cases move through the sources in turn: the order's legs alone, a position on top
 * of them, missing figures, and then the rider record. Most checks use toMatchObject, so a field
 * that a case does not name is not verified there.
 */
import type { OrderRider } from '../../../../shared/orders';
import { testLocation, testOrder } from '../../orderData/testOrders';
import { riderHubFigures, riderPointOf } from './riderHubFigures';

/**
 * Two minutes after the rider record's last_location_at, and 30 seconds after the position used
 * further down; the expected update lines rest on both gaps.
 */
const NOW = Date.parse('2026-12-01T10:05:00Z');
const RIDER: OrderRider = {
  name: 'สมศักดิ์ ใจดี',
  phone: '0812345678',
  vehicle_type: 'มอเตอร์ไซค์',
  zone_name: 'โซนปทุมวัน',
  current_lat: 13.71,
  current_lng: 100.51,
  current_district: 'ปทุมวัน',
  last_location_at: '2026-12-01T10:03:00Z',
};
/**
 * The pickup and delivery values all differ, so reading the wrong leg shows up in the result.
 * Progress is a fraction: 0.25 is expected as 25 percent.
 */
const LEGS = {
  pickup_label: 'คอนโด B',
  dropoff_label: 'ออฟฟิศ',
  pickup_remaining_km: 2.5,
  pickup_eta_minutes: 9,
  pickup_route_progress: 0.25,
  delivery_remaining_km: 6,
  delivery_eta_minutes: 20,
  delivery_route_progress: 0.5,
};

describe('the rider hub figures', () => {
  // The accepted status has no headline of its own and gets the general one, with figures from the
  // pickup leg. On arrival the leg still holds 9 minutes and 2.5 km, yet the card must show a
  // tick, 100 percent and no distance.
  it.each([
    ['accepted', 'ไรเดอร์กำลังเดินทาง', '9', 'นาที', 25, 'ปลายทางตอนนี้: คอนโด B · เหลือ 2.5 กม.'],
    ['pickup_route', 'ไรเดอร์กำลังขับมารับผ้า', '9', 'นาที', 25, 'ปลายทางตอนนี้: คอนโด B · เหลือ 2.5 กม.'],
    ['pickup_arrived', 'ไรเดอร์ถึงจุดรับผ้าแล้ว', '✓', 'ถึงแล้ว', 100, 'ปลายทางตอนนี้: คอนโด B'],
    ['delivery_route', 'ไรเดอร์กำลังนำผ้ามาส่ง', '20', 'นาที', 50, 'ปลายทางตอนนี้: ออฟฟิศ · เหลือ 6 กม.'],
  ] as const)('%s: from the order legs without a position', (status, headline, badgeValue, badgeCaption, percent, destinationLine) => {
    const figures = riderHubFigures(testOrder({ id: 'A', code: 'TV-1', status, ...LEGS }), null, RIDER, false, NOW);
    expect(figures).toMatchObject({ headline, badgeValue, badgeCaption, percent, destinationLine });
    expect(figures.codeLine).toMatch(/^TV-1 · /);
  });

  it('takes each figure from the position when present, else from the leg', () => {
    const order = testOrder({ id: 'A', status: 'pickup_route', ...LEGS });
    const location = testLocation({
      id: 'l',
      lat: 13.72,
      lng: 100.52,
      distance_to_target_km: 1.234,
      eta_minutes: null,
      route_progress: 0.8,
      district: 'บางรัก',
      recorded_at: '2026-12-01T10:04:30Z',
    });
    // The fallback works figure by figure: the position has no minutes, so 9 comes from the leg,
    // while 0.8 and 1.234 replace the leg's 0.25 and 2.5.
    expect(riderHubFigures(order, location, RIDER, false, NOW)).toMatchObject({
      badgeValue: '9',
      percent: 80,
      destinationLine: 'ปลายทางตอนนี้: คอนโด B · เหลือ 1.234 กม.',
      riderPoint: { lat: 13.72, lng: 100.52 },
      updateLine: 'บางรัก · อัปเดต 30 วินาทีที่ผ่านมา',
    });
  });

  it('shows "—" for minutes of 0 or none, and no distance when none is known', () => {
    // No label is given here, so the expected destination is the default pickup label of
    // testOrder.
    const order = testOrder({ id: 'A', status: 'pickup_route', pickup_eta_minutes: 0 });
    expect(riderHubFigures(order, null, RIDER, false, NOW)).toMatchObject({ badgeValue: '—', percent: 0, destinationLine: 'ปลายทางตอนนี้: บ้าน' });
    expect(riderHubFigures(testOrder({ id: 'A', status: 'pickup_route' }), null, RIDER, false, NOW).badgeValue).toBe('—');
  });

  it('describes the rider from the record, and says why when there is none', () => {
    const order = testOrder({ id: 'A', status: 'pickup_route' });
    expect(riderHubFigures(order, null, RIDER, false, NOW)).toMatchObject({
      avatarLetter: 'ส',
      nameLine: 'สมศักดิ์ ใจดี',
      vehicleLine: 'มอเตอร์ไซค์ · โซนปทุมวัน',
      updateLine: 'ปทุมวัน · อัปเดต 2 นาทีที่ผ่านมา',
    });
    // An empty zone name falls back to the same kind of fixed wording as a missing vehicle type.
    expect(riderHubFigures(order, null, { ...RIDER, vehicle_type: null, zone_name: '', current_district: null }, false, NOW)).toMatchObject({
      vehicleLine: 'รถรับส่ง · ไม่ระบุโซน',
      updateLine: 'ยังไม่ทราบอำเภอ · อัปเดต 2 นาทีที่ผ่านมา',
    });
    expect(riderHubFigures(order, null, null, false, NOW)).toMatchObject({
      avatarLetter: 'R',
      nameLine: 'กำลังโหลดข้อมูลไรเดอร์',
      vehicleLine: 'ระบบจะอัปเดตข้อมูลทันทีหลังไรเดอร์ส่งตำแหน่ง',
      updateLine: 'ยังไม่ทราบอำเภอ · อัปเดต ยังไม่มีข้อมูลล่าสุด',
      riderPoint: null,
    });
    // The same missing record as above, but with the failed flag set, must read as a failed lookup
    // and no longer as loading.
    expect(riderHubFigures(order, null, null, true, NOW)).toMatchObject({
      nameLine: 'โหลดข้อมูลไรเดอร์ไม่สำเร็จ',
      vehicleLine: 'ลองดึงข้อมูลใหม่อีกครั้ง หรือติดต่อทีมช่วยเหลือ',
    });
  });

  it('places the rider from the newest position, else from both record coordinates only', () => {
    expect(riderPointOf(null, RIDER)).toEqual({ lat: 13.71, lng: 100.51 });
    expect(riderPointOf(null, { ...RIDER, current_lng: null })).toBeNull();
    expect(riderPointOf(testLocation({ id: 'l', lat: 1, lng: 2 }), { ...RIDER, current_lat: null })).toEqual({ lat: 1, lng: 2 });
  });
});
