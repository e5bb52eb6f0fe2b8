/** Small catalogue rows for tests: only what a case sets differs from a plain open shop or item. */
import type { HomeItem, MerchantProfile, MerchantServiceItem } from './types';

/**
 * The id is required because items are matched to shops by it. Without overrides the shop has no
 * coordinates, so it has no distance.
 */
export function testShop(overrides: Partial<MerchantProfile> & Pick<MerchantProfile, 'user_id'>): MerchantProfile {
  // The overrides are spread last, so a key that is present wins over its default, even when its
  // value is null.
  return {
    shop_name: `ร้าน ${overrides.user_id}`,
    description: null,
    cover_image_url: null,
    logo_url: null,
    service_categories: ['wash'],
    is_open: true,
    rating_average: 0,
    rating_count: 0,
    lat: null,
    lng: null,
    district: null,
    address_label: null,
    ...overrides,
  };
}

/**
 * Both ids are required, since an item is looked up by its own id and grouped under its shop's.
 */
export function testItem(overrides: Partial<MerchantServiceItem> & Pick<MerchantServiceItem, 'id' | 'merchant_id'>): MerchantServiceItem {
  return {
    title: `รายการ ${overrides.id}`,
    description: null,
    category: 'wash',
    service_key: 'sizeS',
    pricing_type: 'per_kg',
    base_price: 40,
    minimum_price: null,
    estimated_minutes: null,
    is_active: true,
    sort_order: 0,
    ...overrides,
  };
}

/**
 * The card points at no shop unless a case sets `merchant_id`.
 */
export function testHomeItem(overrides: Partial<HomeItem> & Pick<HomeItem, 'id' | 'section_id'>): HomeItem {
  return {
    merchant_id: null,
    title: `การ์ด ${overrides.id}`,
    subtitle: null,
    badge_text: null,
    image_url: null,
    service_category: 'wash',
    service_key: null,
    sort_order: 0,
    is_active: true,
    ...overrides,
  };
}
