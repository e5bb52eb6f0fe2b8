/** Views of the order list that the tabs read; pure, so the hook can memoise each on its sources. */
import { ACTIVE_STATUSES, AT_SHOP_STATUSES, RIDER_TRACKING_STATUSES } from '../../../shared/orders';
import type { Order, OrderStatus } from '../../../shared/orders';

type StatusView = Pick<Order, 'status'>;
type TrackingView = Pick<Order, 'id' | 'status' | 'staff_id'>;

const ROUTE_STATUSES: ReadonlySet<OrderStatus> = new Set<OrderStatus>(['pickup_route', 'delivery_route']);

export function isActiveOrder(order: StatusView): boolean {
  return ACTIVE_STATUSES.has(order.status);
}

export function activeOrdersOf<T extends StatusView>(orders: readonly T[]): T[] {
  return orders.filter(isActiveOrder);
}

export function historyOrdersOf<T extends StatusView>(orders: readonly T[]): T[] {
  return orders.filter((order) => !isActiveOrder(order));
}

export function isOnRoute(order: StatusView): boolean {
  return ROUTE_STATUSES.has(order.status);
}

/** Ids of the active orders whose rider is on the way; each gets a position channel. */
export function routeLocationOrderIdsOf(activeOrders: readonly Pick<Order, 'id' | 'status'>[]): string[] {
  return activeOrders.filter(isOnRoute).map((order) => order.id);
}

/** What an order costs the customer: the final price once known, else the estimate. */
export function chargedAmount(order: Pick<Order, 'price_final' | 'price_estimate'>): number {
  return baht(order.price_final ?? order.price_estimate);
}

function baht(value: number | string | null | undefined): number {
  const amount = Number(value ?? 0);
  return Number.isFinite(amount) ? amount : 0;
}

/** What the customer pays next, as the server keeps it: the order, a top-up or a tip; 0 or less when nothing is due. */
export function amountDueOf(order: Pick<Order, 'amount_due'>): number {
  return baht(order.amount_due);
}

export function isRiderTracked(order: Pick<Order, 'status' | 'staff_id'>): boolean {
  return !!order.staff_id && RIDER_TRACKING_STATUSES.has(order.status);
}

/** The focused order, else the best candidate: a rider-tracked active order, any active order, any order. */
export function trackedOrderOf<T extends TrackingView>(
  orders: readonly T[],
  activeOrders: readonly T[],
  trackedOrderId: string | null,
): T | null {
  return (
    (trackedOrderId === null ? undefined : orders.find((order) => order.id === trackedOrderId)) ??
    activeOrders.find(isRiderTracked) ??
    activeOrders[0] ??
    orders[0] ??
    null
  );
}

export function riderTrackingOrderOf<T extends TrackingView>(trackedOrder: T | null, activeOrders: readonly T[]): T | null {
  if (trackedOrder && isRiderTracked(trackedOrder)) return trackedOrder;
  return activeOrders.find(isRiderTracked) ?? null;
}

export function shopTrackingOrderOf<T extends StatusView>(trackedOrder: T | null, activeOrders: readonly T[]): T | null {
  if (trackedOrder && AT_SHOP_STATUSES.has(trackedOrder.status)) return trackedOrder;
  return activeOrders.find((order) => AT_SHOP_STATUSES.has(order.status)) ?? null;
}

/** The order a fresh load focuses when none is focused yet: the first active order, else the newest. */
export function initialTrackedOrderId(orders: readonly Pick<Order, 'id' | 'status'>[]): string | null {
  return (orders.find(isActiveOrder) ?? orders[0])?.id ?? null;
}
