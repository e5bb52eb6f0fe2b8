/** What choosing a category, a home card or a shop item does to the catalogue and the order. */
import { DEFAULT_CATEGORY, isServiceCategoryKey } from './serviceCategories';
import type { ServiceCategoryKey } from './serviceCategories';
import type { HomeItem, MerchantServiceItem } from './types';

/** The shop and item handed to the order composer, with the package and weight they start from. */
export type ServiceItemChoice = {
  serviceKey: string;
  merchantId: string;
  merchantServiceItemId: string;
  estimatedWeight: number;
};

export type ServiceRequestOutcome =
  | { kind: 'choose'; choice: ServiceItemChoice }
  /** Nothing can be chosen: only the category's shop list opens. */
  | { kind: 'category'; category: ServiceCategoryKey };

const categoryKeyOf = (value: string | null | undefined): ServiceCategoryKey =>
  isServiceCategoryKey(value) ? value : DEFAULT_CATEGORY.key;

/** Per-item services start at one piece, weighed ones at 3 kg. */
export function startingWeightFor(item: Pick<MerchantServiceItem, 'pricing_type'>): number {
  return item.pricing_type === 'per_item' ? 1 : 3;
}

export function serviceRequestOutcome(
  merchantItems: readonly MerchantServiceItem[],
  serviceKey: string | null | undefined,
  merchantId: string | null | undefined,
  itemId: string,
): ServiceRequestOutcome {
  const item = merchantItems.find((row) => row.id === itemId);
  // An item of another shop is treated as not loaded: the order must not mix a shop with another's price.
  if (!merchantId || !item || item.merchant_id !== merchantId) {
    return { kind: 'category', category: categoryKeyOf(item?.category) };
  }
  return {
    kind: 'choose',
    choice: {
      serviceKey: item.service_key || serviceKey || DEFAULT_CATEGORY.serviceKey,
      merchantId,
      merchantServiceItemId: item.id,
      estimatedWeight: startingWeightFor(item),
    },
  };
}

/** The category list a home card opens (unknown categories open "wash") and the shop it points at, if any. */
export function homeContentTarget(item: Pick<HomeItem, 'service_category' | 'merchant_id'>): {
  category: ServiceCategoryKey;
  merchantId: string | null;
} {
  return { category: categoryKeyOf(item.service_category), merchantId: item.merchant_id || null };
}
