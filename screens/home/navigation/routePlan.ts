/**
 * The steps that bring the home from what it shows to a place of an address.
 *
 * The page (tab, shop list) is reached at once. A sheet needs its shop or order, so it waits for
 * the first load of its list and never opens on a guess; once loaded, a shop or order that is not
 * there is told in Thai and the sheet's page is where the customer lands. A chat or payment
 * address of an order that no longer offers it opens the order's detail instead, as its row would.
 */
import { ACTIVE_STATUSES } from '../../../shared/orders';
import type { Order } from '../../../shared/orders';
import type { ServiceCategoryKey } from '../catalogue/serviceCategories';
import type { HomeTab } from '../tabRule';
import { sheetSubject } from './homeRoute';
import type { HomeRoute, OrderSheetKind, RoutedSheet, ScreenPlace } from './homeRoute';

export type RoutedOrder = Pick<Order, 'id' | 'code' | 'status' | 'payment_status'>;

export type RouteData<O extends RoutedOrder = RoutedOrder> = {
  /** The order list has loaded once; `findOrder` answers by code. */
  ordersLoaded: boolean;
  findOrder: (code: string) => O | null;
  /** The shop list has loaded once; `hasShop` answers by id. */
  shopsLoaded: boolean;
  hasShop: (merchantId: string) => boolean;
};

type SheetKind = RoutedSheet['kind'];

export type RouteStep<O extends RoutedOrder = RoutedOrder> =
  | { step: 'close'; sheet: SheetKind }
  | { step: 'tab'; tab: HomeTab }
  | { step: 'category'; category: ServiceCategoryKey | null }
  | { step: 'openShop'; merchantId: string }
  | { step: 'openOrder'; sheet: OrderSheetKind; order: O };

export type NotFound = { title: string; message: string };

export type RoutePlan<O extends RoutedOrder = RoutedOrder> = {
  steps: RouteStep<O>[];
  /** The sheet waits for its list's first load; the steps reach its page meanwhile. */
  waiting: boolean;
  /** Where the steps lead; not the target when its sheet could not open as asked. */
  arrival: HomeRoute;
  notFound: NotFound | null;
};

export const ORDER_NOT_FOUND: NotFound = {
  title: 'ไม่พบคำสั่งซื้อนี้',
  message: 'ลิงก์นี้อาจไม่ถูกต้อง หรือเป็นคำสั่งซื้อของบัญชีอื่น',
};
export const SHOP_NOT_FOUND: NotFound = {
  title: 'ไม่พบร้านนี้',
  message: 'ร้านนี้อาจปิดรับงานอยู่ หรือลิงก์ไม่ถูกต้อง',
};

function sheetKey(sheet: RoutedSheet | null, kind: SheetKind): string | null {
  return sheet && sheet.kind === kind ? sheetSubject(sheet) : null;
}

function pageSteps<O extends RoutedOrder>(place: ScreenPlace, target: HomeRoute): RouteStep<O>[] {
  const steps: RouteStep<O>[] = [];
  for (const kind of ['chat', 'payment', 'order', 'shop'] as const) {
    const open = place[kind];
    if (open !== null && open !== sheetKey(target.sheet, kind)) steps.push({ step: 'close', sheet: kind });
  }
  if (place.tab !== target.tab) steps.push({ step: 'tab', tab: target.tab });
  const shownCategory = place.tab === 'home' ? place.category : null;
  if (target.tab === 'home' && (shownCategory !== target.category || place.tab !== 'home')) {
    steps.push({ step: 'category', category: target.category });
  }
  return steps;
}

/** What the order's own sheet of this kind would open as, given what the order offers now. */
function orderSheetFor(kind: OrderSheetKind, order: RoutedOrder): OrderSheetKind {
  if (kind === 'chat' && !ACTIVE_STATUSES.has(order.status)) return 'order';
  if (kind === 'payment' && order.payment_status !== 'unpaid') return 'order';
  return kind;
}

type Resolved<O extends RoutedOrder> =
  | { outcome: 'none' | 'waiting' }
  | { outcome: 'open'; sheet: RoutedSheet; step: RouteStep<O> }
  | { outcome: 'notFound'; notFound: NotFound };

function resolveSheet<O extends RoutedOrder>(sheet: RoutedSheet | null, data: RouteData<O>): Resolved<O> {
  if (sheet === null) return { outcome: 'none' };
  if (sheet.kind === 'shop') {
    if (!data.shopsLoaded) return { outcome: 'waiting' };
    if (!data.hasShop(sheet.merchantId)) return { outcome: 'notFound', notFound: SHOP_NOT_FOUND };
    return { outcome: 'open', sheet, step: { step: 'openShop', merchantId: sheet.merchantId } };
  }
  if (!data.ordersLoaded) return { outcome: 'waiting' };
  const order = data.findOrder(sheet.code);
  if (!order) return { outcome: 'notFound', notFound: ORDER_NOT_FOUND };
  const kind = orderSheetFor(sheet.kind, order);
  return { outcome: 'open', sheet: { kind, code: sheet.code }, step: { step: 'openOrder', sheet: kind, order } };
}

function planOn<O extends RoutedOrder>(place: ScreenPlace, page: HomeRoute, wanted: RoutedSheet | null, data: RouteData<O>, withPage: boolean): RoutePlan<O> {
  const resolved = resolveSheet(wanted, data);
  const sheet = resolved.outcome === 'open' ? resolved.sheet : resolved.outcome === 'waiting' ? wanted : null;
  const steps = withPage ? pageSteps<O>(place, { ...page, sheet }) : [];
  if (resolved.outcome === 'open' && place[resolved.sheet.kind] !== sheetSubject(resolved.sheet)) steps.push(resolved.step);
  return {
    steps,
    waiting: resolved.outcome === 'waiting',
    arrival: { ...page, sheet },
    notFound: resolved.outcome === 'notFound' ? resolved.notFound : null,
  };
}

/** Opens a sheet over the page the home shows now (`page`), once its list allows. */
export function planSheet<O extends RoutedOrder>(place: ScreenPlace, page: HomeRoute, sheet: RoutedSheet, data: RouteData<O>): RoutePlan<O> {
  return planOn(place, page, sheet, data, false);
}

/** Every step from what the home shows to the target: other sheets closed, its page, then its sheet. */
export function planRoute<O extends RoutedOrder>(place: ScreenPlace, target: HomeRoute, data: RouteData<O>): RoutePlan<O> {
  return planOn(place, { ...target, sheet: null }, target.sheet, data, true);
}
