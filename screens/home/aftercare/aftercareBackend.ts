import type { SupabaseClient } from '@supabase/supabase-js';

import { invokeFunction } from '../../../shared/functions';
import type { AftercarePorts, OrderThanks } from './aftercareController';

/** What "cancel-order" answers: the cancelled order and, for a paid one, how its refund went. */
type CancelOrderReply = {
  order?: { id: string; code: string; status: string };
  refund?: { refunded?: boolean; message?: string };
};

declare module '../../../shared/functions' {
  interface ServerFunctions {
    'cancel-order': { body: { orderId: string; reason: string }; reply: CancelOrderReply };
  }
}

/** Said when an update reached no row: not the customer's order, or gone. */
export const ORDER_NOT_UPDATED = 'ไม่พบออเดอร์นี้ในบัญชีของคุณ กรุณารีเฟรชแล้วลองอีกครั้ง';

export type AftercareBackend = Pick<AftercarePorts, 'updateOrder'> & {
  cancelOrder(orderId: string, reason: string): Promise<CancelOrderReply>;
};

/** The aftercare's writes on the backend, as the signed-in customer. */
export function aftercareBackend(client: SupabaseClient): AftercareBackend {
  return {
    cancelOrder: (orderId, reason) => invokeFunction(client, 'cancel-order', { orderId, reason }),
    async updateOrder(orderId: string, changes: OrderThanks) {
      // Row security hides other customers' orders, so a refused row is an empty result, not an error.
      const { data, error } = await client.from('orders').update(changes).eq('id', orderId).select('id');
      if (error) throw error;
      if (!data || data.length === 0) throw new Error(ORDER_NOT_UPDATED);
    },
  };
}
