/** What a shop's scale reads for an order: kilograms near the estimate, or the pieces counted. */
export type Scale = (order: { code: string; estimatedWeight: number; pricingType: string }) => number;

/** What the scale shows: the estimate give or take a fifth, in tenths of a kilogram; pieces stay as counted. */
export function weighedQuantity(estimated: number, pricingType: string, random: () => number = Math.random): number {
  if (pricingType !== 'per_kg') return estimated;
  const factor = 0.85 + random() * 0.35;
  return Math.max(0.5, Math.round(estimated * factor * 10) / 10);
}

export function randomScale(random: () => number): Scale {
  return (order) => weighedQuantity(order.estimatedWeight, order.pricingType, random);
}
