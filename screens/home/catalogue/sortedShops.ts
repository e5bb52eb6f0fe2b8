/** The shop list of a category in the chosen sort order. */
import type { ShopSort } from './serviceCategories';
import { merchantDistanceKm, merchantItemsForCategory, merchantPriceForCategory } from './shopFigures';
import type { ItemsByMerchant } from './shopFigures';
import type { MerchantProfile, PickupPosition } from './types';

/** What the comparison looks at for one shop; `index` is its load position (shop name order). */
export type ShopSortEntry = {
  index: number;
  distanceKm: number | null;
  price: number | null;
  ratingAverage: number | null;
  ratingCount: number | null;
};

/** Present values in the given direction; a missing value comes after every present one. */
function compareKnownFirst(a: number | null, b: number | null, direction: 1 | -1): number {
  if (a === null || b === null) return a === b ? 0 : a === null ? 1 : -1;
  return (a - b) * direction;
}

/** Negative when A comes first. Distance or price first when chosen, then rating, rating count and load order. */
export function compareShops(sort: ShopSort, a: ShopSortEntry, b: ShopSortEntry): number {
  const chosen =
    sort === 'distance'
      ? compareKnownFirst(a.distanceKm, b.distanceKm, 1)
      : sort === 'priceLow' || sort === 'priceHigh'
        ? compareKnownFirst(a.price, b.price, sort === 'priceLow' ? 1 : -1)
        : 0;
  if (chosen !== 0) return chosen;
  const byRating = (b.ratingAverage ?? 0) - (a.ratingAverage ?? 0);
  if (byRating !== 0) return byRating;
  const byCount = (b.ratingCount ?? 0) - (a.ratingCount ?? 0);
  if (byCount !== 0) return byCount;
  return a.index - b.index;
}

export type SortedShopsInput = {
  openMerchants: readonly MerchantProfile[];
  itemsByMerchant: ItemsByMerchant;
  category: string | null;
  sort: ShopSort;
  pickup: PickupPosition;
};

/** Open shops with at least one item in the category, in the order of `compareShops`. */
export function sortedShops({ openMerchants, itemsByMerchant, category, sort, pickup }: SortedShopsInput): MerchantProfile[] {
  return openMerchants
    .filter((merchant) => merchantItemsForCategory(itemsByMerchant, merchant.user_id, category).length > 0)
    .map((merchant, index) => ({
      merchant,
      entry: {
        index,
        distanceKm: merchantDistanceKm(merchant, pickup),
        price: merchantPriceForCategory(itemsByMerchant, merchant.user_id, category),
        ratingAverage: merchant.rating_average,
        ratingCount: merchant.rating_count,
      },
    }))
    .sort((a, b) => compareShops(sort, a.entry, b.entry))
    .map(({ merchant }) => merchant);
}
