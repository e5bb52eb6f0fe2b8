/**
 * The customer's after-order actions for the home: the order detail sheet, cancelling, tipping,
 * reviewing and the thank-you clip, with their sheets' state.
 *
 * Inputs: `customerOrders` (the detail sheet shows the loaded order with its id, so it follows every
 * reload) and `reloadOrders`, the order data's reload (started after each successful change).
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

export function useOrderAftercare(customerOrders: readonly Order[], reloadOrders: () => Promise<void>): OrderAftercare {
  const [{ controller, reloadRef }] = useState(() => {
    // Always the latest reload, without making a new controller when it changes.
    const latest = { current: reloadOrders };
    const created = createAftercareController({
      ...aftercareBackend(supabase),
      reloadOrders: () => {
        latest.current().catch(() => {});
      },
      showAlert,
    });
    return { controller: created, reloadRef: latest };
  });
  useEffect(() => {
    reloadRef.current = reloadOrders;
  }, [reloadRef, reloadOrders]);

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
