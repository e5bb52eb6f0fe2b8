/*
 * Reads the merchant catalogue from four Supabase tables and returns it in the app's types. Each
 * read passes through `rowsOf`, which turns a query error into a throw; shop and service rows then
 * have their numeric and list columns normalised, while home sections and items go out as they
 * came. The queries do the filtering and sorting, so callers must keep the row order if they rely
 * on it.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { HomeItem, HomeSection, MerchantProfile, MerchantServiceItem } from './types';

/** The four catalogue reads; each fails by throwing. */
export type CatalogueSource = {
  merchants(): Promise<MerchantProfile[]>;
  merchantItems(): Promise<MerchantServiceItem[]>;
  homeSections(): Promise<HomeSection[]>;
  homeItems(): Promise<HomeItem[]>;
};

/**
 * A field added to the type must be added here as well: the row casts would hide a column that was
 * not selected.
 */
const MERCHANT_PROFILE_SELECT =
  'user_id, shop_name, description, cover_image_url, logo_url, service_categories, is_open, rating_average, rating_count, lat, lng, district, address_label';
const MERCHANT_SERVICE_ITEM_SELECT =
  'id, merchant_id, title, description, category, service_key, pricing_type, base_price, minimum_price, estimated_minutes, is_active, sort_order';
const HOME_SECTION_SELECT = 'id, title, subtitle, layout_type, sort_order, is_active';
const HOME_ITEM_SELECT =
  'id, section_id, merchant_id, title, subtitle, badge_text, image_url, service_category, service_key, sort_order, is_active';

type Row = Record<string, unknown>;

// Numeric columns may arrive as text; what is not a finite number counts as absent.
function numberOrNull(value: unknown): number | null {
  // These are caught first because `Number(null)` and `Number('')` are both 0, which would turn a
  // missing latitude into a real one. Text such as `'4.5'` becomes 4.5, and `'abc'` becomes null.
  if (value === null || value === undefined || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

function textList(value: unknown): string[] | null {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : null;
}

/**
 * The spread comes first so that the converted columns replace the raw ones.
 */
export function merchantProfileFromRow(row: Row): MerchantProfile {
  return {
    ...(row as MerchantProfile),
    service_categories: textList(row.service_categories),
    rating_average: numberOrNull(row.rating_average),
    rating_count: numberOrNull(row.rating_count),
    lat: numberOrNull(row.lat),
    lng: numberOrNull(row.lng),
  };
}

export function merchantServiceItemFromRow(row: Row): MerchantServiceItem {
  return {
    ...(row as MerchantServiceItem),
    base_price: Number(row.base_price),
    minimum_price: numberOrNull(row.minimum_price),
    estimated_minutes: numberOrNull(row.estimated_minutes),
  };
}

/**
 * A Supabase query reports failure in `error` instead of rejecting, so it has to be rethrown here
 * for the reads to fail by throwing.
 */
async function rowsOf(query: PromiseLike<{ data: unknown; error: unknown }>): Promise<Row[]> {
  const { data, error } = await query;
  if (error) throw error;
  return Array.isArray(data) ? (data as Row[]) : [];
}

/** The catalogue reads on the backend: open shops by name, active rows by their sort order. */
export function createCatalogueSource(client: SupabaseClient): CatalogueSource {
  // Serves the three tables that have both an `is_active` and a `sort_order` column; shops filter
  // on `is_open` and sort by name instead.
  const bySortOrder = (table: string, columns: string) =>
    rowsOf(client.from(table).select(columns).eq('is_active', true).order('sort_order', { ascending: true }));
  return {
    async merchants() {
      const rows = await rowsOf(
        client.from('merchant_profiles').select(MERCHANT_PROFILE_SELECT).eq('is_open', true).order('shop_name', { ascending: true }),
      );
      return rows.map(merchantProfileFromRow);
    },
    async merchantItems() {
      return (await bySortOrder('merchant_service_items', MERCHANT_SERVICE_ITEM_SELECT)).map(merchantServiceItemFromRow);
    },
    async homeSections() {
      return (await bySortOrder('merchant_home_sections', HOME_SECTION_SELECT)) as HomeSection[];
    },
    async homeItems() {
      return (await bySortOrder('merchant_home_items', HOME_ITEM_SELECT)) as HomeItem[];
    },
  };
}
