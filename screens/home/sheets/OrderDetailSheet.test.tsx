/*
 * Renders the order detail sheet for orders in different states and checks the Thai texts, buttons
 * and callbacks a customer gets. Each test builds an order with testOrder, passes it through
 * renderSheet, then queries the global screen; the props handed back let it assert on the
 * callbacks. The route map is replaced by a recorder that draws nothing, so map input is checked
 * as plain data. That record is shared by the whole module and is emptied before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { RouteTrackingMapProps } from '../../../components/RouteTrackingMap';
import type { Order, OrderRider } from '../../../shared/orders';
import { testOrder } from '../orderData/testOrders';
import type { OrderEvent } from '../orderData/types';
import { OrderDetailSheet } from './OrderDetailSheet';
import type { OrderDetailSheetProps } from './OrderDetailSheet';

/**
 * The mock prefix matters: Jest lifts jest.mock calls above the imports and rejects a factory that
 * refers to outer variables, unless their names start with mock.
 */
const mockMaps: RouteTrackingMapProps[] = [];
jest.mock('../../../components/RouteTrackingMap', () => ({
  RouteTrackingMap: (props: RouteTrackingMapProps) => {
    // Runs at render time, after mockMaps has been initialised, even though the factory itself is
    // hoisted. Each re-render adds another entry, so tests read the last one.
    mockMaps.push(props);
    return null;
  },
}));

beforeEach(() => {
  // Empties the array in place because the mock component holds this same array. The test that
  // expects no map at all depends on it.
  mockMaps.length = 0;
});

/**
 * A rider with nothing known but the name; tests spread it and fill in just the phone or
 * coordinates they need.
 */
const RIDER: OrderRider = {
  name: 'สมศักดิ์',
  phone: null,
  vehicle_type: null,
  zone_name: null,
  current_lat: null,
  current_lng: null,
  current_district: null,
  last_location_at: null,
};

/**
 * Index 1 is the one event with a detail text, which lets a test check that details are displayed
 * too. The index also makes ids and labels unique.
 */
function event(index: number): OrderEvent {
  return {
    id: `e${index}`,
    order_id: 'A',
    actor_id: null,
    actor_role: null,
    label: `เหตุการณ์ ${index}`,
    detail: index === 1 ? 'ลูกค้ายกเลิก: ใส่ที่อยู่ผิด' : null,
    metadata: null,
    created_at: '2026-12-01T10:00:00Z',
  };
}

/**
 * Overrides are spread last, so an explicit undefined wins over a default: passing events:
 * undefined replaces the empty list and puts the timeline in its loading state. The returned props
 * hold the jest.fn callbacks the sheet was given.
 */
function renderSheet(order: Order, overrides: Partial<OrderDetailSheetProps> = {}) {
  const props: OrderDetailSheetProps = {
    order,
    rider: undefined,
    riderLookupFailed: false,
    location: undefined,
    events: [],
    timelineFailed: false,
    onRetryTimeline: jest.fn(),
    cancellingOrderId: null,
    onClose: jest.fn(),
    onFocusTracking: jest.fn(),
    onCancel: jest.fn(),
    ...overrides,
  };
  render(<OrderDetailSheet {...props} />);
  return props;
}

describe('OrderDetailSheet', () => {
  it('shows a weighed, paid order: its weight, the receipt and how it was paid', () => {
    renderSheet(
      testOrder({
        id: 'A',
        status: 'completed',
        staff_id: 'r1',
        estimated_weight: 5,
        actual_weight: 6.25,
        price_final: 240,
        payment_status: 'paid',
        payment_method: 'promptpay',
        payment_reference: 'pi_local_1',
        bag_code: 'BAG-7',
      }),
      { rider: RIDER },
    );
    // The order carries both weights, 5 estimated and 6.25 actual; the actual one must be shown.
    expect(screen.getByText('6.25 กก. · ซัก-พับ')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'ใบเสร็จ · ชำระแล้ว' })).toBeTruthy();
    expect(screen.getByText('ชำระผ่าน PromptPay · อ้างอิง pi_local_1')).toBeTruthy();
    expect(screen.getByText('240 บาท')).toBeTruthy();
    // Riders are looked up only while an order is under way: a record left from then is not shown.
    expect(screen.queryByText('สมศักดิ์')).toBeNull();
    expect(screen.queryByText('ไรเดอร์')).toBeNull();
    expect(screen.getByText('BAG-7')).toBeTruthy();
    // A finished order offers neither tracking nor cancelling, and no note about it.
    expect(screen.queryByRole('button', { name: 'ยกเลิกออเดอร์' })).toBeNull();
    expect(screen.queryByText('หลังรับผ้าแล้ว กรุณาติดต่อทีมช่วยเหลือหากต้องการยกเลิก')).toBeNull();
    expect(screen.getByText('ออเดอร์ TV-A')).toBeTruthy();
  });

  // amount_due is price plus tip minus what was paid: 243 − 255 = −12 is a refund, 270.5 − 255 =
  // 15.5 a top-up, and 243 + 50 − 293 = 0 leaves nothing due. A refund is shown as a positive
  // 12.00 under its own label.
  it.each<[string, Partial<Order>, string[]]>([
    ['weighed below what was paid, the difference on its way back', { price_final: 243, amount_paid: 255, amount_due: -12 }, ['−255.00', 'รอคืนเงินให้คุณ', '12.00 บาท']],
    ['weighed above it, a top-up due', { price_final: 270.5, amount_paid: 255, amount_due: 15.5 }, ['−255.00', 'ยอดที่ต้องชำระตอนนี้', '15.50 บาท']],
    ['paid in full with a tip', { price_final: 243, amount_paid: 293, amount_due: 0, tip_amount: 50 }, ['+50.00', '−293.00']],
  ])('under the receipt, the money of an order %s', (_case, money, texts) => {
    renderSheet(testOrder({ id: 'A', status: 'washing', payment_status: 'paid', price_estimate: 255, ...money }));
    // getByText throws when a text is missing or matches more than once, so each of these must
    // appear exactly once.
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  // The last column is the box's main and second line, or null when no rider box may appear.
  // Finished orders expect null even with a rider record or a failed lookup passed in.
  it.each<[string, Partial<Order>, Partial<OrderDetailSheetProps>, [string, string | null] | null]>([
    ['waiting for a shop, no rider yet', { status: 'pending', staff_id: null }, { riderLookupFailed: false }, ['ยังไม่มีไรเดอร์รับงาน', null]],
    ['on the way, the record known', { status: 'pickup_route', staff_id: 'r1' }, { rider: { ...RIDER, phone: '0812345678' }, riderLookupFailed: false }, ['สมศักดิ์', 'รถรับส่ง · 0812345678']],
    ['on the way, the record on its way', { status: 'pickup_route', staff_id: 'r1' }, { riderLookupFailed: false }, ['กำลังโหลดข้อมูลไรเดอร์', null]],
    ['at the shop, the lookup failed', { status: 'washing', staff_id: 'r1' }, { riderLookupFailed: true }, ['โหลดข้อมูลไรเดอร์ไม่สำเร็จ', null]],
    ['completed by a rider', { status: 'completed', staff_id: 'r1' }, { riderLookupFailed: false }, null],
    ['completed, the lookup failing for other orders', { status: 'completed', staff_id: 'r1' }, { riderLookupFailed: true }, null],
    ['cancelled before any rider', { status: 'cancelled', staff_id: null }, { riderLookupFailed: false }, null],
    ['cancelled after a rider took it', { status: 'cancelled', staff_id: 'r1' }, { rider: RIDER, riderLookupFailed: false }, null],
  ])('the rider box of an order %s', (_case, fields, riderProps, expected) => {
    renderSheet(testOrder({ id: 'A', ...fields }), riderProps);
    if (!expected) {
      expect(screen.queryByText('ไรเดอร์')).toBeNull();
      // Checks each possible main line as well as the title, so a box that lost its title would
      // still be caught.
      for (const text of ['กำลังโหลดข้อมูลไรเดอร์', 'โหลดข้อมูลไรเดอร์ไม่สำเร็จ', 'ยังไม่มีไรเดอร์รับงาน', 'สมศักดิ์']) {
        expect(screen.queryByText(text)).toBeNull();
      }
      return;
    }
    const [main, second] = expected;
    expect(screen.getByText('ไรเดอร์')).toBeTruthy();
    expect(screen.getByText(main)).toBeTruthy();
    if (second) expect(screen.getByText(second)).toBeTruthy();
  });

  it('offers cancelling while allowed, busy while it runs, and tracking with the live map while a rider is on the way', () => {
    const order = testOrder({ id: 'A', status: 'pickup_route', staff_id: 'r1', pickup_lat: 13.71, dropoff_lat: 13.72 });
    const { onCancel, onFocusTracking } = renderSheet(order, {
      cancellingOrderId: 'A',
      rider: { ...RIDER, current_lat: 13.705, current_lng: 100.51 },
    });
    // No location is passed, so the rider point comes from the record's current_lat and
    // current_lng. The longitudes of 100.5 are not set here; they are testOrder's own.
    expect(mockMaps.at(-1)).toEqual({
      status: 'pickup_route',
      rider: { lat: 13.705, lng: 100.51 },
      pickup: { lat: 13.71, lng: 100.5 },
      dropoff: { lat: 13.72, lng: 100.5 },
    });
    // Busy because cancellingOrderId equals this order's id.
    expect(screen.getByRole('button', { name: 'ยกเลิกออเดอร์' })).toBeBusy();
    fireEvent.press(screen.getByRole('button', { name: 'เปิดหน้าติดตามไรเดอร์' }));
    expect(onFocusTracking).toHaveBeenCalledWith(order);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('sends an order past pick-up to the support team instead of a cancel button', () => {
    renderSheet(testOrder({ id: 'A', status: 'washing', staff_id: 'r1' }));
    expect(screen.queryByRole('button', { name: 'ยกเลิกออเดอร์' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'เปิดหน้าติดตามไรเดอร์' })).toBeNull();
    // Washing is not a tracked status, so the map must never have been rendered.
    expect(mockMaps).toHaveLength(0);
    expect(screen.getByText('หลังรับผ้าแล้ว กรุณาติดต่อทีมช่วยเหลือหากต้องการยกเลิก')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'รายละเอียดค่าใช้จ่าย' })).toBeTruthy();
  });

  it('shows the newest eight events, and says so when there are none', () => {
    // Builds events 1 to 10, all with the same created_at, so the position in the list decides: 8
    // is the last one shown and 9 is cut.
    renderSheet(testOrder({ id: 'A' }), { events: Array.from({ length: 10 }, (_, index) => event(index + 1)) });
    expect(screen.getByText('เหตุการณ์ 8')).toBeTruthy();
    expect(screen.queryByText('เหตุการณ์ 9')).toBeNull();
    expect(screen.getByText('ลูกค้ายกเลิก: ใส่ที่อยู่ผิด')).toBeTruthy();

    // Removes the first tree so that the following queries can match the second render alone.
    screen.unmount();
    renderSheet(testOrder({ id: 'A' }), { events: [] });
    expect(screen.getByText('ยังไม่มีรายการอัปเดต')).toBeTruthy();
  });

  it('says the timeline is being read, and offers a retry when reading it failed', () => {
    renderSheet(testOrder({ id: 'A' }), { events: undefined });
    expect(screen.getByLabelText('กำลังโหลดความคืบหน้า')).toBeTruthy();
    expect(screen.queryByText('ยังไม่มีรายการอัปเดต')).toBeNull();

    screen.unmount();
    const { onRetryTimeline } = renderSheet(testOrder({ id: 'A' }), { events: undefined, timelineFailed: true });
    expect(screen.getByText('โหลดความคืบหน้าไม่สำเร็จ')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'ลองอีกครั้ง' }));
    expect(onRetryTimeline).toHaveBeenCalledTimes(1);
  });

  it('closes only through its ✕ or the back action', () => {
    const { onClose } = renderSheet(testOrder({ id: 'A' }));
    // The backdrop is hidden from accessibility queries, so it has to be asked for explicitly
    // before it can be pressed.
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'ปิด' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
