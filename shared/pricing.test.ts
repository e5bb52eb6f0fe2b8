/*
 * Pins the order price calculation, from single helpers up to whole breakdowns. Tables of worked
 * values cover rounding, distance, laundry amount and leg fee; worked orders then show how these
 * combine into lines, a total and the split between riders, merchant, platform and safety fund.
 * Further groups cover settings read from a row and verifyBreakdown, which also checks many of the
 * computed results here. Random orders are finally held to the same invariants. Unless a test
 * overrides them, the rates are 20 baht per leg with 1 km free, 5 per extra kilometre, GP of 15%
 * (merchant) and 10% (rider), and 2 for the fund.
 */
import * as fc from 'fast-check';

import {
  DEFAULT_PRICING_SETTINGS,
  calculateLegFee,
  calculateMerchantItemAmount,
  calculateMerchantItemAmountFromRow,
  calculateOrderPricing,
  calculateOrderPricingFromDistances,
  distanceBetween,
  distanceKm,
  merchantPricingFromRow,
  pricingSettingsFromRow,
  roundMoney,
  verifyBreakdown,
} from './pricing';
import type { MerchantItemPricing, PriceBreakdown, PricingInput, PricingSettings } from './pricing';

/**
 * A fixed instant lets computedAt be compared exactly, down to the zero-padded milliseconds.
 */
const NOW = new Date('2026-12-01T03:04:05.006Z');
const perKg: MerchantItemPricing = { id: 'item-1', title: 'ซักอบพับ', pricingType: 'per_kg', basePrice: 40, minimumPrice: 0 };
/**
 * Shared base order: 5 kg × 40 = 200, plus 35 for the 3.2 km leg and 20 for the 1 km leg, 255 in
 * total. Other tests spread it and override single fields, so changing it moves their figures too.
 */
const example1: PricingInput = { merchantItem: perKg, quantity: 5, inboundKm: 3.2, outboundKm: 1.0, now: NOW };

const linesOf = (breakdown: PriceBreakdown) => breakdown.lines.map((line) => [line.key, line.amount]);

describe('roundMoney', () => {
  // Halves go up towards positive infinity, hence 0.13 but -0.12. The next two rows pin
  // floating-point behaviour: 2.675 × 100 is 267.5 as a double and rounds up, while 1.005 × 100 is
  // 100.49999999999999 and rounds down.
  it.each([
    [0.125, 0.13],
    [-0.125, -0.12],
    [2.675, 2.68],
    [1.005, 1],
    [19.5, 19.5],
    [-0.004, 0],
  ])('rounds %p to %p', (value, expected) => {
    expect(roundMoney(value)).toBe(expected);
  });

  // toBe tells 0 from -0, and so would any exact comparison of amounts, so a tiny negative value
  // must come out as plain 0.
  it('never gives negative zero', () => {
    expect(Object.is(roundMoney(-0.001), 0)).toBe(true);
  });
});

describe('distance', () => {
  it('is 0 from a point to itself and about 111.19 km per degree of latitude', () => {
    expect(distanceKm(13.75, 100.5, 13.75, 100.5)).toBe(0);
    // Arguments run latitude, longitude, latitude, longitude. On a sphere of radius 6371 km one
    // degree is 111.1949 km, given here to two decimals.
    expect(distanceKm(0, 100, 1, 100)).toBe(111.19);
    expect(distanceBetween({ lat: 13.7563, lng: 100.5018 }, { lat: 13.7563, lng: 100.5018 })).toBe(0);
  });

  it('measures Bangkok to Chiang Mai on the haversine sphere', () => {
    expect(distanceBetween({ lat: 13.7563, lng: 100.5018 }, { lat: 18.7883, lng: 98.9853 })).toBe(582.46);
  });
});

describe('laundry amount', () => {
  // Per kilogram multiplies the quantity as it is (33.33 × 1.5 = 49.995, rounded to 50). Per item
  // rounds the quantity up to whole pieces and bills at least one, so 2.3 pieces cost 3 × 25 = 75
  // and 0 pieces cost 25. Flat ignores the quantity. The minimum is a floor under the result: 75
  // becomes 100, and a quantity of -1 still costs 60.
  it.each([
    ['per_kg', 40, 0, 5, 200],
    ['per_kg', 40, 0, 2.5, 100],
    ['per_kg', 40, 60, -1, 60],
    ['per_kg', 33.33, 0, 1.5, 50],
    ['per_item', 25, 0, 0, 25],
    ['per_item', 25, 0, 0.2, 25],
    ['per_item', 25, 0, 2.3, 75],
    ['per_item', 25, 100, 2.3, 100],
    ['flat', 300, 0, 7, 300],
    ['', 150, 200, 1, 200],
  ])('%s at %p (minimum %p) for quantity %p costs %p', (pricingType, basePrice, minimumPrice, quantity, expected) => {
    expect(calculateMerchantItemAmount({ pricingType, basePrice, minimumPrice }, quantity)).toBe(expected);
  });

  // The minimum still applies when the base price is missing: 3 × 0 is raised to 50.
  it('counts missing prices as 0', () => {
    expect(calculateMerchantItemAmount({ pricingType: 'per_kg' }, 3)).toBe(0);
    expect(calculateMerchantItemAmount({ pricingType: 'per_item', basePrice: null, minimumPrice: 50 }, 3)).toBe(50);
  });

  // Prices may arrive as text, so they are converted before use. The id and title of the row must
  // not show up in the result, since toEqual would fail on the extra fields.
  it('reads numeric text from a service item row and copies only the pricing fields', () => {
    const row = { id: 'x', title: 'ผ้านวม', pricing_type: 'per_item', base_price: '120.50', minimum_price: null };
    expect(merchantPricingFromRow(row)).toEqual({ pricingType: 'per_item', basePrice: 120.5, minimumPrice: 0 });
    expect(calculateMerchantItemAmountFromRow(row, 1)).toBe(120.5);
    expect(calculateMerchantItemAmountFromRow({ pricing_type: 'per_kg', base_price: 30, minimum_price: '90' }, 1)).toBe(90);
  });
});

describe('leg fee', () => {
  // The distance is first rounded to two decimals, then each started kilometre beyond the free one
  // costs 5. So 1.004 km counts as 1 and costs 20, 1.01 km already bills one extra, and 3.2 km
  // bills 3 for 20 + 15 = 35. Negative distances count as 0.
  it.each([
    [1.0, 1, 0, 20],
    [1.01, 1.01, 1, 25],
    [2.0, 2, 1, 25],
    [2.01, 2.01, 2, 30],
    [3.2, 3.2, 3, 35],
    [-4, 0, 0, 20],
    [1.004, 1, 0, 20],
  ])('a straight line of %p km is charged %p km and bills %p extra km, total %p', (km, charged, billable, total) => {
    const leg = calculateLegFee(km);
    expect(leg).toMatchObject({ chargedDistanceKm: charged, billableExtraKm: billable, baseFee: 20, total });
    expect(leg.distanceFee).toBe(billable * 5);
  });

  // 2.5 km × 1.3 gives 3.25 km; the 2.25 km beyond the free distance round up to 3, so 20 + 15 =
  // 35. The straight-line figure is kept beside the charged one.
  it('applies the road factor before billing', () => {
    const leg = calculateLegFee(2.5, { ...DEFAULT_PRICING_SETTINGS, roadDistanceFactor: 1.3 });
    expect(leg).toMatchObject({ straightLineKm: 2.5, chargedDistanceKm: 3.25, billableExtraKm: 3, total: 35 });
  });

  it('rounds up the unrounded difference to a non-integer free distance', () => {
    // 3.3 − 1.1 is 2.1999999999999997 as a double and must still bill 3 km.
    const leg = calculateLegFee(3.3, { ...DEFAULT_PRICING_SETTINGS, freeDistanceKm: 1.1 });
    expect(leg.billableExtraKm).toBe(3);
  });
});

describe('worked examples', () => {
  // GP is 15% of 200 for the merchant and 10% of the 20 baht base for each rider, 34 in all. The
  // fund takes 2 of it and the platform keeps 32. The distance fee of 15 goes to the inbound rider
  // without deduction, hence 33 net.
  it('example 1: per kilogram, default rates', () => {
    const breakdown = calculateOrderPricingFromDistances(example1);
    expect(breakdown).toEqual({
      version: 1,
      computedAt: '2026-12-01T03:04:05.006Z',
      rates: DEFAULT_PRICING_SETTINGS,
      merchantItem: { id: 'item-1', title: 'ซักอบพับ', pricingType: 'per_kg', basePrice: 40, minimumPrice: 0, quantity: 5 },
      lines: [
        { key: 'laundry', label: 'ซักอบพับ 5 กก. × 40 บาท', amount: 200 },
        {
          key: 'leg_inbound',
          label: 'ค่าส่งขาไป (รับผ้า → ร้าน)',
          amount: 35,
          distanceKm: 3.2,
          billableExtraKm: 3,
          base: 20,
          distanceFee: 15,
        },
        {
          key: 'leg_outbound',
          label: 'ค่าส่งขากลับ (ร้าน → ส่งผ้า)',
          amount: 20,
          distanceKm: 1,
          billableExtraKm: 0,
          base: 20,
          distanceFee: 0,
        },
      ],
      total: 255,
      discountAmount: 0,
      split: {
        riderInbound: { gross: 35, gpBase: 20, gp: 2, net: 33 },
        riderOutbound: { gross: 20, gpBase: 20, gp: 2, net: 18 },
        merchant: { gross: 200, gpBase: 200, gp: 30, net: 170 },
        platformRevenue: 32,
        safetyFund: 2,
      },
    });
    expect(verifyBreakdown(breakdown)).toEqual([]);
  });

  // 2.3 rounds up to 3 pieces × 25 = 75, raised to the minimum of 100; the label still shows the
  // multiplication. With the add-on the merchant grosses 130. The total is 100 + 30 + 20 + 45 - 50
  // = 145. The platform bears the whole discount: GP of 23.5 less 2 for the fund less 50 gives
  // -28.5, while the shares of riders and merchant stay untouched.
  it('example 2: per item with minimum, add-on, discount and distance sources', () => {
    const breakdown = calculateOrderPricingFromDistances({
      merchantItem: { title: 'เสื้อเชิ้ต', pricingType: 'per_item', basePrice: 25, minimumPrice: 100 },
      quantity: 2.3,
      addOns: [{ label: 'น้ำยาปรับผ้านุ่ม', fee: 30 }],
      discount: { amount: 50 },
      inboundKm: 0.4,
      outboundKm: 5.05,
      inboundSource: 'road',
      outboundSource: 'straight_line',
      now: NOW,
    });
    // The item keeps the ordered quantity of 2.3, not the 3 pieces billed, and a missing id is
    // stored as null.
    expect(breakdown.merchantItem).toEqual({
      id: null,
      title: 'เสื้อเชิ้ต',
      pricingType: 'per_item',
      basePrice: 25,
      minimumPrice: 100,
      quantity: 2.3,
    });
    expect(breakdown.lines.map((line) => line.label)).toEqual([
      'เสื้อเชิ้ต 3 ชิ้น × 25 บาท',
      'น้ำยาปรับผ้านุ่ม',
      'ค่าส่งขาไป (รับผ้า → ร้าน)',
      'ค่าส่งขากลับ (ร้าน → ส่งผ้า)',
      'ส่วนลด',
    ]);
    expect(linesOf(breakdown)).toEqual([
      ['laundry', 100],
      ['add_on', 30],
      ['leg_inbound', 20],
      ['leg_outbound', 45],
      ['discount', -50],
    ]);
    expect(breakdown.lines[2]?.distanceSource).toBe('road');
    expect(breakdown.lines[3]).toMatchObject({ distanceSource: 'straight_line', billableExtraKm: 5, distanceFee: 25 });
    expect(breakdown.total).toBe(145);
    expect(breakdown.discountAmount).toBe(50);
    expect(breakdown.split).toEqual({
      riderInbound: { gross: 20, gpBase: 20, gp: 2, net: 18 },
      riderOutbound: { gross: 45, gpBase: 20, gp: 2, net: 43 },
      merchant: { gross: 130, gpBase: 130, gp: 19.5, net: 110.5 },
      platformRevenue: -28.5,
      safetyFund: 2,
    });
    expect(verifyBreakdown(breakdown)).toEqual([]);
  });

  // With gpRiderBaseOnly off, the 10% is taken from the whole leg fee, distance part included: 2.5
  // of 25 and 3 of 30. GP adds up to 45 + 2.5 + 3 = 50.5, which leaves 48.5 for the platform after
  // the fund.
  it('example 3: flat item with the rider GP on the whole leg fee', () => {
    const breakdown = calculateOrderPricingFromDistances({
      merchantItem: { title: 'ผ้าม่าน', pricingType: 'flat', basePrice: 300, minimumPrice: 0 },
      quantity: 4,
      inboundKm: 2.0,
      outboundKm: 2.01,
      settings: { ...DEFAULT_PRICING_SETTINGS, gpRiderBaseOnly: false },
      now: NOW,
    });
    expect(breakdown.lines[0]).toEqual({ key: 'laundry', label: 'ผ้าม่าน เหมาจ่าย', amount: 300 });
    expect(breakdown.merchantItem.quantity).toBe(4);
    expect(breakdown.split.riderInbound).toEqual({ gross: 25, gpBase: 25, gp: 2.5, net: 22.5 });
    expect(breakdown.split.riderOutbound).toEqual({ gross: 30, gpBase: 30, gp: 3, net: 27 });
    expect(breakdown.split.merchant.gp).toBe(45);
    expect(breakdown.split.safetyFund).toBe(2);
    expect(breakdown.split.platformRevenue).toBe(48.5);
    expect(breakdown.total).toBe(355);
    expect(verifyBreakdown(breakdown)).toEqual([]);
  });
});

describe('order pricing details', () => {
  // A negative discount must not turn into a surcharge, so it is treated like none at all.
  it.each([0, -20, null])('a discount of %p gives no discount line and discountAmount 0', (amount) => {
    const breakdown = calculateOrderPricingFromDistances({ ...example1, discount: { amount, label: 'โค้ด' } });
    expect(breakdown.discountAmount).toBe(0);
    expect(breakdown.lines.some((line) => line.key === 'discount')).toBe(false);
    expect(breakdown.total).toBe(255);
  });

  // The discount is not capped here: 255 - 300 = -45, and verifyBreakdown accepts it. Code that
  // must not charge a negative amount has to cap the discount before calling.
  it('keeps the discount label and lets a discount larger than the bill make the total negative', () => {
    const breakdown = calculateOrderPricingFromDistances({ ...example1, discount: { amount: 300, label: 'โค้ดต้อนรับ' } });
    expect(breakdown.lines.at(-1)).toEqual({ key: 'discount', label: 'โค้ดต้อนรับ', amount: -300 });
    expect(breakdown.total).toBe(-45);
    expect(verifyBreakdown(breakdown)).toEqual([]);
  });

  // GP is 1% of 150 = 1.5, less than the fund's 2. The fund takes what there is and the platform
  // ends at 0 instead of going negative.
  it('gives the whole GP to the safety fund when it is below the fund rate', () => {
    const breakdown = calculateOrderPricingFromDistances({
      merchantItem: { title: 'ชุดสูท', pricingType: 'flat', basePrice: 150, minimumPrice: 0 },
      quantity: 1,
      inboundKm: 1,
      outboundKm: 1,
      settings: { ...DEFAULT_PRICING_SETTINGS, gpRateRider: 0, gpRateMerchant: 0.01 },
      now: NOW,
    });
    expect(breakdown.split.safetyFund).toBe(1.5);
    expect(breakdown.split.platformRevenue).toBe(0);
    expect(verifyBreakdown(breakdown)).toEqual([]);
  });

  it('writes label numbers in their shortest decimal form', () => {
    const kg = calculateOrderPricingFromDistances({ ...example1, merchantItem: { ...perKg, basePrice: 32.5 }, quantity: 2.25 });
    expect(kg.lines[0]?.label).toBe('ซักอบพับ 2.25 กก. × 32.5 บาท');
    // Plain number-to-text conversion would give 1e-7 here, which has no place on a customer's
    // bill.
    const tiny = calculateOrderPricingFromDistances({ ...example1, quantity: 0.0000001 });
    expect(tiny.lines[0]?.label).toBe('ซักอบพับ 0.0000001 กก. × 40 บาท');
  });

  // Each fee of 0.005 rounds to 0.01 on its own line, so the lines add up to 255.02. The
  // merchant's gross adds the raw fees first and rounds once, giving 200.01 and a total of 255.01.
  // Fees in whole cents do not drift apart like this.
  it('reports only the line sum when fractional add-ons round one by one', () => {
    const breakdown = calculateOrderPricingFromDistances({
      ...example1,
      addOns: [
        { label: 'ถุงผ้า', fee: 0.005 },
        { label: 'ป้ายชื่อ', fee: 0.005 },
      ],
    });
    expect(breakdown.lines.filter((line) => line.key === 'add_on').map((line) => line.amount)).toEqual([0.01, 0.01]);
    expect(breakdown.split.merchant.gross).toBe(200.01);
    expect(breakdown.total).toBe(255.01);
    expect(verifyBreakdown(breakdown)).toEqual(['ผลรวมบรรทัด 255.02 ไม่เท่ากับยอดรวม 255.01']);
  });

  // 0.01 degrees of latitude is 1.11 km, one extra kilometre, so 25; the way back has length 0 and
  // costs the base of 20. As the caller names no distance source, the lines must not carry that
  // key at all.
  it('prices from points through the haversine distances and stamps the current time by default', () => {
    const shop = { lat: 13.75, lng: 100.5 };
    const breakdown = calculateOrderPricing({
      merchantItem: perKg,
      quantity: 5,
      pickup: { lat: 13.76, lng: 100.5 },
      merchant: shop,
      dropoff: shop,
    });
    expect(breakdown.lines[1]?.distanceKm).toBe(1.11);
    expect(breakdown.lines[1]).not.toHaveProperty('distanceSource');
    expect(breakdown.lines[2]?.distanceKm).toBe(0);
    expect(breakdown.total).toBe(200 + 25 + 20);
    // Without a given instant the stamp can only be compared with the clock, so a minute of
    // tolerance keeps slow runs from failing.
    expect(Math.abs(Date.parse(breakdown.computedAt) - Date.now())).toBeLessThan(60_000);
    expect(breakdown.computedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  // toISOString throws a RangeError on an invalid date, so pricing has to check the instant before
  // formatting it.
  it('stamps the current time instead of throwing on an invalid instant', () => {
    const breakdown = calculateOrderPricingFromDistances({ ...example1, now: new Date('not a date') });
    expect(Number.isNaN(Date.parse(breakdown.computedAt))).toBe(false);
  });
});

describe('pricingSettingsFromRow', () => {
  // toBe demands the very same object, not an equal copy.
  it('gives the defaults themselves for no row', () => {
    expect(pricingSettingsFromRow(null)).toBe(DEFAULT_PRICING_SETTINGS);
    expect(pricingSettingsFromRow(undefined)).toBe(DEFAULT_PRICING_SETTINGS);
  });

  // Values convert as Number would, so null becomes 0 and true becomes 1. A result that is not
  // finite falls back to the default of 5.
  it.each([
    ['a number', 7.5, 7.5],
    ['numeric text', '7.50', 7.5],
    ['null', null, 0],
    ['empty text', '', 0],
    ['true', true, 1],
    ['non-numeric text', 'abc', 5],
    ['an infinite text', 'Infinity', 5],
  ])('fee_per_extra_km as %s gives %p', (_case, value, expected) => {
    expect(pricingSettingsFromRow({ fee_per_extra_km: value }).feePerExtraKm).toBe(expected);
  });

  // An absent column and a null one differ: the first keeps the default, the second reads as 0.
  // Every column gets a value unlike its default, so two swapped names would show.
  it('keeps the default of an absent column and reads every column by its name', () => {
    expect(pricingSettingsFromRow({})).toEqual(DEFAULT_PRICING_SETTINGS);
    expect(
      pricingSettingsFromRow({
        free_distance_km: '1.50',
        fee_per_extra_km: 6,
        base_delivery_fee_per_leg: 25,
        gp_rate_merchant: '0.2000',
        gp_rate_rider: 0.05,
        gp_rider_base_only: false,
        safety_fund_per_order: 3,
        road_distance_factor: '1.250',
      }),
    ).toEqual({
      freeDistanceKm: 1.5,
      feePerExtraKm: 6,
      baseDeliveryFeePerLeg: 25,
      gpRateMerchant: 0.2,
      gpRateRider: 0.05,
      gpRiderBaseOnly: false,
      safetyFundPerOrder: 3,
      roadDistanceFactor: 1.25,
    });
  });

  // The flag goes by truthiness, not by meaning: any non-empty text counts as true, even "no".
  it.each([
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [true, true],
    ['no', true],
    [1, true],
  ])('gp_rider_base_only %p gives %p', (value, expected) => {
    expect(pricingSettingsFromRow({ gp_rider_base_only: value }).gpRiderBaseOnly).toBe(expected);
  });

  it('never hands out a shared defaults record that callers could change', () => {
    expect(Object.isFrozen(pricingSettingsFromRow(null))).toBe(true);
    const breakdown = calculateOrderPricingFromDistances(example1);
    // The breakdown carries its own copy of the rates. If it held the frozen defaults themselves,
    // this assignment would throw, as modules run in strict mode.
    breakdown.rates.feePerExtraKm = 99;
    expect(DEFAULT_PRICING_SETTINGS.feePerExtraKm).toBe(5);
  });
});

describe('verifyBreakdown', () => {
  const consistent = () => calculateOrderPricingFromDistances(example1);

  // Changing the total and the platform's share breaks all four checks at once. The shares add up
  // to 33 + 18 + 170 - 1 + 2 = 222, and GP of 34 no longer equals -1 + 2 + 0 = 1.
  it('reports each broken invariant in order', () => {
    const broken = consistent();
    broken.total = 250;
    broken.split.platformRevenue = -1;
    expect(verifyBreakdown(broken)).toEqual([
      'ผลรวมบรรทัด 255 ไม่เท่ากับยอดรวม 250',
      'ผลรวมส่วนแบ่ง 222 ไม่เท่ากับยอดรวม 250',
      'GP รวม 34 ไม่เท่ากับ รายได้บริษัท + กองทุน + ส่วนลด 1',
      'รายได้บริษัทติดลบ -1 ทั้งที่ไม่มีส่วนลด',
    ]);
  });

  // Missing lines add up to 0 and a missing split gives NaN, which equals nothing and so is
  // reported. The check for negative revenue stays silent, because NaN is not below 0.
  it('reports a malformed stored breakdown instead of throwing', () => {
    const stored = JSON.parse('{"version":1,"total":100}') as PriceBreakdown;
    expect(verifyBreakdown(stored)).toEqual([
      'ผลรวมบรรทัด 0 ไม่เท่ากับยอดรวม 100',
      'ผลรวมส่วนแบ่ง NaN ไม่เท่ากับยอดรวม 100',
      'GP รวม NaN ไม่เท่ากับ รายได้บริษัท + กองทุน + ส่วนลด NaN',
    ]);
  });
});

describe('invariants over random orders', () => {
  // Amounts are drawn as whole cents and then divided, so no fee has a fraction of a cent; such
  // fees would make the line sum drift from the total.
  const money = (max: number) => fc.integer({ min: 0, max: max * 100 }).map((cents) => cents / 100);
  const settingsArb: fc.Arbitrary<PricingSettings> = fc.record({
    freeDistanceKm: money(5),
    feePerExtraKm: money(20),
    baseDeliveryFeePerLeg: money(60),
    gpRateMerchant: fc.integer({ min: 0, max: 10000 }).map((n) => n / 10000),
    gpRateRider: fc.integer({ min: 0, max: 10000 }).map((n) => n / 10000),
    gpRiderBaseOnly: fc.boolean(),
    safetyFundPerOrder: money(10),
    roadDistanceFactor: fc.integer({ min: 1000, max: 2000 }).map((n) => n / 1000),
  });
  // The ranges deliberately reach past sensible orders: negative quantities, distances and
  // discounts, and discounts of up to 800 that can exceed the bill. noNaN is needed because
  // fc.double would otherwise also produce NaN.
  const inputArb: fc.Arbitrary<PricingInput> = fc.record({
    merchantItem: fc.record({
      title: fc.constantFrom('ซัก-พับ', 'ซัก-รีด', 'ผ้านวม'),
      pricingType: fc.constantFrom('per_kg', 'per_item', 'flat'),
      basePrice: money(500),
      minimumPrice: money(300),
    }),
    quantity: fc.double({ min: -2, max: 50, noNaN: true }),
    inboundKm: fc.double({ min: -1, max: 60, noNaN: true }),
    outboundKm: fc.double({ min: -1, max: 60, noNaN: true }),
    settings: settingsArb,
    addOns: fc.array(fc.record({ label: fc.constant('บริการเสริม'), fee: money(100) }), { maxLength: 4 }),
    discount: fc.record({ amount: fc.integer({ min: -5000, max: 80000 }).map((cents) => cents / 100) }),
    now: fc.constant(NOW),
  });

  it('keeps every invariant of the breakdown', () => {
    fc.assert(
      fc.property(inputArb, (input) => {
        const breakdown = calculateOrderPricingFromDistances(input);
        const { split, lines } = breakdown;
        // True when a value already has at most two decimals, as rounding then leaves it
        // unchanged.
        const cents = (value: number) => roundMoney(value) === value;

        expect(verifyBreakdown(breakdown)).toEqual([]);
        expect(lines[0]?.key).toBe('laundry');
        // Line order is part of the contract: laundry, add-ons, inbound leg, outbound leg, then
        // the discount if there is one.
        const tail = breakdown.discountAmount > 0 ? ['leg_inbound', 'leg_outbound', 'discount'] : ['leg_inbound', 'leg_outbound'];
        expect(lines.slice(-tail.length).map((line) => line.key)).toEqual(tail);
        expect(lines.filter((line) => line.key === 'add_on')).toHaveLength(input.addOns?.length ?? 0);
        expect(breakdown.discountAmount).toBeGreaterThanOrEqual(0);
        const gpTotal = roundMoney(split.merchant.gp + split.riderInbound.gp + split.riderOutbound.gp);
        // The fund gets its fixed rate or the whole GP, whichever is smaller. The fallback of 2
        // serves the optional type, since the generated orders always bring settings.
        expect(split.safetyFund).toBe(roundMoney(Math.min(input.settings?.safetyFundPerOrder ?? 2, Math.max(0, gpTotal))));
        // Holds without a discount only, because the platform pays for discounts and may then go
        // below 0.
        if (breakdown.discountAmount === 0) expect(split.platformRevenue).toBeGreaterThanOrEqual(0);
        for (const value of [breakdown.total, split.platformRevenue, split.safetyFund, ...lines.map((line) => line.amount)]) {
          expect(cents(value)).toBe(true);
        }
        for (const line of lines.filter((l) => l.key === 'leg_inbound' || l.key === 'leg_outbound')) {
          expect(line.billableExtraKm).toBeGreaterThanOrEqual(0);
          expect(Number.isInteger(line.billableExtraKm)).toBe(true);
          expect(line.amount).toBe(roundMoney((line.base ?? 0) + (line.distanceFee ?? 0)));
        }
      }),
      { numRuns: 500 },
    );
  });
});
