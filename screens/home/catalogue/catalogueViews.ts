/** Views of the loaded catalogue that several parts of the home tab read. */
import { SERVICE_CATEGORIES } from './serviceCategories';
import type { ServiceCategory } from './serviceCategories';
import type { HomeItem, HomeSection, MerchantProfile, MerchantServiceItem } from './types';

/** Rows grouped by a key, each group in list order. */
function groupBy<T>(rows: readonly T[], keyOf: (row: T) => string | null): ReadonlyMap<string, readonly T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const key = keyOf(row);
    if (key === null) continue;
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  return groups;
}

export function openMerchantsOf(merchants: readonly MerchantProfile[]): MerchantProfile[] {
  return merchants.filter((merchant) => merchant.is_open);
}

export function merchantByIdOf(merchants: readonly MerchantProfile[]): ReadonlyMap<string, MerchantProfile> {
  return new Map(merchants.map((merchant) => [merchant.user_id, merchant]));
}

export function itemsByMerchantOf(items: readonly MerchantServiceItem[]): ReadonlyMap<string, readonly MerchantServiceItem[]> {
  return groupBy(items, (item) => item.merchant_id);
}

export function homeItemsBySectionOf(items: readonly HomeItem[]): ReadonlyMap<string, readonly HomeItem[]> {
  return groupBy(items, (item) => item.section_id);
}

/** Sections that have at least one card, in list order. */
export function visibleHomeSectionsOf(
  sections: readonly HomeSection[],
  itemsBySection: ReadonlyMap<string, readonly HomeItem[]>,
): HomeSection[] {
  return sections.filter((section) => (itemsBySection.get(section.id)?.length ?? 0) > 0);
}

/**
 * The categories offered on the start page: those the items are in, else those the open shops
 * name; all three when neither gives a known category.
 */
export function availableCategories(
  merchantItems: readonly Pick<MerchantServiceItem, 'category'>[],
  openMerchants: readonly Pick<MerchantProfile, 'service_categories'>[],
): readonly ServiceCategory[] {
  let keys = new Set(merchantItems.map((item) => item.category));
  if (keys.size === 0) keys = new Set(openMerchants.flatMap((merchant) => merchant.service_categories ?? []));
  const offered = SERVICE_CATEGORIES.filter((category) => keys.has(category.key));
  return offered.length > 0 ? offered : SERVICE_CATEGORIES;
}

/** The labels of the categories a shop names, in display order. */
export function shopCategoryLabels(merchant: Pick<MerchantProfile, 'service_categories'>): string[] {
  const keys = new Set(merchant.service_categories ?? []);
  return SERVICE_CATEGORIES.filter((category) => keys.has(category.key)).map((category) => category.label);
}
