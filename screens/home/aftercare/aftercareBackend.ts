import type { SupabaseClient } from '@supabase/supabase-js';

import type { AftercarePorts, OrderThanks } from './aftercareController';

/** Said when an update reached no row: not the customer's order, or gone. */
export const ORDER_NOT_UPDATED = 'ไม่พบออเดอร์นี้ในบัญชีของคุณ กรุณารีเฟรชแล้วลองอีกครั้ง';

/** The aftercare's writes on the backend, as the signed-in customer. */
export function aftercareBackend(client: SupabaseClient): Pick<AftercarePorts, 'cancelOrder' | 'updateOrder'> {
  return {
    async cancelOrder(orderId, reason) {
      const { data, error } = await client.functions.invoke('cancel-order', { body: { orderId, reason } });
      if (error) throw error;
      return data;
    },
    async updateOrder(orderId: string, changes: OrderThanks) {
      // Row security hides other customers' orders, so a refused row is an empty result, not an error.
      const { data, error } = await client.from('orders').update(changes).eq('id', orderId).select('id');
      if (error) throw error;
      if (!data || data.length === 0) throw new Error(ORDER_NOT_UPDATED);
    },
  };
}
