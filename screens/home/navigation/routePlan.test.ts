/*
 * Checks the planning of steps from what the home shows to the place an address names, without
 * rendering anything. Paths are parsed into routes, planned against a fixed set of orders and one
 * shop, and the resulting arrival is turned back into a path for comparison. The first table
 * covers moves that succeed or wait for a list, the second addresses whose shop or order is
 * absent.
 */
import { parseRoutePath, routePath } from './homeRoute';
import type { HomeRoute, ScreenPlace } from './homeRoute';
import { ORDER_NOT_FOUND, planRoute, SHOP_NOT_FOUND } from './routePlan';
import type { RouteData, RoutedOrder } from './routePlan';

const SHOP = '3f2b8c1e-5d4a-4b6f-9e21-0a1b2c3d4e5f';
/**
 * TV1 can open as a chat or a payment. TV2 is completed and paid, so both of those addresses fall
 * back to its detail.
 */
const ORDERS: RoutedOrder[] = [
  { id: 'o1', code: 'TV1', status: 'washing', payment_status: 'unpaid' },
  { id: 'o2', code: 'TV2', status: 'completed', payment_status: 'paid' },
];
const LOADED: RouteData = {
  ordersLoaded: true,
  findOrder: (code) => ORDERS.find((order) => order.code === code) ?? null,
  shopsLoaded: true,
  hasShop: (id) => id === SHOP,
};
/**
 * Only the flags change: `findOrder` and `hasShop` still answer, so a waiting plan shows that the
 * flags are consulted before the lookups.
 */
const NOTHING_LOADED: RouteData = { ...LOADED, ordersLoaded: false, shopsLoaded: false };
const HOME: ScreenPlace = { tab: 'home', category: null, shop: null, order: null, chat: null, payment: null };

/**
 * Throws on an unparsable path, so a mistyped case fails with its path instead of handing null to
 * the planner.
 */
function route(path: string): HomeRoute {
  const parsed = parseRoutePath(path);
  if (!parsed) throw new Error(`no place: ${path}`);
  return parsed;
}

describe('reaching the place of an address', () => {
  // Each row holds the case name, what differs from `HOME`, the address, the data, the expected
  // steps, the arrival path and whether the sheet waits. For a payment over TV1's detail on the
  // status tab, going to `/orders/TV1` closes the payment, leaves the matching detail open and
  // then switches to the orders tab.
  it.each<[string, Partial<ScreenPlace>, string, RouteData, unknown[], string, boolean]>([
    ['a tab', {}, '/status', LOADED, [{ step: 'tab', tab: 'status' }], '/status', false],
    ['the start page from a shop list', { category: 'wash' }, '/', LOADED, [{ step: 'category', category: null }], '/', false],
    [
      'a shop list from another tab resets the list',
      { tab: 'profile', category: 'wash' },
      '/shops/iron',
      LOADED,
      [{ step: 'tab', tab: 'home' }, { step: 'category', category: 'iron' }],
      '/shops/iron',
      false,
    ],
    [
      'Back from a sheet closes it and keeps the page',
      { tab: 'status', order: 'TV1' },
      '/status',
      LOADED,
      [{ step: 'close', sheet: 'order' }],
      '/status',
      false,
    ],
    [
      'Back from a payment over a detail closes only the payment',
      { tab: 'status', order: 'TV1', payment: 'TV1' },
      '/orders/TV1',
      LOADED,
      [{ step: 'close', sheet: 'payment' }, { step: 'tab', tab: 'orders' }],
      '/orders/TV1',
      false,
    ],
    [
      'an order sheet waits for the first order list, its page shown meanwhile',
      {},
      '/orders/TV1',
      NOTHING_LOADED,
      [{ step: 'tab', tab: 'orders' }],
      '/orders/TV1',
      true,
    ],
    [
      'an order sheet once loaded',
      { tab: 'orders' },
      '/orders/TV1/chat',
      LOADED,
      [{ step: 'openOrder', sheet: 'chat', order: ORDERS[0] }],
      '/orders/TV1/chat',
      false,
    ],
    [
      'a chat of a finished order opens its detail',
      { tab: 'orders' },
      '/orders/TV2/chat',
      LOADED,
      [{ step: 'openOrder', sheet: 'order', order: ORDERS[1] }],
      '/orders/TV2',
      false,
    ],
    ['a payment of a paid order stays on its open detail', { tab: 'orders', order: 'TV2' }, '/orders/TV2/payment', LOADED, [], '/orders/TV2', false],
    ['a shop waits for the catalogue', {}, `/shops/wash/${SHOP}`, NOTHING_LOADED, [{ step: 'category', category: 'wash' }], `/shops/wash/${SHOP}`, true],
    [
      'a shop once loaded',
      { category: 'wash' },
      `/shops/wash/${SHOP}`,
      LOADED,
      [{ step: 'openShop', merchantId: SHOP }],
      `/shops/wash/${SHOP}`,
      false,
    ],
  ])('%s', (_case, shown, path, data, steps, arrival, waiting) => {
    const plan = planRoute({ ...HOME, ...shown }, route(path), data);
    // `toEqual` also compares the order of the steps: closing comes first, then the page, then
    // opening.
    expect(plan.steps).toEqual(steps);
    expect(routePath(plan.arrival)).toBe(arrival);
    expect(plan.waiting).toBe(waiting);
    expect(plan.notFound).toBeNull();
  });

  it.each([
    ['an order of another account', '/orders/TV9', '/orders', ORDER_NOT_FOUND],
    ['a payment of an unknown order', '/orders/TV9/payment', '/orders', ORDER_NOT_FOUND],
    ['a shop that is not open', '/shops/dry/00000000-0000-4000-8000-000000000000', '/shops/dry', SHOP_NOT_FOUND],
  ])('%s is told and lands on its page', (_case, path, landing, notFound) => {
    const plan = planRoute(HOME, route(path), LOADED);
    expect(plan.notFound).toEqual(notFound);
    expect(routePath(plan.arrival)).toBe(landing);
    // Steps that reach the page may still be present; only the opening ones must be missing.
    expect(plan.steps.some((step) => step.step === 'openOrder' || step.step === 'openShop')).toBe(false);
  });
});
