/**
 * Where one changed order goes in the loaded list, so that the list stays what a full reload
 * would give: every active order, and the newest `history.limit` finished ones by (created_at,
 * id). Both keys never change on an order, so an order keeps its place among its peers.
 */
import type { Order } from '../../../shared/orders';
import { isActiveOrder } from './orderSelections';
import type { HistoryPaging } from './types';

type Keyed = Pick<Order, 'id' | 'created_at'>;

/** Newest first; the id breaks ties the same way the server orders them. */
export function compareNewestFirst(a: Keyed, b: Keyed): number {
  const byTime = Date.parse(b.created_at) - Date.parse(a.created_at);
  if (byTime !== 0 && !Number.isNaN(byTime)) return byTime;
  if (a.id === b.id) return 0;
  return a.id < b.id ? 1 : -1;
}

/** One list of distinct orders, newest first; a later copy of an order wins over an earlier one. */
export function newestFirst<T extends Keyed>(...lists: readonly (readonly T[])[]): T[] {
  const byId = new Map<string, T>();
  for (const list of lists) for (const order of list) byId.set(order.id, order);
  return [...byId.values()].sort(compareNewestFirst);
}

export type Placement = { orders: Order[]; hasMore: boolean };

/**
 * The list with `fresh` (null: the order is gone or no longer readable) in place of the loaded
 * copy of order `orderId`; null when only a reload can tell, which is when a loaded finished
 * order leaves the history while older ones are still unloaded.
 */
export function placeOrder(
  orders: readonly Order[],
  history: Pick<HistoryPaging, 'limit' | 'hasMore'>,
  orderId: string,
  fresh: Order | null,
): Placement | null {
  const loaded = orders.find((order) => order.id === orderId);
  const rest = orders.filter((order) => order.id !== orderId);
  const leavesHistory = !!loaded && !isActiveOrder(loaded) && (!fresh || isActiveOrder(fresh));
  if (leavesHistory && history.hasMore) return null;
  if (!fresh) return { orders: rest, hasMore: history.hasMore };
  if (isActiveOrder(fresh) || (loaded && !isActiveOrder(loaded))) {
    return { orders: newestFirst(rest, [fresh]), hasMore: history.hasMore };
  }

  // A newly finished order: shown if it is among the newest `limit`, pushing the oldest out.
  const finished = rest.filter((order) => !isActiveOrder(order));
  const oldest = finished[finished.length - 1];
  if (history.hasMore && oldest && compareNewestFirst(fresh, oldest) > 0) return { orders: rest, hasMore: true };
  const placed = newestFirst(rest, [fresh]);
  if (finished.length + 1 <= history.limit) return { orders: placed, hasMore: history.hasMore };
  const dropped = placed.filter((order) => !isActiveOrder(order)).pop();
  return { orders: placed.filter((order) => order !== dropped), hasMore: true };
}
