import { ACTIVE_STATUSES } from '../../../shared/orders';
import type { Order, StaffLocation } from '../../../shared/orders';
import { newestFirst } from './orderPlacement';
import { initialTrackedOrderId, isOnRoute } from './orderSelections';
import type { OrderData, OrderDataUpdate, OrderEvent, OrderRider, OrderTotals, PaymentMovement } from './types';

/** One "get-order-rider" answer entry. */
export type OrderRiderEntry = { orderId: string; rider: OrderRider };

/** Where a history page starts: after this order, by (created_at, id) newest first. */
type HistoryCursor = Pick<Order, 'id' | 'created_at'>;

/** The backend reads behind the order data; each fails by throwing. */
export type OrderDataSource = {
  /** All of the customer's orders under way. */
  activeOrders(profileId: string): Promise<Order[]>;
  /** Up to `limit` finished orders older than `after` (from the newest when null), newest first. */
  historyPage(profileId: string, after: HistoryCursor | null, limit: number): Promise<Order[]>;
  /** One order as it stands now; null when it is gone or not the customer's to read. */
  order(orderId: string): Promise<Order | null>;
  totals(profileId: string): Promise<OrderTotals>;
  /** The customer's newest money movements, newest first. */
  payments(profileId: string): Promise<PaymentMovement[]>;
  /** The newest events of each of these orders, newest first within each. */
  events(orderIds: readonly string[]): Promise<OrderEvent[]>;
  riders(orderIds: readonly string[]): Promise<OrderRiderEntry[]>;
  /** The newest position of each of these orders that has one. */
  locations(orderIds: readonly string[]): Promise<StaffLocation[]>;
};

/** The events of each of `orderIds`, newest first; an order without any gets an empty list, so it reads as loaded. */
function groupEvents(orderIds: readonly string[], events: readonly OrderEvent[]): Record<string, OrderEvent[]> {
  const groups: Record<string, OrderEvent[]> = Object.fromEntries(orderIds.map((id) => [id, []]));
  for (const event of events) groups[event.order_id]?.push(event);
  return groups;
}

/**
 * Orders whose timeline is kept: every active one, and the finished ones whose detail the customer
 * opened (`opened`). The rest of the history reads its timeline when its detail opens.
 */
export function timelineOrderIdsOf(orders: readonly Order[], opened: Readonly<Record<string, unknown>>): string[] {
  return orders.filter((order) => ACTIVE_STATUSES.has(order.status) || order.id in opened).map((order) => order.id);
}

/** Reads the timelines of `orderIds`; none when there are none. */
export async function loadEvents(source: OrderDataSource, orderIds: readonly string[]): Promise<Record<string, OrderEvent[]>> {
  return orderIds.length > 0 ? groupEvents(orderIds, await source.events(orderIds)) : {};
}

export function locationsByOrder(rows: readonly StaffLocation[]): Record<string, StaffLocation> {
  const newest: Record<string, StaffLocation> = {};
  for (const row of rows) {
    if (row.order_id && !newest[row.order_id]) newest[row.order_id] = row;
  }
  return newest;
}

/** Orders whose rider the customer is shown. */
export function riderOrderIdsOf(orders: readonly Order[]): string[] {
  return orders.filter((order) => order.staff_id && ACTIVE_STATUSES.has(order.status)).map((order) => order.id);
}

async function loadRiders(source: OrderDataSource, orders: readonly Order[]): Promise<OrderDataUpdate> {
  const ids = riderOrderIdsOf(orders);
  if (ids.length === 0) return (current) => ({ ...current, riderByOrder: {}, riderLookupFailed: false });
  try {
    const entries = await source.riders(ids);
    const riderByOrder = Object.fromEntries(entries.map((entry) => [entry.orderId, entry.rider]));
    return (current) => ({ ...current, riderByOrder, riderLookupFailed: false });
  } catch {
    // The riders already shown stay; the tabs say the lookup failed.
    return (current) => ({ ...current, riderLookupFailed: true });
  }
}

/**
 * Loads the customer's active orders, the newest `historyLimit` finished ones and what belongs
 * to them, storing each step as it succeeds: a later failing query fails the load but keeps what
 * the earlier steps stored. A failing rider lookup only marks itself. Timelines are read for the
 * orders `timelineOrderIdsOf` keeps, `opened` naming those already read.
 */
export async function fetchOrderData(
  source: OrderDataSource,
  profileId: string,
  historyLimit: number,
  opened: Readonly<Record<string, unknown>>,
  store: (update: OrderDataUpdate) => void,
): Promise<void> {
  // Together, so an order seen paid comes with the charge that paid it and the totals that count it.
  const [active, page, payments, totals] = await Promise.all([
    source.activeOrders(profileId),
    // One more than shown says whether there are older ones.
    source.historyPage(profileId, null, historyLimit + 1),
    source.payments(profileId),
    source.totals(profileId),
  ]);
  const hasMore = page.length > historyLimit;
  const orders = newestFirst(page.slice(0, historyLimit), active);
  store((current) => ({
    ...current,
    customerOrders: orders,
    history: { ...current.history, limit: historyLimit, hasMore },
    totals,
    payments,
    trackedOrderId: current.trackedOrderId ?? initialTrackedOrderId(orders),
  }));

  const eventsByOrder: OrderData['eventsByOrder'] = await loadEvents(source, timelineOrderIdsOf(orders, opened));
  store((current) => ({ ...current, eventsByOrder }));

  store(await loadRiders(source, orders));

  const routeIds = orders.filter(isOnRoute).map((order) => order.id);
  const locationByOrder = routeIds.length > 0 ? locationsByOrder(await source.locations(routeIds)) : {};
  store((current) => ({ ...current, locationByOrder }));
}
