/** The catalogue records as the home tab reads them; numeric columns are already numbers. */

export type MerchantProfile = {
  user_id: string;
  shop_name: string;
  description: string | null;
  cover_image_url: string | null;
  logo_url: string | null;
  service_categories: string[] | null;
  is_open: boolean;
  rating_average: number | null;
  rating_count: number | null;
  lat: number | null;
  lng: number | null;
  district: string | null;
  address_label: string | null;
};

export type MerchantServiceItem = {
  id: string;
  merchant_id: string;
  title: string;
  description: string | null;
  category: string;
  service_key: string;
  pricing_type: string;
  base_price: number;
  minimum_price: number | null;
  estimated_minutes: number | null;
  is_active: boolean;
  sort_order: number;
};

export type HomeSection = {
  id: string;
  title: string;
  subtitle: string | null;
  /** "featured" for wide cards; any other value is the standard layout. */
  layout_type: string;
  sort_order: number;
  is_active: boolean;
};

export type HomeItem = {
  id: string;
  section_id: string;
  merchant_id: string | null;
  title: string;
  subtitle: string | null;
  badge_text: string | null;
  image_url: string | null;
  service_category: string | null;
  service_key: string | null;
  sort_order: number;
  is_active: boolean;
};

/** Everything one catalogue load brings. */
export type CatalogueLists = {
  merchants: MerchantProfile[];
  merchantItems: MerchantServiceItem[];
  homeSections: HomeSection[];
  homeItems: HomeItem[];
};

export const EMPTY_CATALOGUE: CatalogueLists = { merchants: [], merchantItems: [], homeSections: [], homeItems: [] };

/** Where distances are measured from: the order's pickup point (only its label and coordinates matter). */
export type PickupPosition = { label: string; lat: number; lng: number };
