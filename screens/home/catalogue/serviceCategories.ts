/** The three service categories and the four shop sort orders of the catalogue. */

export type ServiceCategoryKey = 'wash' | 'dry' | 'iron';

export type ServiceCategoryIcon = 'parcel' | 'shirt' | 'drops';

export type ServiceCategory = {
  key: ServiceCategoryKey;
  label: string;
  icon: ServiceCategoryIcon;
  /** The package an order of this category starts with. */
  serviceKey: string;
  /** The line under the label on the home tab. */
  hint: string;
};

/** In display order; "wash" is the default wherever a category is needed. */
export const SERVICE_CATEGORIES: readonly ServiceCategory[] = [
  { key: 'wash', label: 'ซักผ้า', icon: 'parcel', serviceKey: 'sizeS', hint: 'สะอาด หอมสดชื่น' },
  { key: 'dry', label: 'อบผ้า', icon: 'shirt', serviceKey: 'sizeM', hint: 'แห้งไว พร้อมใช้' },
  { key: 'iron', label: 'รีดผ้า', icon: 'drops', serviceKey: 'sizeM', hint: 'เรียบกริบทุกชุด' },
];

export const DEFAULT_CATEGORY: ServiceCategory = SERVICE_CATEGORIES[0] as ServiceCategory;

export function isServiceCategoryKey(value: unknown): value is ServiceCategoryKey {
  return SERVICE_CATEGORIES.some((category) => category.key === value);
}

/** The row of a key; the "wash" row for none or an unknown key. */
export function categoryInfoFor(key: string | null | undefined): ServiceCategory {
  return SERVICE_CATEGORIES.find((category) => category.key === key) ?? DEFAULT_CATEGORY;
}

export type ShopSort = 'rating' | 'distance' | 'priceLow' | 'priceHigh';

export const SHOP_SORT_OPTIONS: readonly { key: ShopSort; label: string }[] = [
  { key: 'rating', label: 'คะแนนรีวิว' },
  { key: 'distance', label: 'ระยะทาง' },
  { key: 'priceLow', label: 'ราคาต่ำ' },
  { key: 'priceHigh', label: 'ราคาสูง' },
];
