/**
 * The one place the customer home gathers the per-order operations of its concerns into the
 * `OrderActions` that every list and tracking card shares. Each concern adds its own operations here.
 */
import { useMemo } from 'react';

import type { Order } from '../../shared/orders';
import type { OrderActions } from './orderActions';
import type { OrderAftercare } from './useOrderAftercare';

export type OrderActionConcerns = {
  chat: { open(orderId: string | null): void };
  shell: { focusTrackingOrder(order: { id: string }): void };
  payments: { startPayment(order: Order): void };
  aftercare: Pick<OrderAftercare, 'openOrderDetail' | 'openCancelOrder' | 'tipMaid' | 'reviewShop' | 'openThankYouClip'>;
};

export function useOrderActions({ chat, shell, payments, aftercare }: OrderActionConcerns): OrderActions {
  const { open: openChatOf } = chat;
  const { focusTrackingOrder } = shell;
  const { startPayment } = payments;
  const { openOrderDetail, openCancelOrder, tipMaid, reviewShop, openThankYouClip } = aftercare;
  return useMemo(
    () => ({
      openChat: (order: Order) => openChatOf(order.id),
      focusTrackingOrder,
      startPayment,
      openOrderDetail,
      openCancelOrder,
      tipMaid,
      reviewShop,
      openThankYouClip,
    }),
    [openChatOf, focusTrackingOrder, startPayment, openOrderDetail, openCancelOrder, tipMaid, reviewShop, openThankYouClip],
  );
}
