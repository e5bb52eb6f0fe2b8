/**
 * The places of the customer home and their addresses, both ways.
 *
 * | address | place |
 * |---|---|
 * | `/` | home tab, start page |
 * | `/shops/{category}` | home tab, the category's shop list |
 * | `/shops/{category}/{shop id}` | the shop's sheet over that list |
 * | `/basket`, `/status`, `/orders`, `/profile` | that tab |
 * | `/orders/{code}` | the order's detail sheet |
 * | `/orders/{code}/chat`, `/orders/{code}/payment` | the order's chat or payment sheet |
 *
 * Invariants: a category only on the home tab, a shop sheet only over a category's list;
 * `routePath(parseRoutePath(p))` is `p` in its canonical spelling. An order's sheet opens over
 * any tab, so its address does not say which: the history entry keeps that tab beside the
 * address, and without it the orders tab lies beneath.
 */
import { isServiceCategoryKey } from '../catalogue/serviceCategories';
import type { ServiceCategoryKey } from '../catalogue/serviceCategories';
import { isHomeTab } from '../tabRule';
import type { HomeTab } from '../tabRule';

export type OrderSheetKind = 'order' | 'chat' | 'payment';

export type RoutedSheet = { kind: 'shop'; merchantId: string } | { kind: OrderSheetKind; code: string };

export type HomeRoute = {
  tab: HomeTab;
  category: ServiceCategoryKey | null;
  sheet: RoutedSheet | null;
};

export const START_ROUTE: HomeRoute = { tab: 'home', category: null, sheet: null };

/** Codes are the backend's own ("TV000012"): letters, digits and dashes. */
const ORDER_CODE = /^[A-Z0-9][A-Z0-9-]{0,39}$/;
const SHOP_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const ORDER_SHEET_SUFFIX: Record<OrderSheetKind, string> = { order: '', chat: '/chat', payment: '/payment' };

function isRouteOrderCode(code: string): boolean {
  return ORDER_CODE.test(code);
}

export function routePath(route: HomeRoute): string {
  const { sheet } = route;
  if (sheet?.kind === 'shop') return `/shops/${route.category ?? 'wash'}/${sheet.merchantId}`;
  if (sheet) return `/orders/${sheet.code}${ORDER_SHEET_SUFFIX[sheet.kind]}`;
  if (route.tab !== 'home') return `/${route.tab}`;
  return route.category ? `/shops/${route.category}` : '/';
}

function segmentsOf(path: string): string[] | null {
  const segments: string[] = [];
  for (const raw of path.split('/')) {
    if (raw === '') continue;
    try {
      segments.push(decodeURIComponent(raw));
    } catch {
      return null;
    }
  }
  return segments;
}

function orderSheetRoute(code: string, kind: OrderSheetKind, tab: HomeTab | null): HomeRoute | null {
  const normalised = code.toUpperCase();
  if (!isRouteOrderCode(normalised)) return null;
  return { tab: tab ?? 'orders', category: null, sheet: { kind, code: normalised } };
}

/**
 * The place an address names, or null when it names none of the home. `sheetTab` is the tab the
 * history entry kept beneath an order's sheet; it is ignored for every other address.
 */
export function parseRoutePath(path: string, sheetTab: string | null = null): HomeRoute | null {
  const segments = segmentsOf(path);
  if (!segments) return null;
  const [first, second, third, ...rest] = segments;
  if (rest.length > 0) return null;
  if (first === undefined) return START_ROUTE;

  if (first === 'shops') {
    if (second === undefined || !isServiceCategoryKey(second)) return null;
    if (third === undefined) return { tab: 'home', category: second, sheet: null };
    const merchantId = third.toLowerCase();
    return SHOP_ID.test(merchantId) ? { tab: 'home', category: second, sheet: { kind: 'shop', merchantId } } : null;
  }

  if (first === 'orders' && second !== undefined) {
    const tab = sheetTab !== null && isHomeTab(sheetTab) ? sheetTab : null;
    if (third === undefined) return orderSheetRoute(second, 'order', tab);
    if (third === 'chat' || third === 'payment') return orderSheetRoute(second, third, tab);
    return null;
  }

  if (second !== undefined || first === 'home' || !isHomeTab(first)) return null;
  return { tab: first, category: null, sheet: null };
}

/** What a sheet shows: the shop's id or the order's code. */
export function sheetSubject(sheet: RoutedSheet): string {
  return sheet.kind === 'shop' ? sheet.merchantId : sheet.code;
}

function sameSheet(a: RoutedSheet | null, b: RoutedSheet | null): boolean {
  if (a === null || b === null) return a === b;
  return a.kind === b.kind && sheetSubject(a) === sheetSubject(b);
}

export function sameRoute(a: HomeRoute, b: HomeRoute): boolean {
  return a.tab === b.tab && a.category === b.category && sameSheet(a.sheet, b.sheet);
}

/** The place one level up: a sheet's page, a shop list's start page; null for a tab itself. */
function parentRoute(route: HomeRoute): HomeRoute | null {
  if (route.sheet) return { ...route, sheet: null };
  if (route.category) return { ...route, category: null };
  return null;
}

/** Whether `ancestor` lies above `route`: what closing its sheet or leaving its list leads to. */
export function isAncestorRoute(ancestor: HomeRoute, route: HomeRoute): boolean {
  for (let up = parentRoute(route); up; up = parentRoute(up)) {
    if (sameRoute(up, ancestor)) return true;
  }
  return false;
}

/** What the customer home shows now, sheet by sheet; each sheet is the key of what it shows or null. */
export type ScreenPlace = {
  tab: HomeTab;
  category: ServiceCategoryKey | null;
  /** The id of the shop whose sheet is open. */
  shop: string | null;
  /** The codes of the orders the detail, chat and payment sheets show. */
  order: string | null;
  chat: string | null;
  payment: string | null;
};

/** The place of the topmost open sheet (chat, then payment, then order detail, then shop), else of the page. */
export function routeOf(place: ScreenPlace): HomeRoute {
  const category = place.tab === 'home' ? place.category : null;
  const page: HomeRoute = { tab: place.tab, category, sheet: null };
  for (const kind of ['chat', 'payment', 'order'] as const) {
    const code = place[kind];
    if (code !== null && isRouteOrderCode(code)) return { ...page, sheet: { kind, code } };
  }
  if (place.shop !== null && category !== null && SHOP_ID.test(place.shop)) return { ...page, sheet: { kind: 'shop', merchantId: place.shop } };
  return page;
}
