/**
 * One order changed: reads that order (its timeline only when its status moved and the timeline is
 * kept, see `timelineOrderIdsOf`; its rider while
 * it has one under way, its position when it entered a route or changed rider) and the small
 * totals, and merges them so that the customer sees what a full reload would show. Returns false
 * when only a full reload can tell where the order now belongs.
 */
import type { Order } from '../../../shared/orders';
import type { OrderDataSource } from './fetchOrderData';
import { loadEvents, locationsByOrder, riderOrderIdsOf, timelineOrderIdsOf } from './fetchOrderData';
import { placeOrder } from './orderPlacement';
import { initialTrackedOrderId, isOnRoute } from './orderSelections';
import type { OrderData, OrderDataUpdate } from './types';

function without<T>(record: Readonly<Record<string, T>>, key: string): Readonly<Record<string, T>> {
  if (!(key in record)) return record;
  const rest = { ...record };
  delete rest[key];
  return rest;
}

function withEntry<T>(record: Readonly<Record<string, T>>, key: string, value: T | undefined): Readonly<Record<string, T>> {
  return value === undefined ? without(record, key) : { ...record, [key]: value };
}

/** Only the listed orders' entries: an order pushed out of the loaded history takes its events along. */
function keepListed<T>(record: Readonly<Record<string, T>>, orders: readonly Order[]): Readonly<Record<string, T>> {
  const listed = new Set(orders.map((order) => order.id));
  return Object.keys(record).every((key) => listed.has(key))
    ? record
    : Object.fromEntries(Object.entries(record).filter(([key]) => listed.has(key)));
}

export async function applyOrderChange(
  source: OrderDataSource,
  profileId: string,
  orderId: string,
  state: () => OrderData,
  store: (update: OrderDataUpdate) => void,
): Promise<boolean> {
  const [fresh, payments, totals] = await Promise.all([source.order(orderId), source.payments(profileId), source.totals(profileId)]);
  const before = state();
  const loaded: Order | undefined = before.customerOrders.find((order) => order.id === orderId);
  const placement = placeOrder(before.customerOrders, before.history, orderId, fresh);
  if (!placement) return false;
  const shown = fresh !== null && placement.orders.some((order) => order.id === orderId);
  const moved = !loaded || loaded.status !== fresh?.status;
  const riderChanged = !loaded || loaded.staff_id !== fresh?.staff_id;

  const timelineKept = shown && timelineOrderIdsOf([fresh], before.eventsByOrder).length > 0;
  const events = timelineKept && moved ? (await loadEvents(source, [orderId]))[orderId] : null;
  const riders = shown && riderOrderIdsOf([fresh]).length > 0 ? await source.riders([orderId]) : [];
  const onRoute = shown && isOnRoute(fresh);
  const location =
    onRoute && (moved || riderChanged || !before.locationByOrder[orderId])
      ? locationsByOrder(await source.locations([orderId]))[orderId]
      : null;

  store((current) => {
    // Placed again on the list as it is now: live positions may have changed it meanwhile, orders not.
    const now = placeOrder(current.customerOrders, current.history, orderId, fresh) ?? placement;
    const eventsByOrder = keepListed(
      !timelineKept
        ? without(current.eventsByOrder, orderId)
        : events !== null
          ? withEntry(current.eventsByOrder, orderId, events)
          : current.eventsByOrder,
      now.orders,
    );
    const riderByOrder = withEntry(current.riderByOrder, orderId, riders.find((entry) => entry.orderId === orderId)?.rider);
    const locationByOrder = !onRoute
      ? without(current.locationByOrder, orderId)
      : location !== null
        ? withEntry(current.locationByOrder, orderId, location)
        : current.locationByOrder;
    return {
      ...current,
      customerOrders: now.orders,
      history: { ...current.history, hasMore: now.hasMore },
      totals,
      payments,
      eventsByOrder,
      riderByOrder,
      locationByOrder,
      trackedOrderId: current.trackedOrderId ?? initialTrackedOrderId(now.orders),
    };
  });
  return true;
}
