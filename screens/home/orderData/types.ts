import type { Tables } from '../../../shared/database.types';
import type { Order, OrderRider, StaffLocation } from '../../../shared/orders';

export type { OrderRider };

/** One row of `order_events`. */
export type OrderEvent = Pick<
  Tables<'order_events'>,
  'id' | 'order_id' | 'actor_id' | 'actor_role' | 'label' | 'detail' | 'metadata' | 'created_at'
>;
export const ORDER_EVENT_SELECT = 'id, order_id, actor_id, actor_role, label, detail, metadata, created_at';

/**
 * One money movement of the customer, a succeeded row of `payment_ledger`; `applied` when it counts
 * for the order; `order_code` the code of its order, read with it so the list needs no orders.
 */
export type PaymentMovement = Pick<Tables<'payment_ledger'>, 'id' | 'order_id' | 'kind' | 'purpose' | 'applied' | 'amount' | 'method' | 'created_at'> & {
  order_code: string | null;
};
export const PAYMENT_MOVEMENT_SELECT = 'id, order_id, order_code, kind, purpose, applied, amount, method, created_at';

/** What the spending summary shows, summed on the server over every order of the customer. */
export type OrderTotals = { completedCount: number; totalSpend: number };

/** Finished orders load newest first, this many at a time. */
export const HISTORY_PAGE_SIZE = 20;

/**
 * How much of the history is loaded: the newest `limit` finished orders. While `hasMore`, exactly
 * `limit` are loaded and older ones wait for "more"; otherwise all of them are, at most `limit`.
 */
export type HistoryPaging = { limit: number; hasMore: boolean; loadingMore: boolean; moreFailed: boolean };

/** A place of an earlier order: its address text, its point, and the note the rider was given there. */
export type RecentAddress = {
  id: string;
  title: string;
  label: string;
  note: string;
  /** The district the order was placed with; null when none was found. */
  district: string | null;
  lat: number;
  lng: number;
};

export type WalletEntry = { id: string; title: string; date: string; amount: number; kind: 'spend' | 'refund' };

/** Everything the customer home keeps live about the customer's orders. */
export type OrderData = {
  /** Every active order and the loaded history, newest first by (created_at, id). */
  customerOrders: readonly Order[];
  history: HistoryPaging;
  totals: OrderTotals;
  /**
   * The timeline of each active order and of each finished one whose detail was opened, newest
   * first; a finished order not opened has no entry.
   */
  eventsByOrder: Readonly<Record<string, readonly OrderEvent[]>>;
  /** Orders whose timeline could not be read when their detail opened. */
  timelineFailed: readonly string[];
  riderByOrder: Readonly<Record<string, OrderRider>>;
  riderLookupFailed: boolean;
  /** Newest position of each order on a route. */
  locationByOrder: Readonly<Record<string, StaffLocation>>;
  /** The customer's newest charges and refunds, newest first. */
  payments: readonly PaymentMovement[];
  /** The order the status tab focuses. */
  trackedOrderId: string | null;
};

export const INITIAL_ORDER_DATA: OrderData = {
  customerOrders: [],
  history: { limit: HISTORY_PAGE_SIZE, hasMore: false, loadingMore: false, moreFailed: false },
  totals: { completedCount: 0, totalSpend: 0 },
  eventsByOrder: {},
  timelineFailed: [],
  riderByOrder: {},
  riderLookupFailed: false,
  locationByOrder: {},
  payments: [],
  trackedOrderId: null,
};

export type OrderDataUpdate = (current: OrderData) => OrderData;
