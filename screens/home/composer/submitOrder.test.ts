/*
 * Runs `submitOrder` against recording ports, so a case can check both what the customer is told
 * and what would reach the backend. `setup` builds new ports for each case around a chosen reply
 * and a fixed clock, with the real `createAttemptKeys` fed by a counting key maker. Cases spread
 * one change over `READY`, an order that passes every check, so a refusal can only come from that
 * change. The real schedule helpers run too, which is why slot times and clocks are exact
 * instants.
 */
import type { PricePreview } from '../../../shared/pricePreview';
import { DEFAULT_POINT } from '../points/placePoint';
import type { PlacePoint } from '../points/placePoint';
import type { PickupSchedule } from '../../../components/pickupSchedule';
import { createAttemptKeys } from './orderRequest';
import type { CreateOrderBody, CreateOrderReply } from './orderRequest';
import { submitOrder } from './submitOrder';
import type { SubmitOrderInput } from './submitOrder';

/**
 * The spaces around label and note are there to be trimmed: the body expected below has neither.
 * `districtOf` in `setup` recognises this very object, so a copy of it would get no district.
 */
const PICKUP: PlacePoint = { label: '  คอนโดริมน้ำ ', note: ' โทรก่อนถึง ', lat: 13.72, lng: 100.51 };
const DROPOFF: PlacePoint = { label: 'ออฟฟิศสีลม', note: '', lat: 13.73, lng: 100.53 };
/**
 * The cast is enough because `submitOrder` only asks whether a preview exists and never reads its
 * total.
 */
const PREVIEW = { total: 150, lines: [] } as unknown as PricePreview;
// 3 Mar 2026, 09:30 in Bangkok.
const NOW = new Date('2026-03-03T02:30:00.000Z');
/**
 * 01:00 UTC is 08:00 in Bangkok, so the start sent is expected as "2026-03-04T08:00:00+07:00".
 */
const TOMORROW_8: PickupSchedule = { kind: 'scheduled', iso: '2026-03-04T01:00:00.000Z', label: 'พรุ่งนี้ · 08:00 - 10:00' };
/**
 * Began at 08:00 Bangkok time, so at `NOW` (09:30) it is under way; it ends at 10:00, which is
 * 03:00 UTC.
 */
const TODAY_8: PickupSchedule = { kind: 'scheduled', iso: '2026-03-03T01:00:00.000Z', label: 'วันนี้ · 08:00 - 10:00' };

const READY: SubmitOrderInput = {
  serviceKey: 'sizeS',
  merchantId: 'shop-1',
  merchantServiceItemId: 'item-1',
  pickupPoint: PICKUP,
  dropoffPoint: DROPOFF,
  pickupSchedule: TOMORROW_8,
  estimatedWeight: 5,
  orderNote: '  แยกผ้าขาว  ',
  appliedPromo: { code: 'WELCOME10', label: 'ลด 10%' },
  pricePreview: PREVIEW,
  previewError: null,
};

/**
 * `send` decides how each request ends, and `now` stands still for the whole case, so both clock
 * readings in `submitOrder` agree.
 */
function setup(send: (body: CreateOrderBody, key: string) => Promise<CreateOrderReply>, now = NOW) {
  const alerts: [string, string][] = [];
  const creating: boolean[] = [];
  const sent: { body: CreateOrderBody; key: string }[] = [];
  const created = jest.fn();
  // Goes up only when `createAttemptKeys` asks for a new key, so "key-1" appearing twice proves
  // that a key was reused.
  let keyNumber = 0;
  const ports = {
    alert: (title: string, message: string) => alerts.push([title, message]),
    setCreating: (value: boolean) => creating.push(value),
    // Gives the two points different answers, so swapped districts would show up in the body.
    districtOf: (point: PlacePoint) => Promise.resolve(point === PICKUP ? 'บางรัก' : null),
    sendOrder: (body: CreateOrderBody, key: string) => {
      // Recorded before `send` runs, so a request that is then rejected still counts as sent.
      sent.push({ body, key });
      return send(body, key);
    },
    keys: createAttemptKeys(() => `key-${++keyNumber}`),
    onCreated: created,
    now: () => now,
  };
  return { ports, alerts, creating, sent, created };
}

describe('submitOrder', () => {
  // Each row breaks one rule of `checkOrder`. The ended slot starts at 13:00 UTC on 2 March, 20:00
  // in Bangkok, and closes at 22:00, well before `NOW` the next morning. A start that is no date
  // at all ("soon") is expected to be refused like an ended slot.
  it.each<[string, Partial<SubmitOrderInput>, string, string]>([
    ['no item', { merchantServiceItemId: null }, 'ยังไม่ได้เลือกร้าน', 'กรุณาเลือกร้านและบริการที่ต้องการ เพื่อให้ระบบคำนวณค่าส่งได้ถูกต้อง'],
    ['no preview yet', { pricePreview: null }, 'ยังไม่ได้ราคา', 'กรุณารอระบบคำนวณราคาให้เสร็จก่อน'],
    ['a failed preview', { pricePreview: null, previewError: 'ร้านปิด' }, 'ยังไม่ได้ราคา', 'คิดราคาไม่สำเร็จ: ร้านปิด'],
    ['no service key', { serviceKey: '' }, 'กรอกข้อมูลไม่ครบ', 'กรุณาเลือกบริการ ปักหมุดจุดรับ และปักหมุดจุดส่ง'],
    ['an unpinned pickup', { pickupPoint: { ...DEFAULT_POINT } }, 'กรอกข้อมูลไม่ครบ', 'กรุณาเลือกบริการ ปักหมุดจุดรับ และปักหมุดจุดส่ง'],
    ['a blank drop-off label', { dropoffPoint: { ...DROPOFF, label: '   ' } }, 'กรอกข้อมูลไม่ครบ', 'กรุณาเลือกบริการ ปักหมุดจุดรับ และปักหมุดจุดส่ง'],
    [
      'a slot that ended while the basket stood open',
      { pickupSchedule: { kind: 'scheduled', iso: '2026-03-02T13:00:00.000Z', label: 'วันนี้ · 20:00 - 22:00' } },
      'ช่วงเวลารับผ้าผ่านไปแล้ว',
      'ช่วงเวลา วันนี้ · 20:00 - 22:00 ผ่านไปแล้ว กรุณาเลือกเวลารับผ้าใหม่ก่อนส่งคำขอ',
    ],
    [
      'an unreadable slot',
      { pickupSchedule: { kind: 'scheduled', iso: 'soon', label: 'พรุ่งนี้ · 08:00 - 10:00' } },
      'ช่วงเวลารับผ้าผ่านไปแล้ว',
      'ช่วงเวลา พรุ่งนี้ · 08:00 - 10:00 ผ่านไปแล้ว กรุณาเลือกเวลารับผ้าใหม่ก่อนส่งคำขอ',
    ],
  ])('refuses with %s and sends nothing', async (_name, change, title, message) => {
    const { ports, alerts, creating, sent } = setup(() => Promise.resolve({}));
    await submitOrder({ ...READY, ...change }, ports);
    expect(alerts).toEqual([[title, message]]);
    expect(sent).toEqual([]);
    // A refusal returns before `setCreating(true)`, so the busy state is not even switched on and
    // off.
    expect(creating).toEqual([]);
  });

  it('sends the trimmed order with its districts and no price, then hands over to the status tab', async () => {
    const { ports, alerts, creating, sent, created } = setup(() => Promise.resolve({ dispatch: { dispatched: true } }));
    await submitOrder(READY, ports);
    // `toEqual` compares the whole body, so a price added to it would fail here.
    expect(sent).toEqual([
      {
        key: 'key-1',
        body: {
          serviceKey: 'sizeS',
          merchantId: 'shop-1',
          merchantServiceItemId: 'item-1',
          pickup: { label: 'คอนโดริมน้ำ', note: 'โทรก่อนถึง', lat: 13.72, lng: 100.51, district: 'บางรัก' },
          dropoff: { label: 'ออฟฟิศสีลม', note: '', lat: 13.73, lng: 100.53, district: null },
          pickupTimeLabel: 'พรุ่งนี้ · 08:00 - 10:00',
          pickupSlotStart: '2026-03-04T08:00:00+07:00',
          estimatedWeight: 5,
          express: false,
          note: 'แยกผ้าขาว',
          promoCode: 'WELCOME10',
        },
      },
    ]);
    expect(alerts).toEqual([['ส่งคำขอแล้ว', 'ระบบส่งคำขอให้ไรเดอร์ใกล้สุดแล้ว สถานะจะอัปเดตอัตโนมัติเมื่อไรเดอร์ตอบรับ']]);
    expect(created).toHaveBeenCalledTimes(1);
    expect(creating).toEqual([true, false]);
  });

  // The end of a slot is exclusive: one millisecond before 03:00 UTC it is still sent, at 03:00
  // exactly it is refused. In the last row 17:00 UTC is midnight in Bangkok, so the label changes
  // from tomorrow to today while the slot's start stays the same.
  it.each<[string, PickupSchedule, Date, Pick<CreateOrderBody, 'pickupTimeLabel' | 'pickupSlotStart'> | 'refused']>([
    ['asap carries no slot', { kind: 'asap' }, NOW, { pickupTimeLabel: 'รับเลย (ASAP)', pickupSlotStart: null }],
    ['a slot under way is still sent', TODAY_8, NOW, { pickupTimeLabel: 'วันนี้ · 08:00 - 10:00', pickupSlotStart: '2026-03-03T08:00:00+07:00' }],
    ['a slot a millisecond before its end', TODAY_8, new Date('2026-03-03T02:59:59.999Z'), { pickupTimeLabel: 'วันนี้ · 08:00 - 10:00', pickupSlotStart: '2026-03-03T08:00:00+07:00' }],
    ['a slot at its very end', TODAY_8, new Date('2026-03-03T03:00:00.000Z'), 'refused'],
    // Booked at 23:50 as "tomorrow", sent ten minutes later.
    ['"tomorrow" told again after midnight', TOMORROW_8, new Date('2026-03-03T17:00:00.000Z'), { pickupTimeLabel: 'วันนี้ · 08:00 - 10:00', pickupSlotStart: '2026-03-04T08:00:00+07:00' }],
  ])('the pick-up time sent: %s', async (_name, pickupSchedule, now, expected) => {
    const { ports, alerts, sent } = setup(() => Promise.resolve({}), now);
    await submitOrder({ ...READY, pickupSchedule }, ports);
    if (expected === 'refused') {
      expect(sent).toEqual([]);
      expect(alerts[0]?.[0]).toBe('ช่วงเวลารับผ้าผ่านไปแล้ว');
    } else {
      // Only the two time fields are compared; the rest of the body is covered by the test above.
      expect(sent[0]?.body).toMatchObject(expected);
    }
  });

  // A weight of 0 becomes 1 in `createOrderBody`, and having no promo becomes an explicit null.
  it('an order not yet dispatched says it waits for the shop; a zero weight is sent as 1', async () => {
    const { ports, alerts, sent } = setup(() => Promise.resolve({ dispatch: { dispatched: false } }));
    await submitOrder({ ...READY, estimatedWeight: 0, appliedPromo: null }, ports);
    expect(sent[0]?.body).toMatchObject({ estimatedWeight: 1, promoCode: null });
    expect(alerts).toEqual([
      ['ส่งคำขอแล้ว', 'บันทึกออเดอร์แล้ว รอร้านยืนยันรับงาน จากนั้นระบบจะหาไรเดอร์ไปรับผ้าให้อัตโนมัติ'],
    ]);
  });

  // Press 1 fails, so press 2 with the same body keeps key-1. Press 3 drops the promo, which
  // changes the body and brings key-2; it fails, and press 4 repeats it with key-2 and succeeds.
  // That success forgets the key, so press 5 gets key-3 although its body is the same.
  it('a failure keeps the attempt: the same order pressed again reuses its key, a changed one or a success starts anew', async () => {
    const outcomes: (() => Promise<CreateOrderReply>)[] = [
      () => Promise.reject(new Error('Failed to fetch')),
      () => Promise.reject(new Error('ใช้โค้ด WELCOME10 ไม่ได้: โค้ดถูกใช้ครบแล้ว')),
      () => Promise.reject(new Error('duplicate key value violates unique constraint "x"')),
      () => Promise.resolve({}),
      () => Promise.resolve({}),
    ];
    // Each request takes the next outcome off the list, so their order must match the presses
    // below.
    const { ports, alerts, sent, created, creating } = setup(() => (outcomes.shift() ?? (() => Promise.resolve({})))());

    await submitOrder(READY, ports);
    await submitOrder(READY, ports);
    await submitOrder({ ...READY, appliedPromo: null }, ports);
    await submitOrder({ ...READY, appliedPromo: null }, ports);
    await submitOrder({ ...READY, appliedPromo: null }, ports);

    expect(sent.map(({ key }) => key)).toEqual(['key-1', 'key-1', 'key-2', 'key-2', 'key-3']);
    // The backend's readable promo message passes through unchanged, while the network and
    // database errors are replaced by customer wording.
    expect(alerts.slice(0, 3)).toEqual([
      ['สร้างออเดอร์ไม่สำเร็จ', 'เชื่อมต่อไม่สำเร็จ ตรวจสอบอินเทอร์เน็ตแล้วลองอีกครั้ง'],
      ['สร้างออเดอร์ไม่สำเร็จ', 'ใช้โค้ด WELCOME10 ไม่ได้: โค้ดถูกใช้ครบแล้ว'],
      ['สร้างออเดอร์ไม่สำเร็จ', 'ข้อมูลนี้อาจถูกบันทึกแล้ว กรุณารีเฟรชเพื่อตรวจสอบก่อนทำรายการอีกครั้ง'],
    ]);
    expect(created).toHaveBeenCalledTimes(2);
    // One true and false pair for each of the five presses: the busy state is cleared after
    // failures too.
    expect(creating).toEqual([true, false, true, false, true, false, true, false, true, false]);
  });

  // The error's own text says nothing useful to a customer, so the fallback handed to
  // `userFacingError` is shown.
  it('a technical failure shows the order fallback text', async () => {
    const { ports, alerts, created } = setup(() => Promise.reject(new Error('Edge Function returned a non-2xx status code')));
    await submitOrder(READY, ports);
    expect(alerts).toEqual([['สร้างออเดอร์ไม่สำเร็จ', 'กรุณาตรวจสอบรายการออเดอร์ก่อนลองสั่งใหม่']]);
    expect(created).not.toHaveBeenCalled();
  });
});
