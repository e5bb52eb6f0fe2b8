/**
 * The app's order model. The record and status vocabulary live beside the server functions,
 * which classify orders the same way; what only the app needs is defined here.
 */
import { CANCELLABLE_STATUSES } from '../supabase/functions/_shared/orderStatus';
import type { Order } from '../supabase/functions/_shared/orderRecord';

export { ORDER_SELECT, STAFF_LOCATION_SELECT } from '../supabase/functions/_shared/orderRecord';
export type { Order, OrderRider, StaffLocation } from '../supabase/functions/_shared/orderRecord';
export {
  ACTIVE_STATUSES,
  AT_SHOP_STATUSES,
  ORDER_STATUSES,
  PAYMENT_STATUSES,
  PAYMENT_STATUS_LABELS,
  RIDER_TRACKING_STATUSES,
  STATUS_COLORS,
  STATUS_LABELS,
} from '../supabase/functions/_shared/orderStatus';
export type { OrderStatus, PaymentStatus } from '../supabase/functions/_shared/orderStatus';

/** The customer may still call the order off: nothing has been collected yet. */
export function canCancelOrder(order: Pick<Order, 'status'>): boolean {
  return CANCELLABLE_STATUSES.has(order.status);
}

type OrderPayment = Pick<Order, 'id' | 'payment_status'>;

/**
 * The order that became paid since the caller last looked: the first paid order of the new list
 * that is the pending payment, or that the previous list held unpaid. With no previous list
 * (first load) only the pending payment order can be reported, so old paid orders never are.
 */
export function findNewlyPaidOrder<T extends OrderPayment>(
  previousOrders: readonly OrderPayment[],
  customerOrders: readonly T[],
  pendingPaymentOrderId?: string | null,
): T | null {
  if (previousOrders.length === 0 && !pendingPaymentOrderId) return null;
  const unpaidBefore = new Set(previousOrders.filter((order) => order.payment_status !== 'paid').map((order) => order.id));
  return (
    customerOrders.find(
      (order) =>
        order.payment_status === 'paid' &&
        ((!!pendingPaymentOrderId && order.id === pendingPaymentOrderId) || unpaidBefore.has(order.id)),
    ) ?? null
  );
}
