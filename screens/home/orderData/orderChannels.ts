import type { SupabaseClient } from '@supabase/supabase-js';

import { openLiveChannel } from '../../../shared/liveChannel';
import type { CloseChannel } from '../../../shared/liveChannel';
import type { StaffLocation } from '../../../shared/orders';

export type OrdersChannelHandlers = {
  /**
   * A change of one of the customer's orders, by id (null when the event names none); the row
   * itself is read again, not taken from here.
   */
  onChange: (orderId: string | null) => void;
  onSubscribed: () => void;
};

export function openOrdersChannel(client: SupabaseClient, profileId: string, handlers: OrdersChannelHandlers): CloseChannel {
  return openLiveChannel(client, {
    name: `customer-orders-${profileId}`,
    table: 'orders',
    event: '*',
    filter: `customer_id=eq.${profileId}`,
    onChange: (payload) => {
      const id = (payload.new as { id?: unknown }).id ?? (payload.old as { id?: unknown }).id;
      handlers.onChange(typeof id === 'string' && id ? id : null);
    },
    onSubscribed: handlers.onSubscribed,
  });
}

export type LocationChannelHandlers = {
  /** A new position row of the order; rows without an order are left out. */
  onLocation: (location: StaffLocation) => void;
  onSubscribed: () => void;
};

export function openLocationChannel(client: SupabaseClient, orderId: string, handlers: LocationChannelHandlers): CloseChannel {
  return openLiveChannel(client, {
    // Every frame repeats the channel's name: the order alone tells it apart on this client.
    name: `order-position-${orderId}`,
    table: 'staff_locations',
    // Positions are only ever added; a deleted order's positions need no frame each.
    event: 'INSERT',
    filter: `order_id=eq.${orderId}`,
    onChange: (payload) => {
      const row = payload.new as Partial<StaffLocation>;
      if (typeof row.order_id === 'string' && row.order_id) handlers.onLocation(row as StaffLocation);
    },
    onSubscribed: handlers.onSubscribed,
  });
}
