/**
 * The customer's after-order actions for the home: the order detail sheet, cancelling, tipping,
 * reviewing and the thank-you clip, with their sheets' state.
 *
 * Inputs: `customerOrders` (the detail sheet shows the loaded order with its id, so it follows every
 * reload), `reloadOrders`, the order data's reload (started after each successful change), and
 * `openPayment`, the payment sheet, which a recorded tip opens once the reload shows it due.
 * Returns the controller's state, `detailOrder` (the loaded order the detail sheet shows) and its operations.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { showAlert } from '../../shared/alert';
import type { Order } from '../../shared/orders';
import { supabase } from '../../shared/supabase';
import { aftercareBackend } from './aftercare/aftercareBackend';
import { createAftercareController } from './aftercare/aftercareController';
import type { AftercareController, AftercareState } from './aftercare/aftercareController';

export type OrderAftercare = AftercareState &
  Omit<AftercareController, 'getState' | 'subscribe' | 'activate' | 'dispose'> & {
    detailOrder: Order | null;
  };

export function useOrderAftercare(
  customerOrders: readonly Order[],
  reloadOrders: () => Promise<void>,
  openPayment: (order: { id: string }) => void,
): OrderAftercare {
  const [{ controller, latestRef }] = useState(() => {
    // Always the latest reload and payment sheet, without making a new controller when they change.
    const latest = { current: { reloadOrders, openPayment } };
    const created = createAftercareController({
      ...aftercareBackend(supabase),
      reloadOrders: () => {
        // A failed reload shows in the order list's own notice.
        latest.current.reloadOrders().catch(() => {});
      },
      payTip: (orderId) => {
        // Opened on the reloaded list, so the sheet asks for the tip at the amount the server now holds due.
        latest.current
          .reloadOrders()
          .catch(() => {}) // the order list's notice shows a failed reload
          .then(() => latest.current.openPayment({ id: orderId }));
      },
      showAlert,
    });
    return { controller: created, latestRef: latest };
  });
  useEffect(() => {
    latestRef.current = { reloadOrders, openPayment };
  }, [latestRef, reloadOrders, openPayment]);

  useEffect(() => {
    controller.activate();
    return () => controller.dispose();
  }, [controller]);

  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const { detailOrderId } = state;
  const detailOrder = useMemo(
    () => (detailOrderId === null ? null : (customerOrders.find((order) => order.id === detailOrderId) ?? null)),
    [customerOrders, detailOrderId],
  );

  return {
    ...state,
    detailOrder,
    openOrderDetail: controller.openOrderDetail,
    closeOrderDetail: controller.closeOrderDetail,
    openCancelOrder: controller.openCancelOrder,
    closeCancelOrder: controller.closeCancelOrder,
    setCancelReason: controller.setCancelReason,
    submitCancelOrder: controller.submitCancelOrder,
    tipMaid: controller.tipMaid,
    chooseTipPreset: controller.chooseTipPreset,
    chooseCustomTip: controller.chooseCustomTip,
    setTipCustomText: controller.setTipCustomText,
    submitTip: controller.submitTip,
    closeTip: controller.closeTip,
    reviewShop: controller.reviewShop,
    setReviewRating: controller.setReviewRating,
    setReviewText: controller.setReviewText,
    submitReview: controller.submitReview,
    closeReview: controller.closeReview,
    openThankYouClip: controller.openThankYouClip,
    closeThankYouClip: controller.closeThankYouClip,
  };
}
