/*
 * Reads one customer's order data from the backend through a single client: orders, totals,
 * payments, timeline events, riders and rider positions. The reads are independent, keep no state
 * between calls and may run in any order. Both list reads start from one shared query, so the
 * active list and the history pages agree on their sort. A failed table read throws the client's
 * error, while an empty result becomes an empty list, null or zeros. Riders come from a server
 * function, not a table.
 */
import { invokeFunction } from '../../../shared/functions';
import { ACTIVE_STATUSES, ORDER_SELECT, ORDER_STATUSES, STAFF_LOCATION_SELECT } from '../../../shared/orders';
import type { Order, StaffLocation } from '../../../shared/orders';
import type { BackendClient } from '../../../shared/supabase';
import type { OrderDataSource, OrderRiderEntry } from './fetchOrderData';
import { ORDER_EVENT_SELECT, PAYMENT_MOVEMENT_SELECT } from './types';
import type { OrderEvent, PaymentMovement } from './types';

/** As many money movements as the payments list shows. */
const PAYMENT_LIMIT = 8;

/**
 * The query filter takes an array, and the shared statuses are a set, so they are spread once
 * here.
 */
const ACTIVE = [...ACTIVE_STATUSES];
/**
 * Derived from the full vocabulary: a status added there but not to the active set is read as
 * finished.
 */
const FINISHED = ORDER_STATUSES.filter((status) => !ACTIVE_STATUSES.has(status));

/**
 * Declaration merging types the call in `riders`; it checks nothing at run time.
 */
declare module '../../../shared/functions' {
  interface ServerFunctions {
    'get-order-rider': { body: { orderIds: string[] }; reply: { riders: OrderRiderEntry[] } };
  }
}

/** A value inside a logic-tree filter, quoted so its own dots, colons and signs stay part of it. */
const quoted = (value: string) => `"${value.replace(/["\\]/g, '\\$&')}"`;

/** The order data's reads on the backend, as the signed-in customer. */
export function createOrderDataSource(client: BackendClient): OrderDataSource {
  // The id settles equal timestamps. Without it the history cursor could skip or repeat orders
  // created at the same moment.
  const orders = (profileId: string) =>
    client.from('orders').select(ORDER_SELECT).eq('customer_id', profileId).order('created_at', { ascending: false }).order('id', { ascending: false });
  return {
    async activeOrders(profileId) {
      const { data, error } = await orders(profileId)
        .in('status', ACTIVE)
        // The table checks the statuses against the vocabulary and the breakdown's shape is the server's.
        .overrideTypes<Order[], { merge: false }>();
      if (error) throw error;
      return data ?? [];
    },
    async historyPage(profileId, after, limit) {
      let query = orders(profileId).in('status', FINISHED);
      // Keyset paging: with `after` at 10:00 and id "b", the page continues with id "a" at 10:00,
      // then anything earlier; "b" itself is left out. New orders arriving meanwhile do not shift
      // the pages, as an offset would.
      if (after) {
        const at = quoted(after.created_at);
        query = query.or(`created_at.lt.${at},and(created_at.eq.${at},id.lt.${quoted(after.id)})`);
      }
      const { data, error } = await query.limit(limit).overrideTypes<Order[], { merge: false }>();
      if (error) throw error;
      return data ?? [];
    },
    async order(orderId) {
      const { data, error } = await client
        .from('orders')
        .select(ORDER_SELECT)
        .eq('id', orderId)
        .overrideTypes<Order[], { merge: false }>();
      if (error) throw error;
      // Read as a list so that an order that is gone gives null, not an error.
      return data?.[0] ?? null;
    },
    async totals(profileId) {
      const { data, error } = await client
        .from('customer_order_totals')
        .select('completed_count, total_spend')
        .eq('customer_id', profileId);
      if (error) throw error;
      const row = data?.[0];
      // No row until the customer has an order.
      return { completedCount: Number(row?.completed_count ?? 0), totalSpend: Number(row?.total_spend ?? 0) };
    },
    async payments(profileId) {
      const { data, error } = await client
        .from('customer_payment_movements')
        .select(PAYMENT_MOVEMENT_SELECT)
        .eq('customer_id', profileId)
        .eq('status', 'succeeded')
        .order('created_at', { ascending: false })
        .limit(PAYMENT_LIMIT)
        // A view's columns read as nullable; these come from the ledger's own not-null columns.
        .overrideTypes<PaymentMovement[], { merge: false }>();
      if (error) throw error;
      return data ?? [];
    },
    // One flat list over all the orders; grouping it by `order_id` keeps each group newest first.
    async events(orderIds) {
      const { data, error } = await client
        .from('order_recent_events')
        .select(ORDER_EVENT_SELECT)
        .in('order_id', [...orderIds])
        .order('created_at', { ascending: false })
        .order('id', { ascending: false })
        .overrideTypes<OrderEvent[], { merge: false }>();
      if (error) throw error;
      return data ?? [];
    },
    async riders(orderIds) {
      const reply = await invokeFunction(client, 'get-order-rider', { orderIds: [...orderIds] });
      return reply.riders ?? [];
    },
    // The rows come in no set order, and an order without a position has no row.
    async locations(orderIds) {
      const { data, error } = await client
        .from('order_newest_positions')
        .select(STAFF_LOCATION_SELECT)
        .in('order_id', [...orderIds])
        .overrideTypes<StaffLocation[], { merge: false }>();
      if (error) throw error;
      return data ?? [];
    },
  };
}
