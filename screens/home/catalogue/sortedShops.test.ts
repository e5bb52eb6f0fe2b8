/*
 * Checks the shop order at two levels. `compareShops` is run on hand-written figures, so ties and
 * missing values can be set directly; `sortedShops` is run on shop and item rows, so filtering,
 * distance and starting price are worked out on the way to the same comparison.
 */
import { compareShops, sortedShops } from './sortedShops';
import type { ShopSortEntry } from './sortedShops';
import { itemsByMerchantOf } from './catalogueViews';
import { testItem, testShop } from './testCatalogue';
import type { ShopSort } from './serviceCategories';

/**
 * The columns follow the fields of ShopSortEntry after the name; the load index is not written
 * down but taken from the row's position.
 */
type Row = [name: string, distanceKm: number | null, price: number | null, rating: number | null, count: number | null];

// Load order (shop name order) is the row order.
const TABLE: Row[] = [
  ['A', 3, 90, 4.5, 10],
  ['B', null, null, 4.9, 2],
  ['C', 1.2, 60, null, null],
  ['D', 3, 90, 4.5, 30],
  ['E', null, 60, 4.5, 10],
  ['F', 0.8, null, 4.5, 10],
  ['G', 3, 90, 4.5, 10],
];

/**
 * Sorts the rows with `compareShops` alone and returns their names, so an expected order reads as
 * a list of letters.
 */
function order(sort: ShopSort, rows: Row[] = TABLE): string[] {
  const entries = rows.map(([name, distanceKm, price, ratingAverage, ratingCount], index) => ({
    name,
    entry: { index, distanceKm, price, ratingAverage, ratingCount } satisfies ShopSortEntry,
  }));
  // The index was fixed before sorting, which lets it settle full ties: A and G share all four
  // figures, and A stays ahead.
  return entries.sort((a, b) => compareShops(sort, a.entry, b.entry)).map(({ name }) => name);
}

describe('compareShops', () => {
  // Two ties to trace: D, A and G are all 3 km away, and D leads with 30 reviews against 10; E and
  // C both cost 60, and E leads with 4.5 because C's absent rating counts as 0.
  it.each<[ShopSort, string[]]>([
    // Higher rating, then more reviews, then load order; an absent rating counts as 0.
    ['rating', ['B', 'D', 'A', 'E', 'F', 'G', 'C']],
    // Nearest first; missing distances last, among themselves by rating.
    ['distance', ['F', 'C', 'D', 'A', 'G', 'B', 'E']],
    // Cheapest first; shops without a price last, by rating.
    ['priceLow', ['E', 'C', 'D', 'A', 'G', 'B', 'F']],
    // Dearest first; shops without a price still last, after the cheapest with one.
    ['priceHigh', ['D', 'A', 'G', 'E', 'C', 'B', 'F']],
  ])('orders the table by %s', (sort, expected) => {
    expect(order(sort)).toEqual(expected);
  });

  // With equal distances or prices the comparison yields 0 and falls through: C leads with 5, B
  // and D share 4 and 9 reviews and keep load order, A has one review.
  it('falls back to rating, count and name when no distance is known', () => {
    const rows: Row[] = [
      ['A', null, 50, 4, 1],
      ['B', null, 50, 4, 9],
      ['C', null, 50, 5, 0],
      ['D', null, 50, 4, 9],
    ];
    expect(order('distance', rows)).toEqual(['C', 'B', 'D', 'A']);
    expect(order('priceLow', rows)).toEqual(order('rating', rows));
  });
});

// The shops differ in one respect each: "far" is rated best, "near" lies close to the pickup
// point, "ironOnly" has no wash item and "noCoordinates" cannot be measured.
describe('sortedShops', () => {
  const shops = [
    testShop({ user_id: 'far', lat: 13.8, lng: 100.6, rating_average: 5 }),
    testShop({ user_id: 'near', lat: 13.744, lng: 100.549, rating_average: 3 }),
    testShop({ user_id: 'ironOnly', lat: 13.743, lng: 100.548 }),
    testShop({ user_id: 'noCoordinates', rating_average: 4 }),
  ];
  const items = itemsByMerchantOf([
    // The starting price is the first item by sort order, not the cheapest.
    testItem({ id: 'f1', merchant_id: 'far', base_price: 30, sort_order: 1 }),
    testItem({ id: 'n1', merchant_id: 'near', base_price: 70, sort_order: 1 }),
    testItem({ id: 'n2', merchant_id: 'near', base_price: 10, sort_order: 2 }),
    testItem({ id: 'i1', merchant_id: 'ironOnly', category: 'iron' }),
    testItem({ id: 'c1', merchant_id: 'noCoordinates', pricing_type: 'per_kg', base_price: 20, minimum_price: 50 }),
  ]);
  // Category and pickup coordinates stay fixed, so a case varies only the sort order and the
  // pickup label that switches distances on.
  const run = (sort: ShopSort, pickupLabel: string) =>
    sortedShops({
      openMerchants: shops,
      itemsByMerchant: items,
      category: 'wash',
      sort,
      pickup: { label: pickupLabel, lat: 13.74316, lng: 100.5488 },
    }).map((shop) => shop.user_id);

  it('lists only shops with an item in the category and measures from a set pickup point', () => {
    // "noCoordinates" comes last although its rating of 4 beats the 3 of "near", because a missing
    // distance ranks behind a known one.
    expect(run('distance', 'คอนโด')).toEqual(['near', 'far', 'noCoordinates']);
  });

  it('knows no distance before the pickup point has a label', () => {
    // A label of blanks is trimmed away, so no shop gets a distance and the ratings 5, 4 and 3
    // decide.
    expect(run('distance', '  ')).toEqual(run('rating', ''));
    expect(run('rating', '')).toEqual(['far', 'noCoordinates', 'near']);
  });

  it('prices a shop by its first item for one unit, minimum included', () => {
    // The prices are 30 for "far", 50 for "noCoordinates", whose 20 per kg is raised to the
    // minimum, and 70 for "near", whose later item at 10 is not looked at.
    expect(run('priceLow', '')).toEqual(['far', 'noCoordinates', 'near']);
    expect(run('priceHigh', '')).toEqual(['near', 'noCoordinates', 'far']);
  });
});
