import type { Order } from '../../shared/orders';

/**
 * The per-order operations every order list and tracking card receives. The optional ones belong
 * to features that may not be wired; a button shows only when its operation is given.
 */
export interface OrderActions {
  openChat(order: Order): void;
  focusTrackingOrder(order: Order): void;
  openOrderDetail?(order: Order): void;
  startPayment?(order: Order): void;
  /** Offered only while `canCancelOrder(order)`. */
  openCancelOrder?(order: Order): void;
  tipMaid?(order: Order): void;
  reviewShop?(order: Order): void;
  openThankYouClip?(order: Order): void;
}
