/*
 * Pins down how an order is repriced after weighing, and the range of the simulated scale. Fixed
 * random values of 0 and 1 stand for the ends of that range, so the expected weights are exact.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { calculateOrderPricingFromDistances, verifyBreakdown } from '../../supabase/functions/_shared/pricing';
import { finalBreakdown, weighedQuantity } from './finalPrice';

const item = { id: 'item-1', title: 'ซัก-พับ', pricingType: 'per_kg', basePrice: 40, minimumPrice: 120 };

test('the weighed price keeps the legs, the road factor and the discount of the estimate', () => {
  const estimate = calculateOrderPricingFromDistances({
    merchantItem: item,
    quantity: 4,
    inboundKm: 2.5,
    outboundKm: 3.1,
    settings: { freeDistanceKm: 1, feePerExtraKm: 5, baseDeliveryFeePerLeg: 20, gpRateMerchant: 0.15, gpRateRider: 0.1, gpRiderBaseOnly: true, safetyFundPerOrder: 2, roadDistanceFactor: 1.3 },
    discount: { amount: 25, label: 'ส่วนลดลูกค้าใหม่ 10%' },
    inboundSource: 'straight_line',
  });
  const final = finalBreakdown(estimate, 5.5, new Date('2026-12-23T00:00:00Z'));
  const legs = (breakdown: typeof estimate) => breakdown.lines.filter((line) => line.key.startsWith('leg_'));
  // Legs are compared as whole lines, so a changed distance, fee or label would fail.
  assert.deepEqual(legs(final), legs(estimate));
  assert.equal(final.lines[0]?.amount, 220);
  assert.equal(final.discountAmount, 25);
  assert.equal(final.lines.at(-1)?.label, 'ส่วนลดลูกค้าใหม่ 10%');
  // Only the item line moves: 5.5 kg × 40 = 220 against 4 kg × 40 = 160, both above the minimum of
  // 120, hence 60 more.
  assert.equal(final.total, estimate.total + 60);
  // The reused distances already include the factor of 1.3; applying it again would lengthen both
  // legs.
  assert.equal(final.rates.roadDistanceFactor, 1);
  assert.deepEqual(verifyBreakdown(final), []);
});

test('the scale varies kilograms around the estimate but never counted pieces', () => {
  // The factor runs from 0.85 to 1.2: 4 × 0.85 = 3.4, and 4 × 1.2 = 4.8 below.
  assert.equal(weighedQuantity(4, 'per_kg', () => 0), 3.4);
  assert.equal(weighedQuantity(4, 'per_kg', () => 1), 4.8);
  // 0.2 × 0.85 rounds to 0.2, which the floor raises to 0.5.
  assert.equal(weighedQuantity(0.2, 'per_kg', () => 0), 0.5);
  assert.equal(weighedQuantity(3, 'per_item', () => 0), 3);
  assert.equal(weighedQuantity(1, 'flat', () => 1), 1);
});
