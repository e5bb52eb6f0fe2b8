import type { Tables } from '../../../shared/database.types';
import type { Order, OrderRider, StaffLocation } from '../../../shared/orders';

export type { OrderRider };

/** One row of `order_events`. */
export type OrderEvent = Pick<
  Tables<'order_events'>,
  'id' | 'order_id' | 'actor_id' | 'actor_role' | 'label' | 'detail' | 'metadata' | 'created_at'
>;
export const ORDER_EVENT_SELECT = 'id, order_id, actor_id, actor_role, label, detail, metadata, created_at';


/** One money movement of the customer, a succeeded row of `payment_ledger`; `applied` when it counts for the order. */
export type PaymentMovement = Pick<Tables<'payment_ledger'>, 'id' | 'order_id' | 'kind' | 'purpose' | 'applied' | 'amount' | 'method' | 'created_at'>;
export const PAYMENT_MOVEMENT_SELECT = 'id, order_id, kind, purpose, applied, amount, method, created_at';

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
  /** Newest first. */
  customerOrders: readonly Order[];
  /** Newest first within each order. */
  eventsByOrder: Readonly<Record<string, readonly OrderEvent[]>>;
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
  eventsByOrder: {},
  riderByOrder: {},
  riderLookupFailed: false,
  locationByOrder: {},
  payments: [],
  trackedOrderId: null,
};

export type OrderDataUpdate = (current: OrderData) => OrderData;
