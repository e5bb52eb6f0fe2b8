/*
 * Checks the choice of history move one situation per row, without touching any history. Small
 * helpers build the routes, and each row hands over the entry shown, the entry beneath and the new
 * place. Since the first rule that holds wins, a row also shows that the earlier rules let it
 * through.
 */
import { decideHistoryMove } from './historyMove';
import type { HistoryMove } from './historyMove';
import type { HomeRoute } from './homeRoute';

const tab = (name: HomeRoute['tab']): HomeRoute => ({ tab: name, category: null, sheet: null });
const list: HomeRoute = { tab: 'home', category: 'wash', sheet: null };
const shop: HomeRoute = { ...list, sheet: { kind: 'shop', merchantId: 's1' } };
/**
 * An order's address leaves out the tab under its sheet: `detail('orders')` and `detail('status')`
 * are different routes that share the path /orders/TV1, which is how a row reaches the rule for
 * equal paths.
 */
const detail = (under: HomeRoute['tab'], code = 'TV1'): HomeRoute => ({ tab: under, category: null, sheet: { kind: 'order', code } });

describe('how the history follows the home', () => {
  // Columns after the name: at, beneath, next, expected move. From `shop` the parents are `list`,
  // then the start page, so going home is a step up either way; beneath decides, `list` giving
  // replace and the start page giving back.
  it.each<[string, HomeRoute | null, HomeRoute | null, HomeRoute, HistoryMove]>([
    ['nothing changed', tab('status'), null, tab('status'), 'stay'],
    ['an address of someone else is taken over', null, null, tab('home'), 'replace'],
    ['another tab', tab('status'), tab('home'), tab('orders'), 'push'],
    ['the tab shown just before is still a new step', tab('status'), tab('home'), tab('home'), 'push'],
    ['a sheet opens', tab('status'), tab('home'), detail('status'), 'push'],
    ['its sheet closes onto the entry beneath', detail('status'), tab('status'), tab('status'), 'back'],
    ['a sheet opened from a link closes with nothing beneath', detail('orders'), null, tab('orders'), 'replace'],
    ['a sheet closes onto another page than beneath', detail('orders'), tab('status'), tab('orders'), 'replace'],
    ['the tab beneath a sheet changes', detail('orders'), tab('orders'), detail('status'), 'replace'],
    ['a sheet gives way to another order', detail('status'), tab('status'), detail('status', 'TV2'), 'push'],
    ['a sheet closes and another tab shows', detail('status'), tab('status'), tab('profile'), 'push'],
    ['the shop list goes back to the start page', list, tab('home'), tab('home'), 'back'],
    ['a shop sheet and its list both go', shop, list, tab('home'), 'replace'],
    ['a shop sheet and its list both go onto the start page beneath', shop, tab('home'), tab('home'), 'back'],
  ])('%s', (_case, at, beneath, next, move) => {
    expect(decideHistoryMove(at, beneath, next)).toBe(move);
  });
});
