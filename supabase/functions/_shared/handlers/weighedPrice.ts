/**
 * The price of an order once the shop has weighed it: the same engine as "create-order", on what
 * the order was placed with (the item's prices, the rates, both legs and their add-ons) and the
 * weighed quantity. A promo code is taken off again on the weighed total, so its percentage and
 * its cap follow the weight; without a code the placed discount stands, up to the new total.
 */
import {
  calculateOrderPricingFromDistances,
  type MerchantItemPricing,
  type PriceAddOn,
  type PriceBreakdown,
  type PricingSettings,
  roundMoney,
} from '../pricing.ts';
import { promoDiscount, promoLabel, type PromoRow } from './promo.ts';

/** What an order was priced on when it was placed. */
export type PricingBasis = {
  merchantItem: MerchantItemPricing;
  /** Rates as applied to charged distances: a road factor is already in the legs. */
  rates: PricingSettings;
  /** Charged kilometres of each leg. */
  inboundKm: number;
  outboundKm: number;
  inboundSource?: string;
  outboundSource?: string;
  addOns: PriceAddOn[];
  /** The discount as placed, baht, and its line's label. */
  discount: { amount: number; label: string | null } | null;
};

/** The code an order was placed with, as far as its amount and label go. */
export type RedeemedPromo = Pick<PromoRow, 'code' | 'label' | 'discount_type' | 'discount_value' | 'max_discount'>;

/**
 * The basis from the order's stored estimate. Its legs hold charged distances, so the road
 * factor becomes 1 here and the delivery fees come out as they were.
 */
export function basisFromEstimate(estimate: PriceBreakdown): PricingBasis {
  const leg = (key: 'leg_inbound' | 'leg_outbound') => estimate.lines.find((line) => line.key === key);
  const inbound = leg('leg_inbound');
  const outbound = leg('leg_outbound');
  const item = estimate.merchantItem;
  return {
    merchantItem: { id: item.id, title: item.title, pricingType: item.pricingType, basePrice: item.basePrice, minimumPrice: item.minimumPrice },
    rates: { ...estimate.rates, roadDistanceFactor: 1 },
    inboundKm: inbound?.distanceKm ?? 0,
    outboundKm: outbound?.distanceKm ?? 0,
    ...(inbound?.distanceSource ? { inboundSource: inbound.distanceSource } : {}),
    ...(outbound?.distanceSource ? { outboundSource: outbound.distanceSource } : {}),
    addOns: estimate.lines.filter((line) => line.key === 'add_on').map((line) => ({ label: line.label, fee: line.amount })),
    discount:
      estimate.discountAmount > 0
        ? { amount: estimate.discountAmount, label: estimate.lines.find((line) => line.key === 'discount')?.label ?? null }
        : null,
  };
}

/** Whether a stored breakdown carries what re-pricing needs; orders from before breakdowns do not. */
export function isPricedEstimate(value: unknown): value is PriceBreakdown {
  if (typeof value !== 'object' || value === null) return false;
  const breakdown = value as Partial<PriceBreakdown>;
  return (
    Array.isArray(breakdown.lines) &&
    typeof breakdown.merchantItem === 'object' &&
    breakdown.merchantItem !== null &&
    typeof breakdown.rates === 'object' &&
    breakdown.rates !== null &&
    typeof breakdown.discountAmount === 'number'
  );
}

export function weighedBreakdown(basis: PricingBasis, quantity: number, promo: RedeemedPromo | null, now: Date): PriceBreakdown {
  const input = {
    merchantItem: basis.merchantItem,
    quantity,
    inboundKm: basis.inboundKm,
    outboundKm: basis.outboundKm,
    settings: basis.rates,
    addOns: basis.addOns,
    ...(basis.inboundSource ? { inboundSource: basis.inboundSource } : {}),
    ...(basis.outboundSource ? { outboundSource: basis.outboundSource } : {}),
    now,
  };
  const undiscounted = calculateOrderPricingFromDistances(input);
  const amount = promo
    ? promoDiscount(promo, undiscounted.total).discountAmount
    : roundMoney(Math.min(basis.discount?.amount ?? 0, Math.max(0, undiscounted.total)));
  if (amount <= 0) return undiscounted;
  const label = basis.discount?.label ?? (promo ? promoLabel(promo) : null);
  return calculateOrderPricingFromDistances({ ...input, discount: { amount, label } });
}
