/*
 * Checks how a chosen item and a home card are turned into a decision by the pure functions of
 * serviceRequest. The `items` rows are shared by the cases of `serviceRequestOutcome`, which
 * either hands over shop, item, package and starting weight or falls back to a category list.
 * `homeContentTarget` needs no rows, since it looks only at the card.
 */
import { homeContentTarget, serviceRequestOutcome } from './serviceRequest';
import { testItem } from './testCatalogue';

/**
 * Three rows belong to "shop" and differ in package and pricing type; "other" belongs to another
 * shop, so it can be found by id and still be refused.
 */
const items = [
  testItem({ id: 'kg', merchant_id: 'shop', category: 'dry', service_key: 'sizeM', pricing_type: 'per_kg' }),
  testItem({ id: 'piece', merchant_id: 'shop', category: 'iron', service_key: 'sizeL', pricing_type: 'per_item' }),
  testItem({ id: 'flat', merchant_id: 'shop', category: 'wash', service_key: '', pricing_type: 'flat' }),
  testItem({ id: 'other', merchant_id: 'otherShop', category: 'iron' }),
];

describe('serviceRequestOutcome', () => {
  it.each([
    ['a weighed item starts at 3 kg with its own package', 'sizeS', 'kg', { serviceKey: 'sizeM', estimatedWeight: 3 }],
    ['a per-item service starts at one piece', 'sizeS', 'piece', { serviceKey: 'sizeL', estimatedWeight: 1 }],
    ['an item without a package takes the one given', 'sizeM', 'flat', { serviceKey: 'sizeM', estimatedWeight: 3 }],
    ['with no package anywhere it is the wash package', null, 'flat', { serviceKey: 'sizeS', estimatedWeight: 3 }],
  ])('chooses shop and item: %s', (_case, serviceKey, itemId, expected) => {
    // The item's own package wins over the given one: "kg" with sizeS passed in still yields
    // sizeM.
    expect(serviceRequestOutcome(items, serviceKey, 'shop', itemId)).toEqual({
      kind: 'choose',
      choice: { merchantId: 'shop', merchantServiceItemId: itemId, ...expected },
    });
  });

  it.each([
    ['an item no longer loaded opens the wash list', 'shop', 'gone', 'wash'],
    ['a missing shop opens the found item’s category', null, 'piece', 'iron'],
    ['an item of another shop chooses nothing', 'shop', 'other', 'iron'],
  ])('chooses nothing: %s', (_case, shopId, itemId, category) => {
    // The package passed in plays no part here. The category comes from the found item, even one
    // of another shop, so "other" gives "iron", while "gone" finds no row and gives "wash".
    expect(serviceRequestOutcome(items, 'sizeS', shopId, itemId)).toEqual({ kind: 'category', category });
  });
});

describe('homeContentTarget', () => {
  it.each([
    [{ service_category: 'iron', merchant_id: 'shop' }, { category: 'iron', merchantId: 'shop' }],
    [{ service_category: 'shoes', merchant_id: null }, { category: 'wash', merchantId: null }],
    [{ service_category: null, merchant_id: '' }, { category: 'wash', merchantId: null }],
  ])('%j opens %j', (item, expected) => {
    // "shoes" is no category key, so the card opens "wash" instead of an empty list.
    expect(homeContentTarget(item)).toEqual(expected);
  });
});
