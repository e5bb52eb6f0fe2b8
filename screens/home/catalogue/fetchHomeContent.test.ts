/*
 * Checks the joint load of the four catalogue lists and, separately, the conversion of raw rows
 * into records. The load tests run on an in-memory source whose reads can be replaced one at a
 * time, so the outcome depends only on how those reads settle.
 */
import { merchantProfileFromRow, merchantServiceItemFromRow } from './catalogueSource';
import type { CatalogueSource } from './catalogueSource';
import { fetchHomeContent } from './fetchHomeContent';
import { testHomeItem, testItem, testShop } from './testCatalogue';

function source(overrides: Partial<CatalogueSource> = {}): CatalogueSource {
  return {
    merchants: async () => [testShop({ user_id: 's1' })],
    merchantItems: async () => [testItem({ id: 'i1', merchant_id: 's1' })],
    homeSections: async () => [],
    // The card names a section that the empty section list lacks, yet it must still come back: the
    // load does not match lists against each other.
    homeItems: async () => [testHomeItem({ id: 'h1', section_id: 'x' })],
    ...overrides,
  };
}

describe('fetchHomeContent', () => {
  it('returns all four lists', async () => {
    const lists = await fetchHomeContent(source());
    expect(lists.merchants.map((shop) => shop.user_id)).toEqual(['s1']);
    expect(lists.merchantItems.map((item) => item.id)).toEqual(['i1']);
    expect(lists.homeSections).toEqual([]);
    expect(lists.homeItems.map((item) => item.id)).toEqual(['h1']);
  });

  it('fails with the first failure in table order, whichever settles first', async () => {
    const late = new Error('items');
    const early = new Error('home cards');
    // The cards reject at once and the items only after 5 ms, so throwing whichever failure came
    // first would give the wrong error.
    const failing = source({
      merchantItems: () => new Promise((_resolve, reject) => setTimeout(() => reject(late), 5)),
      homeItems: async () => {
        throw early;
      },
    });
    await expect(fetchHomeContent(failing)).rejects.toBe(late);
  });
});

describe('catalogue rows', () => {
  it('reads numeric columns as numbers and unreadable ones as absent', () => {
    // "4.50" becomes 4.5, "east" becomes null, and the number 3 is dropped from the categories
    // while its text neighbours stay.
    const shop = merchantProfileFromRow({
      user_id: 's',
      rating_average: '4.50',
      rating_count: 12,
      lat: '13.7',
      lng: 'east',
      service_categories: ['wash', 3, 'iron'],
    });
    expect(shop).toMatchObject({ rating_average: 4.5, rating_count: 12, lat: 13.7, lng: null, service_categories: ['wash', 'iron'] });
    const item = merchantServiceItemFromRow({ id: 'i', base_price: '45.00', minimum_price: null, estimated_minutes: '90' });
    expect(item).toMatchObject({ base_price: 45, minimum_price: null, estimated_minutes: 90 });
  });
});
