/*
 * Checks the translation between addresses and places in both directions, then which place is
 * chosen when several sheets are open at once. Places are compared as whole routes when parsing,
 * and as paths when the canonical spelling or the topmost sheet is the point.
 */
import { parseRoutePath, routeOf, routePath, START_ROUTE } from './homeRoute';
import type { HomeRoute, ScreenPlace } from './homeRoute';

/**
 * Must keep the 8-4-4-4-12 hexadecimal form in lower case to count as a shop id. Its letters
 * matter too: they make the upper-cased spelling further down a different string.
 */
const SHOP = '3f2b8c1e-5d4a-4b6f-9e21-0a1b2c3d4e5f';
const page = (tab: HomeRoute['tab'], category: HomeRoute['category'] = null): HomeRoute => ({ tab, category, sheet: null });

describe('home addresses', () => {
  it.each<[string, HomeRoute]>([
    ['/', START_ROUTE],
    ['/shops/iron', page('home', 'iron')],
    [`/shops/wash/${SHOP}`, { tab: 'home', category: 'wash', sheet: { kind: 'shop', merchantId: SHOP } }],
    ['/basket', page('basket')],
    ['/status', page('status')],
    ['/orders', page('orders')],
    ['/profile', page('profile')],
    ['/orders/TV000012', { tab: 'orders', category: null, sheet: { kind: 'order', code: 'TV000012' } }],
    ['/orders/TV000012/chat', { tab: 'orders', category: null, sheet: { kind: 'chat', code: 'TV000012' } }],
    ['/orders/TV000012/payment', { tab: 'orders', category: null, sheet: { kind: 'payment', code: 'TV000012' } }],
  ])('%s names its place and back', (path, route) => {
    expect(parseRoutePath(path)).toEqual(route);
    expect(routePath(route)).toBe(path);
  });

  // Empty segments are skipped, so doubled and trailing slashes vanish; order codes are raised to
  // upper case and shop ids lowered.
  it.each([
    ['/orders/tv000012/', '/orders/TV000012'],
    [`//shops//dry/${SHOP.toUpperCase()}`, `/shops/dry/${SHOP}`],
    ['/status/', '/status'],
  ])('%s is read in its canonical spelling %s', (path, canonical) => {
    const route = parseRoutePath(path);
    expect(route && routePath(route)).toBe(canonical);
  });

  // The rows fail at different checks: /home because the start page's address is `/`, a fourth
  // segment, an unknown category, a space in the code, and a broken percent escape on which
  // `decodeURIComponent` throws.
  it.each([
    '/home',
    '/auth/callback',
    '/payment-complete',
    '/shops',
    '/shops/laundry',
    '/shops/wash/not-a-shop',
    `/shops/wash/${SHOP}/more`,
    '/orders/TV1/cancel',
    '/orders/TV 1',
    '/orders/%E0%A4%A',
    '/orders/TV1/chat/x',
    '/status/history',
  ])('%s names no place of the home', (path) => {
    expect(parseRoutePath(path)).toBeNull();
  });

  // A kept tab that is no home tab counts as none, so 'nonsense' falls back to orders.
  it('puts an order sheet over the tab its entry kept, and only an order sheet', () => {
    expect(parseRoutePath('/orders/TV7', 'status')?.tab).toBe('status');
    expect(parseRoutePath('/orders/TV7', 'nonsense')?.tab).toBe('orders');
    expect(parseRoutePath('/profile', 'status')?.tab).toBe('profile');
    expect(parseRoutePath(`/shops/wash/${SHOP}`, 'status')?.tab).toBe('home');
  });
});

describe('the place the home shows', () => {
  // The category stays set while another tab shows, so the first row proves that `routeOf` drops
  // it outside the home tab.
  const shown: ScreenPlace = { tab: 'status', category: 'wash', shop: null, order: null, chat: null, payment: null };

  // Each row's changes are laid over `shown`. A code that fails the pattern, such as 'TV 1', is
  // passed over and the search goes on, ending here at the page itself.
  it.each<[string, Partial<ScreenPlace>, string]>([
    ['a tab keeps no shop list of the home tab', {}, '/status'],
    ['the home tab with its list', { tab: 'home' }, '/shops/wash'],
    ['a shop sheet over its list', { tab: 'home', shop: SHOP }, `/shops/wash/${SHOP}`],
    ['the chat above the detail it was opened over', { order: 'TV1', chat: 'TV2' }, '/orders/TV2/chat'],
    ['the payment above the detail', { order: 'TV1', payment: 'TV1' }, '/orders/TV1/payment'],
    ['an order sheet above a shop', { tab: 'home', shop: SHOP, order: 'TV3' }, '/orders/TV3'],
    ['a code no address can carry', { order: 'TV 1' }, '/status'],
  ])('%s', (_case, changes, path) => {
    expect(routePath(routeOf({ ...shown, ...changes }))).toBe(path);
  });
});
