/*
 * Follows a draft through its two steps after a restart: parsing the stored text field by field,
 * then reconciling the result with the catalogue and the clock. Parsing needs neither of those,
 * while reconciling gets both as arguments, so the cases can move time or remove a shop without
 * touching storage.
 */
import { testItem, testShop } from '../catalogue/testCatalogue';
import { type OrderDraft, orderDraftKey, parseOrderDraft, reconcileOrderDraft } from './orderDraft';
import { TEST_DRAFT, TEST_DRAFT_SLOT } from './testDraft';

// 25 Dec 2026, 21:00 in Bangkok (the tests run in its time zone).
const NOW = new Date('2026-12-25T14:00:00Z');

const DRAFT: OrderDraft = TEST_DRAFT;

/**
 * Each shop has one item of its own, so an item id can exist in the catalogue and still be wrong
 * for the draft's shop.
 */
const CATALOGUE = {
  merchantById: new Map([['lemon', testShop({ user_id: 'lemon' })], ['river', testShop({ user_id: 'river' })]]),
  itemsByMerchant: new Map([
    ['lemon', [testItem({ id: 'lemon-wash', merchant_id: 'lemon', service_key: 'sizeS' })]],
    ['river', [testItem({ id: 'river-duvet', merchant_id: 'river', service_key: 'sizeL' })]],
  ]),
};

describe('the order draft', () => {
  it('is kept per profile and comes back from storage as it was saved', () => {
    expect(orderDraftKey('p-1')).toBe('tovalo:order-draft:v1:p-1');
    expect(parseOrderDraft(JSON.stringify(DRAFT))).toEqual(DRAFT);
  });

  it('reads nothing from missing or foreign text, and empty values from unreadable fields', () => {
    // The last two texts are valid JSON but not plain objects, so they are turned away after
    // parsing rather than by the catch.
    for (const text of [null, '', 'not json', '[]', '"text"']) expect(parseOrderDraft(text)).toBeNull();
    const mangled = parseOrderDraft(
      JSON.stringify({
        ...DRAFT,
        pickupPoint: { label: 'x', lat: 'north', lng: 100 },
        pickupSchedule: { kind: 'scheduled', iso: 'soon', label: 'x' },
        estimatedWeight: -3,
        orderNote: 42,
        tab: 'wallet',
        category: 'shoes',
        serviceKey: 'sizeXL',
      }),
    );
    // One bad coordinate discards the whole point, its readable label included, and the default
    // point takes its place.
    expect(mangled).toMatchObject({
      pickupPoint: { label: '', note: '', lat: 13.74316, lng: 100.5488 },
      pickupSchedule: { kind: 'asap' },
      estimatedWeight: null,
      orderNote: '',
      tab: 'home',
      category: null,
      serviceKey: null,
    });
  });

  it.each([
    ['a shop still offered keeps shop, item and tab', DRAFT, { merchantId: 'lemon', merchantServiceItemId: 'lemon-wash', tab: 'basket' }],
    ['a shop gone takes its item and the basket tab with it', { ...DRAFT, merchantId: 'closed' }, { merchantId: null, merchantServiceItemId: null, tab: 'home' }],
    ['an item gone leaves the shop', { ...DRAFT, merchantServiceItemId: 'gone' }, { merchantId: 'lemon', merchantServiceItemId: null, tab: 'home' }],
    ["another shop's item is not this shop's", { ...DRAFT, merchantServiceItemId: 'river-duvet' }, { merchantId: 'lemon', merchantServiceItemId: null }],
    ['points, note and codes stay whatever the catalogue says', { ...DRAFT, merchantId: 'closed' }, { pickupPoint: DRAFT.pickupPoint, orderNote: 'แยกผ้าขาว', promoCode: 'WELCOME10' }],
  ])('%s', (_, draft, expected) => {
    // Only the listed fields are compared, so each row names just what its case is about.
    expect(reconcileOrderDraft(draft, CATALOGUE, NOW)).toMatchObject(expected);
  });

  it('tells a booked slot again from now, keeps it while it runs and turns one that has ended into "as soon as possible"', () => {
    const today = { kind: 'scheduled', iso: TEST_DRAFT_SLOT, label: 'วันนี้ · 08:00 - 10:00' };
    // In Bangkok these moments are 01:00, 08:30 and 10:00 on the day of the 08:00 to 10:00 slot.
    // The first two keep the slot, and the end time itself already counts as ended.
    const cases: [string, string, unknown][] = [
      ['26 Dec, 01:00 in Bangkok', '2026-12-25T18:00:00Z', today],
      ['half way through the slot', '2026-12-26T01:30:00Z', today],
      ['the slot ends', '2026-12-26T03:00:00Z', { kind: 'asap' }],
    ];
    for (const [name, now, expected] of cases) {
      // The name sits on both sides so that a failure shows which case broke.
      expect([name, reconcileOrderDraft(DRAFT, CATALOGUE, new Date(now)).pickupSchedule]).toEqual([name, expected]);
    }
  });
});
