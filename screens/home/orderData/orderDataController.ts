/**
 * The customer's order data and the four ways it is read: a full reload, one changed order, the
 * next page of history and the timeline of a finished order opened. They run one at a time in the
 * order asked, so none merges into a state another is halfway through replacing; changes of the
 * same order still waiting are read once. The controller owns the state and replaces it whole on
 * every change.
 */
import type { OrderDataSource } from './fetchOrderData';
import { fetchOrderData, loadEvents } from './fetchOrderData';
import { applyOrderChange } from './applyOrderChange';
import { newestFirst } from './orderPlacement';
import { createStateStore } from '../../../shared/stateStore';
import type { StateSource } from '../../../shared/stateStore';
import { isActiveOrder } from './orderSelections';
import { HISTORY_PAGE_SIZE, INITIAL_ORDER_DATA } from './types';
import type { OrderData, OrderDataUpdate } from './types';

export type OrderDataControllerPorts = {
  source: OrderDataSource;
  profileId: string;
  /** A change could not be merged, or reading it failed: the data needs a full reload. */
  onMissed: () => void;
};

export type OrderDataController = StateSource<OrderData> & {
  /** A full reload; fails as the load fails. */
  reload(): Promise<void>;
  /** The order changed in the database; settles once a read after this call has been merged. */
  orderChanged(orderId: string): Promise<void>;
  /** Loads the next page of history; a failure shows on `history.moreFailed`. */
  loadMoreHistory(): Promise<void>;
  /** Reads the timeline of a listed order not read yet; a failure shows on `timelineFailed`. */
  loadTimeline(orderId: string): Promise<void>;
  /** A change made here, not read from the backend: the focused order, a live position. */
  update(change: OrderDataUpdate): void;
  /** Changes nothing more and tells no listener again. */
  close(): void;
};

export function createOrderDataController({ source, profileId, onMissed }: OrderDataControllerPorts): OrderDataController {
  const data = createStateStore(INITIAL_ORDER_DATA);
  let open = true;
  let tail: Promise<unknown> = Promise.resolve();
  const waitingOrders = new Map<string, Promise<void>>();

  function store(change: OrderDataUpdate) {
    if (!open) return;
    const next = change(data.getState());
    if (next !== data.getState()) data.set(next);
  }

  function inTurn(task: () => Promise<void>): Promise<void> {
    const run = tail.then(() => (open ? task() : undefined));
    tail = run.catch(() => {});
    return run;
  }

  async function loadMore() {
    const history = data.getState().customerOrders.filter((order) => !isActiveOrder(order));
    const oldest = history[history.length - 1];
    if (!data.getState().history.hasMore || !oldest) {
      store((current) => ({ ...current, history: { ...current.history, loadingMore: false } }));
      return;
    }
    try {
      const page = await source.historyPage(profileId, oldest, HISTORY_PAGE_SIZE + 1);
      const more = page.slice(0, HISTORY_PAGE_SIZE);
      store((current) => ({
        ...current,
        // Keyed by id: an order read twice stays once.
        customerOrders: newestFirst(more, current.customerOrders),
        history: {
          limit: current.history.limit + HISTORY_PAGE_SIZE,
          hasMore: page.length > HISTORY_PAGE_SIZE,
          loadingMore: false,
          moreFailed: false,
        },
      }));
    } catch {
      store((current) => ({ ...current, history: { ...current.history, loadingMore: false, moreFailed: true } }));
    }
  }

  async function loadTimeline(orderId: string) {
    const shown = data.getState();
    if (orderId in shown.eventsByOrder || !shown.customerOrders.some((order) => order.id === orderId)) return;
    try {
      const events = await loadEvents(source, [orderId]);
      store((current) => ({
        ...current,
        // Only while still listed: a reload meanwhile may have let it go.
        eventsByOrder: current.customerOrders.some((order) => order.id === orderId) ? { ...current.eventsByOrder, ...events } : current.eventsByOrder,
      }));
    } catch {
      store((current) => (current.timelineFailed.includes(orderId) ? current : { ...current, timelineFailed: [...current.timelineFailed, orderId] }));
    }
  }

  return {
    getState: data.getState,
    subscribe: data.subscribe,
    reload: () => inTurn(() => fetchOrderData(source, profileId, data.getState().history.limit, data.getState().eventsByOrder, store)),
    orderChanged(orderId) {
      const waiting = waitingOrders.get(orderId);
      if (waiting) return waiting;
      const turn = inTurn(async () => {
        // A change arriving from here on is read by a turn of its own.
        waitingOrders.delete(orderId);
        const merged = await applyOrderChange(source, profileId, orderId, data.getState, store).catch(() => false);
        if (!merged && open) onMissed();
      });
      waitingOrders.set(orderId, turn);
      return turn;
    },
    loadMoreHistory() {
      // Busy at once, though the turn may wait behind a reload.
      store((current) => ({ ...current, history: { ...current.history, loadingMore: true, moreFailed: false } }));
      return inTurn(loadMore);
    },
    loadTimeline(orderId) {
      // Busy again at once, though the turn may wait behind a reload.
      store((current) => (current.timelineFailed.includes(orderId) ? { ...current, timelineFailed: current.timelineFailed.filter((id) => id !== orderId) } : current));
      return inTurn(() => loadTimeline(orderId));
    },
    update: store,
    close() {
      open = false;
    },
  };
}
