import {
  calculateOrderPricingFromDistances,
  type PriceBreakdown,
  type PriceLine,
} from '../../supabase/functions/_shared/pricing';

/**
 * The order's price once the shop has weighed it: the stored estimate's own rates, item, legs
 * and discount, with the weighed quantity. The legs' charged distances are reused as they are,
 * so the delivery fees do not change.
 */
export function finalBreakdown(estimate: PriceBreakdown, actualQuantity: number, now: Date): PriceBreakdown {
  const leg = (key: PriceLine['key']) => estimate.lines.find((line) => line.key === key);
  const inbound = leg('leg_inbound');
  const outbound = leg('leg_outbound');
  const discount = leg('discount');
  const item = estimate.merchantItem;
  return calculateOrderPricingFromDistances({
    merchantItem: {
      id: item.id,
      title: item.title,
      pricingType: item.pricingType,
      basePrice: item.basePrice,
      minimumPrice: item.minimumPrice,
    },
    quantity: actualQuantity,
    inboundKm: inbound?.distanceKm ?? 0,
    outboundKm: outbound?.distanceKm ?? 0,
    settings: { ...estimate.rates, roadDistanceFactor: 1 },
    addOns: estimate.lines.filter((line) => line.key === 'add_on').map((line) => ({ label: line.label, fee: line.amount })),
    ...(estimate.discountAmount > 0 ? { discount: { amount: estimate.discountAmount, label: discount?.label ?? null } } : {}),
    ...(inbound?.distanceSource ? { inboundSource: inbound.distanceSource } : {}),
    ...(outbound?.distanceSource ? { outboundSource: outbound.distanceSource } : {}),
    now,
  });
}

/** What the scale shows: the estimate give or take a fifth, in tenths of a kilogram; pieces stay as counted. */
export function weighedQuantity(estimated: number, pricingType: string, random: () => number = Math.random): number {
  if (pricingType !== 'per_kg') return estimated;
  const factor = 0.85 + random() * 0.35;
  return Math.max(0.5, Math.round(estimated * factor * 10) / 10);
}
