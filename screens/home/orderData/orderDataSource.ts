import { invokeFunction } from '../../../shared/functions';
import { ORDER_SELECT, STAFF_LOCATION_SELECT } from '../../../shared/orders';
import type { Order } from '../../../shared/orders';
import type { BackendClient } from '../../../shared/supabase';
import type { OrderDataSource, OrderRiderEntry } from './fetchOrderData';
import { ORDER_EVENT_SELECT, PAYMENT_MOVEMENT_SELECT } from './types';

/** Events are read for all loaded orders together, newest first, up to this many. */
const EVENT_LIMIT = 120;
/** As many money movements as the payments list shows. */
export const PAYMENT_LIMIT = 8;

declare module '../../../shared/functions' {
  interface ServerFunctions {
    'get-order-rider': { body: { orderIds: string[] }; reply: { riders: OrderRiderEntry[] } };
  }
}

/** The order data's reads on the backend, as the signed-in customer. */
export function createOrderDataSource(client: BackendClient): OrderDataSource {
  return {
    async orders(profileId) {
      const { data, error } = await client
        .from('orders')
        .select(ORDER_SELECT)
        .eq('customer_id', profileId)
        .order('created_at', { ascending: false })
        // The table checks the statuses against the vocabulary and the breakdown's shape is the server's.
        .overrideTypes<Order[], { merge: false }>();
      if (error) throw error;
      return data ?? [];
    },
    async payments(profileId) {
      const { data, error } = await client
        .from('payment_ledger')
        .select(PAYMENT_MOVEMENT_SELECT)
        .eq('customer_id', profileId)
        .eq('status', 'succeeded')
        .order('created_at', { ascending: false })
        .limit(PAYMENT_LIMIT);
      if (error) throw error;
      return data ?? [];
    },
    async events(orderIds) {
      const { data, error } = await client
        .from('order_events')
        .select(ORDER_EVENT_SELECT)
        .in('order_id', [...orderIds])
        .order('created_at', { ascending: false })
        .limit(EVENT_LIMIT);
      if (error) throw error;
      return data ?? [];
    },
    async riders(orderIds) {
      const reply = await invokeFunction(client, 'get-order-rider', { orderIds: [...orderIds] });
      return reply.riders ?? [];
    },
    async locations(orderIds) {
      const { data, error } = await client
        .from('staff_locations')
        .select(STAFF_LOCATION_SELECT)
        .in('order_id', [...orderIds])
        .order('recorded_at', { ascending: false });
      if (error) throw error;
      return data ?? [];
    },
  };
}
