import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { calculateOrderPricingFromDistances, DEFAULT_PRICING_SETTINGS, type PricingSettings } from '../../shared/pricing';
import { type Account, pointFromShop, previewBody, startWorld, type World } from './fixture';

const THAI = /[\u0E00-\u0E7F]/;

let world: World;
let customer: Account;
let shop: { merchantId: string; itemId: string };

before(async () => {
  world = await startWorld();
  customer = await world.account('customer');
  shop = await world.shop();
});
after(() => world.stop());

function withoutClock(reply: Record<string, unknown>) {
  const { computedAt, discountWasCapped, usedRoadDistance, distanceSource, promoLabel, promoRejectedReason, ...breakdown } = reply;
  assert.match(String(computedAt), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  return { breakdown, extras: { discountWasCapped, usedRoadDistance, distanceSource, promoLabel, promoRejectedReason } };
}

describe('preview-order-price prices like the shared engine', () => {
  const examples: {
    name: string;
    item: { title: string; pricing_type: string; base_price: number; minimum_price: number };
    quantity: number;
    inboundKm: number;
    outboundKm: number;
    settings?: Partial<PricingSettings>;
    promo?: { code: string; label: string; amount: number };
    total: number;
  }[] = [
    { name: 'per kg, default rates', item: { title: 'ซักพับ', pricing_type: 'per_kg', base_price: 40, minimum_price: 0 }, quantity: 5, inboundKm: 3.2, outboundKm: 1, total: 255 },
    {
      name: 'per item raised to its minimum, with a fixed promo',
      item: { title: 'รีดเสื้อ', pricing_type: 'per_item', base_price: 25, minimum_price: 100 },
      quantity: 3,
      inboundKm: 0.4,
      outboundKm: 5.05,
      promo: { code: 'MINUS50', label: 'ลด 50 บาท', amount: 50 },
      total: 115,
    },
    {
      name: 'flat price with rider GP on the whole leg fee',
      item: { title: 'ผ้านวม', pricing_type: 'flat', base_price: 300, minimum_price: 0 },
      quantity: 1,
      inboundKm: 2,
      outboundKm: 2.01,
      settings: { gpRiderBaseOnly: false },
      total: 355,
    },
  ];

  for (const example of examples) {
    test(example.name, async () => {
      const exampleShop = await world.shop({ item: example.item });
      if (example.settings?.gpRiderBaseOnly === false) await world.sql('update public.pricing_settings set gp_rider_base_only = false');
      if (example.promo) {
        await world.sql(`insert into public.promo_codes (code, label, discount_type, discount_value) values ($1, $2, 'fixed', $3)`, [
          example.promo.code,
          example.promo.label,
          example.promo.amount,
        ]);
      }
      try {
        const reply = await world.call(
          customer,
          'preview-order-price',
          previewBody(exampleShop, {
            estimatedWeight: example.quantity,
            pickup: pointFromShop(example.inboundKm),
            dropoff: pointFromShop(-example.outboundKm),
            promoCode: example.promo?.code ?? null,
          }),
        );
        assert.equal(reply.status, 200, JSON.stringify(reply.body));
        const { breakdown, extras } = withoutClock(reply.body);
        const expected = calculateOrderPricingFromDistances({
          merchantItem: {
            id: exampleShop.itemId,
            title: example.item.title,
            pricingType: example.item.pricing_type,
            basePrice: example.item.base_price,
            minimumPrice: example.item.minimum_price,
          },
          quantity: example.quantity,
          inboundKm: example.inboundKm,
          outboundKm: example.outboundKm,
          settings: { ...DEFAULT_PRICING_SETTINGS, ...example.settings },
          discount: example.promo ? { amount: example.promo.amount, label: example.promo.label } : undefined,
          inboundSource: 'straight_line',
          outboundSource: 'straight_line',
        });
        const { computedAt: _ignored, ...expectedBreakdown } = expected;
        assert.deepEqual(breakdown, expectedBreakdown);
        assert.equal(breakdown.total, example.total);
        assert.equal(extras.usedRoadDistance, false);
        assert.equal(extras.discountWasCapped, false);
        assert.equal(extras.promoLabel, example.promo?.label);
      } finally {
        await world.sql('update public.pricing_settings set gp_rider_base_only = true');
      }
    });
  }
});

describe('promo codes in the preview', () => {
  before(async () => {
    await world.sql(`
      insert into public.promo_codes (code, label, discount_type, discount_value, max_discount, min_order_amount, starts_at, ends_at, usage_limit, used_count, is_active) values
        ('PCT20', 'ลด 20%', 'percent', 20, 30, 0, null, null, null, 0, true),
        ('PCT10', null, 'percent', 10, null, 0, null, null, null, 0, true),
        ('BIG', 'ลดหนัก', 'fixed', 500, null, 0, null, null, null, 0, true),
        ('OLD', null, 'fixed', 10, null, 0, now() - interval '2 days', now() - interval '1 day', null, 0, true),
        ('SOON', null, 'fixed', 10, null, 0, now() + interval '1 day', null, null, 0, true),
        ('MIN500', null, 'fixed', 10, null, 500, null, null, null, 0, true),
        ('MIN255', null, 'fixed', 10, null, 255, null, null, null, 0, true),
        ('MIN255.01', null, 'fixed', 10, null, 255.01, null, null, null, 0, true),
        ('OFF', null, 'fixed', 10, null, 0, null, null, null, 0, false),
        ('FULL', null, 'fixed', 10, null, 0, null, null, 1, 1, true)`);
  });

  const cases: { code: string; discount: number; capped?: boolean; label?: string; rejected?: string }[] = [
    { code: 'PCT20', discount: 30, capped: true, label: 'ลด 20%' },
    { code: ' pct10 ', discount: 25.5, label: 'ส่วนลด PCT10' },
    { code: 'BIG', discount: 255, capped: true, label: 'ลดหนัก' },
    { code: 'OLD', discount: 0, rejected: 'โค้ดนี้หมดอายุแล้ว' },
    { code: 'SOON', discount: 0, rejected: 'โค้ดนี้ยังไม่เริ่มใช้งาน' },
    { code: 'MIN500', discount: 0, rejected: 'โค้ดนี้ใช้ได้กับยอดสั่งตั้งแต่ 500 บาทขึ้นไป' },
    // The order's 255 baht meets a minimum of exactly 255, and misses one a satang above.
    { code: 'MIN255', discount: 10, label: 'ส่วนลด MIN255' },
    { code: 'MIN255.01', discount: 0, rejected: 'โค้ดนี้ใช้ได้กับยอดสั่งตั้งแต่ 255.01 บาทขึ้นไป' },
    { code: 'OFF', discount: 0, rejected: 'โค้ดนี้ปิดการใช้งานแล้ว' },
    { code: 'FULL', discount: 0, rejected: 'โค้ดนี้ถูกใช้ครบจำนวนแล้ว' },
    { code: 'NOPE', discount: 0, rejected: 'ไม่พบโค้ดส่วนลดนี้' },
  ];

  for (const { code, discount, capped = false, label, rejected } of cases) {
    test(`${code.trim()}: ${rejected ?? `ลด ${discount}`}`, async () => {
      const reply = await world.call(customer, 'preview-order-price', previewBody(shop, { promoCode: code }));
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      assert.equal(reply.body.discountAmount, discount);
      assert.equal(reply.body.total, 255 - discount);
      assert.equal(reply.body.discountWasCapped, capped);
      assert.equal(reply.body.promoLabel, label);
      assert.equal(reply.body.promoRejectedReason, rejected);
      const lines = reply.body.lines as { key: string; label: string; amount: number }[];
      const discountLine = lines.find((line) => line.key === 'discount');
      assert.deepEqual(discountLine, discount > 0 ? { key: 'discount', label, amount: -discount } : undefined);
    });
  }
});

describe('preview-order-price refusals', () => {
  test('callers without a customer account', async () => {
    const rider = await world.account('staff');
    const suspended = await world.account('customer', { active: false });
    const cases: [string, Account | string | null, number][] = [
      ['no token', null, 401],
      ['the anon key as bearer', world.backend.anonKey, 401],
      ['a forged token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl', 401],
      ['a rider', rider, 403],
      ['a suspended customer', suspended, 403],
    ];
    for (const [name, caller, status] of cases) {
      const reply = await world.call(caller, 'preview-order-price', previewBody(shop));
      assert.equal(reply.status, status, name);
      assert.match(String(reply.body.error), THAI, name);
    }
  });

  test('bad bodies get a Thai 400', async () => {
    const cases: [string, unknown][] = [
      ['not JSON', '{oops'],
      ['an array', []],
      ['no item id', previewBody(shop, { merchantServiceItemId: undefined })],
      ['a shop id that is no uuid', previewBody(shop, { merchantId: "1' or '1'='1" })],
      ['latitude out of range', previewBody(shop, { pickup: { lat: 91, lng: 100 } })],
      ['longitude as text', previewBody(shop, { dropoff: { lat: 13.7, lng: '100.5' } })],
      ['no drop-off', previewBody(shop, { dropoff: undefined })],
      ['weight 0', previewBody(shop, { estimatedWeight: 0 })],
      ['a ten-thousandth of a kilo', previewBody(shop, { estimatedWeight: 0.0001 })],
      ['weight above 200', previewBody(shop, { estimatedWeight: 201 })],
      ['weight as text', previewBody(shop, { estimatedWeight: '5' })],
      ['promo code as a number', previewBody(shop, { promoCode: 5 })],
      ['promo code too long', previewBody(shop, { promoCode: 'X'.repeat(41) })],
    ];
    for (const [name, body] of cases) {
      const reply = await world.call(customer, 'preview-order-price', body);
      assert.equal(reply.status, 400, name);
      assert.match(String(reply.body.error), THAI, name);
    }
  });

  test('items and shops that cannot be ordered', async () => {
    const inactive = await world.shop({ item: { is_active: false } });
    const closed = await world.shop({ open: false });
    const other = await world.shop();
    const cases: [string, Record<string, unknown>, number, string][] = [
      ['unknown item', previewBody(shop, { merchantServiceItemId: '00000000-0000-4000-8000-000000000999' }), 404, 'ไม่พบรายการบริการนี้ หรือร้านปิดรายการนี้แล้ว'],
      ['inactive item', previewBody(inactive), 404, 'ไม่พบรายการบริการนี้ หรือร้านปิดรายการนี้แล้ว'],
      ['item of another shop', previewBody({ merchantId: other.merchantId, itemId: shop.itemId }), 400, 'รายการบริการนี้ไม่ใช่ของร้านที่เลือก'],
      ['closed shop', previewBody(closed), 409, 'ร้านนี้ปิดรับงานอยู่ กรุณาเลือกร้านอื่น'],
    ];
    for (const [name, body, status, error] of cases) {
      const reply = await world.call(customer, 'preview-order-price', body);
      assert.deepEqual(reply, { status, body: { error } }, name);
    }
  });
});

describe('orders the service can serve', () => {
  const AREA_ERRORS = {
    pickupFar: 'จุดรับผ้าอยู่ไกลจากร้านเกิน 20 กม. กรุณาปักหมุดใหม่หรือเลือกร้านที่ใกล้กว่า',
    dropoffFar: 'จุดส่งผ้าอยู่ไกลจากร้านเกิน 20 กม. กรุณาปักหมุดใหม่หรือเลือกร้านที่ใกล้กว่า',
    pickupOutside: 'จุดรับผ้าอยู่นอกพื้นที่ให้บริการ กรุณาปักหมุดใหม่ในพื้นที่ที่ร้านให้บริการ',
    dropoffOutside: 'จุดส่งผ้าอยู่นอกพื้นที่ให้บริการ กรุณาปักหมุดใหม่ในพื้นที่ที่ร้านให้บริการ',
  };
  const KILOS = 'น้ำหนักหรือจำนวนโดยประมาณต้องตั้งแต่ 1 ถึง 200';
  const PIECES = 'จำนวนชิ้นต้องเป็นจำนวนเต็ม ตั้งแต่ 1 ถึง 200 ชิ้น';

  let pieces: { merchantId: string; itemId: string };
  /** A shop 11 km inside the southern edge of the default area. */
  let southern: { merchantId: string; itemId: string };
  before(async () => {
    pieces = await world.shop({ item: { title: 'รีดเสื้อ', pricing_type: 'per_item', base_price: 25 } });
    southern = await world.shop();
    await world.sql('update public.merchant_profiles set lat = 5.7, lng = 100.5 where user_id = $1', [southern.merchantId]);
  });

  const cases: { name: string; body: () => Record<string, unknown>; error?: string; status?: number }[] = [
    { name: 'both points near the shop', body: () => previewBody(shop) },
    { name: 'a pick-up just inside the radius', body: () => previewBody(shop, { pickup: pointFromShop(19.9) }) },
    { name: 'a pick-up beyond the radius', body: () => previewBody(shop, { pickup: pointFromShop(20.5) }), error: AREA_ERRORS.pickupFar },
    { name: 'a drop-off beyond the radius', body: () => previewBody(shop, { dropoff: pointFromShop(-35) }), error: AREA_ERRORS.dropoffFar },
    {
      name: 'opposite corners of the globe',
      body: () => previewBody(shop, { pickup: { lat: -89.9, lng: -179.9 }, dropoff: { lat: 89.9, lng: 179.9 } }),
      error: AREA_ERRORS.pickupOutside,
    },
    {
      name: 'a drop-off across the southern border, though close to its shop',
      body: () => previewBody(southern, { pickup: { lat: 5.75, lng: 100.5 }, dropoff: { lat: 5.55, lng: 100.5 } }),
      error: AREA_ERRORS.dropoffOutside,
    },
    { name: 'one kilo, the smallest choice', body: () => previewBody(shop, { estimatedWeight: 1 }) },
    { name: 'a kilo and a half', body: () => previewBody(shop, { estimatedWeight: 1.5 }) },
    { name: 'just under a kilo', body: () => previewBody(shop, { estimatedWeight: 0.9 }), error: KILOS, status: 400 },
    { name: 'one piece', body: () => previewBody(pieces, { estimatedWeight: 1 }) },
    { name: 'a piece and a half', body: () => previewBody(pieces, { estimatedWeight: 1.5 }), error: PIECES, status: 400 },
    { name: 'half a piece', body: () => previewBody(pieces, { estimatedWeight: 0.5 }), error: KILOS, status: 400 },
  ];

  for (const { name, body, error, status = 422 } of cases) {
    test(name, async () => {
      const reply = await world.call(customer, 'preview-order-price', body());
      if (error) assert.deepEqual(reply, { status, body: { error } });
      else assert.equal(reply.status, 200, JSON.stringify(reply.body));
    });
  }
});
