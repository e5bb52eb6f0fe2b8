import { ACTIVE_STATUSES } from '../../../shared/orders';
import type { Order, StaffLocation } from '../../../shared/orders';
import { initialTrackedOrderId, isOnRoute } from './orderSelections';
import type { OrderData, OrderDataUpdate, OrderEvent, OrderRider, PaymentMovement } from './types';

/** One "get-order-rider" answer entry. */
export type OrderRiderEntry = { orderId: string; rider: OrderRider };

/** The backend reads behind the order data; each fails by throwing. */
export type OrderDataSource = {
  /** The customer's orders, newest first. */
  orders(profileId: string): Promise<Order[]>;
  /** The customer's newest money movements, newest first. */
  payments(profileId: string): Promise<PaymentMovement[]>;
  /** Events of these orders, newest first, at most 120 in all. */
  events(orderIds: readonly string[]): Promise<OrderEvent[]>;
  riders(orderIds: readonly string[]): Promise<OrderRiderEntry[]>;
  /** Positions of these orders, newest first. */
  locations(orderIds: readonly string[]): Promise<StaffLocation[]>;
};

function groupEvents(events: readonly OrderEvent[]): Record<string, OrderEvent[]> {
  const groups: Record<string, OrderEvent[]> = {};
  for (const event of events) (groups[event.order_id] ??= []).push(event);
  return groups;
}

function newestLocations(rows: readonly StaffLocation[]): Record<string, StaffLocation> {
  const newest: Record<string, StaffLocation> = {};
  for (const row of rows) {
    if (row.order_id && !newest[row.order_id]) newest[row.order_id] = row;
  }
  return newest;
}

async function loadRiders(source: OrderDataSource, orders: readonly Order[]): Promise<OrderDataUpdate> {
  const ids = orders.filter((order) => order.staff_id && ACTIVE_STATUSES.has(order.status)).map((order) => order.id);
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
 * Loads the customer's orders and what belongs to them, storing each step as it succeeds: a
 * later failing query fails the load but keeps what the earlier steps stored. A failing rider
 * lookup only marks itself.
 */
export async function fetchOrderData(
  source: OrderDataSource,
  profileId: string,
  store: (update: OrderDataUpdate) => void,
): Promise<void> {
  // Together, so an order seen paid comes with the charge that paid it.
  const [orders, payments] = await Promise.all([source.orders(profileId), source.payments(profileId)]);
  store((current) => ({
    ...current,
    customerOrders: orders,
    payments,
    trackedOrderId: current.trackedOrderId ?? initialTrackedOrderId(orders),
  }));

  const eventsByOrder: OrderData['eventsByOrder'] =
    orders.length > 0 ? groupEvents(await source.events(orders.map((order) => order.id))) : {};
  store((current) => ({ ...current, eventsByOrder }));

  store(await loadRiders(source, orders));

  const routeIds = orders.filter(isOnRoute).map((order) => order.id);
  const locationByOrder = routeIds.length > 0 ? newestLocations(await source.locations(routeIds)) : {};
  store((current) => ({ ...current, locationByOrder }));
}
