/**
 * The one place the customer home gathers the per-order operations of its concerns into the
 * `OrderActions` that every list and tracking card shares. Each concern adds its own operations here.
 */
import { useMemo } from 'react';

import type { Order } from '../../shared/orders';
import type { OrderActions } from './orderActions';

export type OrderActionConcerns = {
  chat: { open(orderId: string | null): void };
  shell: { focusTrackingOrder(order: { id: string }): void };
};

export function useOrderActions({ chat, shell }: OrderActionConcerns): OrderActions {
  const { open: openChatOf } = chat;
  const { focusTrackingOrder } = shell;
  return useMemo(
    () => ({
      openChat: (order: Order) => openChatOf(order.id),
      focusTrackingOrder,
    }),
    [openChatOf, focusTrackingOrder],
  );
}
