/*
 * Runs submitOrder with recording ports: alerts, the creating flag, sent bodies with their keys,
 * and the success callback. The real createAttemptKeys sits between them, so key reuse is tested
 * together with the submission and not as a mock. Each test starts from the sendable READY input,
 * changes the fields it is about, and lets the send function passed to setup decide how the
 * request ends.
 */
import type { PricePreview } from '../../../shared/pricePreview';
import { DEFAULT_POINT } from '../points/placePoint';
import type { PlacePoint } from '../points/placePoint';
import { createAttemptKeys } from './orderRequest';
import type { CreateOrderBody, CreateOrderReply } from './orderRequest';
import { submitOrder } from './submitOrder';
import type { SubmitOrderInput } from './submitOrder';

/**
 * The spaces around the label and note are deliberate: the sent body is expected without them.
 */
const PICKUP: PlacePoint = { label: '  คอนโดริมน้ำ ', note: ' โทรก่อนถึง ', lat: 13.72, lng: 100.51 };
const DROPOFF: PlacePoint = { label: 'ออฟฟิศสีลม', note: '', lat: 13.73, lng: 100.53 };
/**
 * submitOrder only asks whether a preview is present and never reads its contents, so a cast stub
 * is enough.
 */
const PREVIEW = { total: 150, lines: [] } as unknown as PricePreview;

const READY: SubmitOrderInput = {
  serviceKey: 'sizeS',
  merchantId: 'shop-1',
  merchantServiceItemId: 'item-1',
  pickupPoint: PICKUP,
  dropoffPoint: DROPOFF,
  pickupTimeLabel: 'พรุ่งนี้ · 08:00 - 10:00',
  estimatedWeight: 5,
  orderNote: '  แยกผ้าขาว  ',
  appliedPromo: { code: 'WELCOME10', label: 'ลด 10%' },
  pricePreview: PREVIEW,
  previewError: null,
};

/**
 * Builds fresh recorders and a fresh key store per test; presses within one test share them, which
 * is what lets a second press find the key of the first.
 */
function setup(send: (body: CreateOrderBody, key: string) => Promise<CreateOrderReply>) {
  const alerts: [string, string][] = [];
  const creating: boolean[] = [];
  const sent: { body: CreateOrderBody; key: string }[] = [];
  const created = jest.fn();
  let keyNumber = 0;
  const ports = {
    alert: (title: string, message: string) => alerts.push([title, message]),
    setCreating: (value: boolean) => creating.push(value),
    // Matches by object identity, which works because checkOrder passes the same point object on;
    // a copied pickup would get null here.
    districtOf: (point: PlacePoint) => Promise.resolve(point === PICKUP ? 'บางรัก' : null),
    sendOrder: (body: CreateOrderBody, key: string) => {
      sent.push({ body, key });
      return send(body, key);
    },
    keys: createAttemptKeys(() => `key-${++keyNumber}`),
    onCreated: created,
  };
  return { ports, alerts, creating, sent, created };
}

describe('submitOrder', () => {
  // Each row breaks READY in one respect, since the first failing check decides the alert. The
  // unpinned pickup row relies on DEFAULT_POINT having a blank label, as the label is what the
  // check looks at.
  it.each<[string, Partial<SubmitOrderInput>, string, string]>([
    ['no item', { merchantServiceItemId: null }, 'ยังไม่ได้เลือกร้าน', 'กรุณาเลือกร้านและบริการที่ต้องการ เพื่อให้ระบบคำนวณค่าส่งได้ถูกต้อง'],
    ['no preview yet', { pricePreview: null }, 'ยังไม่ได้ราคา', 'กรุณารอระบบคำนวณราคาให้เสร็จก่อน'],
    ['a failed preview', { pricePreview: null, previewError: 'ร้านปิด' }, 'ยังไม่ได้ราคา', 'คิดราคาไม่สำเร็จ: ร้านปิด'],
    ['no service key', { serviceKey: '' }, 'กรอกข้อมูลไม่ครบ', 'กรุณาเลือกบริการ ปักหมุดจุดรับ และปักหมุดจุดส่ง'],
    ['an unpinned pickup', { pickupPoint: { ...DEFAULT_POINT } }, 'กรอกข้อมูลไม่ครบ', 'กรุณาเลือกบริการ ปักหมุดจุดรับ และปักหมุดจุดส่ง'],
    ['a blank drop-off label', { dropoffPoint: { ...DROPOFF, label: '   ' } }, 'กรอกข้อมูลไม่ครบ', 'กรุณาเลือกบริการ ปักหมุดจุดรับ และปักหมุดจุดส่ง'],
  ])('refuses with %s and sends nothing', async (_name, change, title, message) => {
    const { ports, alerts, creating, sent } = setup(() => Promise.resolve({}));
    await submitOrder({ ...READY, ...change }, ports);
    expect(alerts).toEqual([[title, message]]);
    expect(sent).toEqual([]);
    // A refusal returns before the creating flag is touched, so there is no true and false pair
    // either.
    expect(creating).toEqual([]);
  });

  it('sends the trimmed order with its districts and no price, then hands over to the status tab', async () => {
    const { ports, alerts, creating, sent, created } = setup(() => Promise.resolve({ dispatch: { dispatched: true } }));
    await submitOrder(READY, ports);
    // toEqual compares the whole body, so an added field such as a price would fail this test.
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
          estimatedWeight: 5,
          express: false,
          note: 'แยกผ้าขาว',
          promoCode: 'WELCOME10',
        },
      },
    ]);
    expect(alerts).toEqual([['ส่งคำขอแล้ว', 'ระบบส่งคำขอให้ไรเดอร์ใกล้สุดแล้ว สถานะจะอัปเดตอัตโนมัติเมื่อไรเดอร์ตอบรับ']]);
    expect(created).toHaveBeenCalledTimes(1);
    // The flag goes up before the district lookups and comes down in the finally block, after the
    // alert and onCreated.
    expect(creating).toEqual([true, false]);
  });

  it('an order not yet dispatched says it waits for the shop; a zero weight is sent as 1', async () => {
    const { ports, alerts, sent } = setup(() => Promise.resolve({ dispatch: { dispatched: false } }));
    await submitOrder({ ...READY, estimatedWeight: 0, appliedPromo: null }, ports);
    // createOrderBody turns a weight of 0 into 1, and a missing promo into a null code.
    expect(sent[0]?.body).toMatchObject({ estimatedWeight: 1, promoCode: null });
    expect(alerts).toEqual([
      ['ส่งคำขอแล้ว', 'บันทึกออเดอร์แล้ว รอร้านยืนยันรับงาน จากนั้นระบบจะหาไรเดอร์ไปรับผ้าให้อัตโนมัติ'],
    ]);
  });

  it('a failure keeps the attempt: the same order pressed again reuses its key, a changed one or a success starts anew', async () => {
    // Each send takes the next outcome from the front: three failures, then two successes.
    const outcomes: (() => Promise<CreateOrderReply>)[] = [
      () => Promise.reject(new Error('Failed to fetch')),
      () => Promise.reject(new Error('ใช้โค้ด WELCOME10 ไม่ได้: โค้ดถูกใช้ครบแล้ว')),
      () => Promise.reject(new Error('duplicate key value violates unique constraint "x"')),
      () => Promise.resolve({}),
      () => Promise.resolve({}),
    ];
    const { ports, alerts, sent, created, creating } = setup(() => (outcomes.shift() ?? (() => Promise.resolve({})))());

    await submitOrder(READY, ports);
    await submitOrder(READY, ports);
    await submitOrder({ ...READY, appliedPromo: null }, ports);
    await submitOrder({ ...READY, appliedPromo: null }, ports);
    await submitOrder({ ...READY, appliedPromo: null }, ports);

    // The first two presses send the same body and fail, so both use key-1. Dropping the promo
    // changes the body and gives key-2, which the fourth press repeats after a failure. That press
    // succeeds and clears the attempt, so the fifth gets key-3 although its body is identical.
    expect(sent.map(({ key }) => key)).toEqual(['key-1', 'key-1', 'key-2', 'key-2', 'key-3']);
    // The connection and duplicate-key errors are replaced by Thai explanations, while a message
    // already written in Thai for the customer is shown unchanged.
    expect(alerts.slice(0, 3)).toEqual([
      ['สร้างออเดอร์ไม่สำเร็จ', 'เชื่อมต่อไม่สำเร็จ ตรวจสอบอินเทอร์เน็ตแล้วลองอีกครั้ง'],
      ['สร้างออเดอร์ไม่สำเร็จ', 'ใช้โค้ด WELCOME10 ไม่ได้: โค้ดถูกใช้ครบแล้ว'],
      ['สร้างออเดอร์ไม่สำเร็จ', 'ข้อมูลนี้อาจถูกบันทึกแล้ว กรุณารีเฟรชเพื่อตรวจสอบก่อนทำรายการอีกครั้ง'],
    ]);
    expect(created).toHaveBeenCalledTimes(2);
    // Five presses give five pairs, so the flag is lowered after failures as well as successes.
    expect(creating).toEqual([true, false, true, false, true, false, true, false, true, false]);
  });

  it('a technical failure shows the order fallback text', async () => {
    // This message has no customer wording of its own, so the fallback that submitOrder hands to
    // userFacingError is shown.
    const { ports, alerts, created } = setup(() => Promise.reject(new Error('Edge Function returned a non-2xx status code')));
    await submitOrder(READY, ports);
    expect(alerts).toEqual([['สร้างออเดอร์ไม่สำเร็จ', 'กรุณาตรวจสอบรายการออเดอร์ก่อนลองสั่งใหม่']]);
    expect(created).not.toHaveBeenCalled();
  });
});
