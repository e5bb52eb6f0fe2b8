/*
 * Checks which service categories the home offers and which of its sections are shown, using small
 * catalogue rows from the test builders.
 */
import { availableCategories, homeItemsBySectionOf, visibleHomeSectionsOf } from './catalogueViews';
import { testHomeItem, testItem, testShop } from './testCatalogue';
import type { HomeSection } from './types';

const keys = (categories: readonly { key: string }[]) => categories.map((category) => category.key);

describe('availableCategories', () => {
  // Each row gives the items' categories, the shops' categories and the expected keys. In the
  // third, `iron, wash` comes back as `wash, iron` and the shop's `dry` is ignored because items
  // exist. In the last, `laundromat` matches nothing, so all three are offered.
  it.each([
    ['no items and no shop categories offer all three', [], [null], ['wash', 'dry', 'iron']],
    ['items only in iron offer only iron', ['iron'], [['wash', 'dry']], ['iron']],
    ['item categories win over shop categories, in display order', ['iron', 'wash'], [['dry']], ['wash', 'iron']],
    ['without items the open shops name them', [], [['dry'], ['iron', 'dry']], ['dry', 'iron']],
    ['only unknown categories offer all three', ['laundromat'], [], ['wash', 'dry', 'iron']],
  ])('%s', (_case, itemCategories: string[], shopCategories: (string[] | null)[], expected) => {
    const items = itemCategories.map((category, index) => testItem({ id: `i${index}`, merchant_id: 's', category }));
    const shops = shopCategories.map((service_categories, index) => testShop({ user_id: `s${index}`, service_categories }));
    expect(keys(availableCategories(items, shops))).toEqual(expected);
  });
});

describe('visibleHomeSectionsOf', () => {
  const section = (id: string): HomeSection => ({ id, title: id, subtitle: null, layout_type: 'standard', sort_order: 0, is_active: true });

  it('keeps the sections that have cards, in list order, with each group in list order', () => {
    // The cards are interleaved and start with section b, so neither grouping nor section order
    // can come out right just by following the card order.
    const items = [testHomeItem({ id: 'b1', section_id: 'b' }), testHomeItem({ id: 'a1', section_id: 'a' }), testHomeItem({ id: 'b2', section_id: 'b' })];
    const bySection = homeItemsBySectionOf(items);
    // `empty` has no cards and drops out; a stays ahead of b because the section list decides.
    expect(visibleHomeSectionsOf([section('a'), section('empty'), section('b')], bySection).map((s) => s.id)).toEqual(['a', 'b']);
    expect(bySection.get('b')?.map((item) => item.id)).toEqual(['b1', 'b2']);
  });
});
