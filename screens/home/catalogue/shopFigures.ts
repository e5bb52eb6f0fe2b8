/** A shop's items, starting price and distance as the shop list and the detail sheet show them. */
import { calculateMerchantItemAmountFromRow, distanceKm } from '../../../shared/pricing';
import type { MerchantProfile, MerchantServiceItem, PickupPosition } from './types';

export type ItemsByMerchant = ReadonlyMap<string, readonly MerchantServiceItem[]>;

/** The shop's items in load order; only those of the category when one is given. */
export function merchantItemsForCategory(
  itemsByMerchant: ItemsByMerchant,
  merchantId: string,
  category: string | null,
): readonly MerchantServiceItem[] {
  const items = itemsByMerchant.get(merchantId) ?? [];
  return category ? items.filter((item) => item.category === category) : items;
}

function firstMerchantItemForCategory(
  itemsByMerchant: ItemsByMerchant,
  merchantId: string,
  category: string | null,
): MerchantServiceItem | null {
  return merchantItemsForCategory(itemsByMerchant, merchantId, category)[0] ?? null;
}

/**
 * The starting price: one unit of the shop's first item of the category (lowest sort order, not
 * the cheapest); none without such an item or when its price is not a number.
 */
export function merchantPriceForCategory(
  itemsByMerchant: ItemsByMerchant,
  merchantId: string,
  category: string | null,
): number | null {
  const item = firstMerchantItemForCategory(itemsByMerchant, merchantId, category);
  if (!item) return null;
  const amount = calculateMerchantItemAmountFromRow(item, 1);
  return Number.isFinite(amount) ? amount : null;
}

/** Kilometres from the pickup point to the shop; none until a pickup point is set or without shop coordinates. */
export function merchantDistanceKm(
  merchant: Pick<MerchantProfile, 'lat' | 'lng'>,
  pickup: PickupPosition,
): number | null {
  if (!pickup.label.trim()) return null;
  const { lat, lng } = merchant;
  if (lat === null || lng === null || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return distanceKm(pickup.lat, pickup.lng, lat, lng);
}
