/**
 * Binds the payment controller to the backend, the in-app browser, local storage, the photo
 * library and the home: it restores the pending payment when the home is shown and runs the pass
 * over every new order list.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';

import { showAlert } from '../../shared/alert';
import type { Order } from '../../shared/orders';
import type { PaymentMovement } from './orderData/types';
import { supabase } from '../../shared/supabase';
import { createPaymentBackendPorts } from './payments/paymentBackend';
import { createPaymentController } from './payments/paymentController';
import { isQrExpired, withPayingCharge } from './payments/paymentState';
import type { PaymentState } from './payments/paymentState';
import { saveQrImage } from './payments/saveQrImage';

export type PaymentsInputs = {
  profileId: string;
  customerOrders: readonly Order[];
  /** The customer's newest charges and refunds, loaded with the orders: the success face names the one that paid. */
  ledger: readonly PaymentMovement[];
  /** The home's full refresh: orders and catalogue, with the pull-to-refresh indicator. Stable: a new one starts the payments afresh. */
  refreshAll: () => Promise<void>;
  /** Shows the status tab. */
  showStatus: () => void;
};

export type Payments = PaymentState & {
  /** The order of the open sheet, while the order list holds it. */
  paymentOrder: Order | null;
  qrExpired: boolean;
  /** The sheet shows: an order's payment is open, or a success is to be seen. */
  sheetVisible: boolean;
  startPayment: (order: { id: string }) => void;
  closePaymentModal: () => void;
  payWithPromptPay: () => void;
  payWithCard: () => void;
  saveQrToGallery: () => void;
  /** The success face's button: closes the sheet and shows the order's status. */
  showPaidOrderStatus: () => void;
};

export function usePayments({ profileId, customerOrders, ledger, refreshAll, showStatus }: PaymentsInputs): Payments {
  const controller = useMemo(
    () =>
      createPaymentController(profileId, {
        ...createPaymentBackendPorts(supabase),
        refreshAll,
        saveQrImage,
        storage: AsyncStorage,
        alert: (title, message) => showAlert(title, message),
      }),
    [profileId, refreshAll],
  );
  // Each controller starts from the initial state, so another profile's payment is never shown for this one.
  const controllerState = useSyncExternalStore(controller.subscribe, controller.getState);
  const state = useMemo(() => withPayingCharge(controllerState, ledger), [controllerState, ledger]);

  useEffect(() => {
    controller.restore();
    return () => controller.dispose();
  }, [controller]);

  useEffect(() => {
    controller.checkOrderTransitions(customerOrders);
  }, [controller, customerOrders]);

  const paymentOrder = useMemo(
    () => customerOrders.find((order) => order.id === state.paymentOrderId) ?? null,
    [customerOrders, state.paymentOrderId],
  );

  const startPayment = useCallback((order: { id: string }) => controller.startPayment(order), [controller]);
  const closePaymentModal = useCallback(() => controller.closePaymentModal(), [controller]);
  const payWithPromptPay = useCallback(() => void controller.payWithPromptPay(), [controller]);
  const payWithCard = useCallback(() => void controller.payWithCard(), [controller]);
  const saveQrToGallery = useCallback(() => void controller.saveQrToGallery(), [controller]);
  const showPaidOrderStatus = useCallback(() => {
    controller.closePaymentModal();
    showStatus();
  }, [controller, showStatus]);

  return {
    ...state,
    paymentOrder,
    qrExpired: isQrExpired(state),
    sheetVisible: state.paymentOrderId !== null || state.paymentSuccess !== null,
    startPayment,
    closePaymentModal,
    payWithPromptPay,
    payWithCard,
    saveQrToGallery,
    showPaidOrderStatus,
  };
}
