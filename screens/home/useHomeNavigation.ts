/**
 * Binds the home's concerns to its addresses and history (`navigation/useRouteHistory`): reads
 * which tab, shop list and sheets show, and opens or closes them when Back, Forward, a reload or a
 * link asks for a place. A place's tab is set as it is, not through the tab bar's rule, so an
 * address always shows what it names.
 *
 * Inputs: the home's history (`createHomeHistory`, made once with the home) and the concerns.
 * Returns `leaveHome`, which puts the address back to the start page (on sign-out).
 */
import { useCallback, useMemo } from 'react';

import { showAlert } from '../../shared/alert';
import type { Order } from '../../shared/orders';
import type { ScreenPlace } from './navigation/homeRoute';
import type { RouteData, RouteStep } from './navigation/routePlan';
import { START_ROUTE } from './navigation/homeRoute';
import { entryOf, useRouteHistory } from './navigation/useRouteHistory';
import type { HomeHistory } from './navigation/useRouteHistory';
import type { CatalogueBinding } from './useCatalogue';
import type { HomeShell } from './useHomeShell';
import type { OrderAftercare } from './useOrderAftercare';
import type { OrderDataBinding } from './useOrderData';
import type { Payments } from './usePayments';
import type { PlacePoints } from './usePlacePoints';

export type HomeNavigationConcerns = {
  history: HomeHistory;
  shell: Pick<HomeShell, 'activeTab' | 'setActiveTab' | 'notificationSheetOpen' | 'closeNotifications'>;
  catalogue: Pick<
    CatalogueBinding,
    'selectedCategory' | 'detailMerchant' | 'merchantById' | 'catalogueRefresh' | 'openServiceCategory' | 'showHomeStart' | 'openShopDetail' | 'closeShopDetail'
  >;
  orders: Pick<OrderDataBinding, 'customerOrders' | 'orderRefresh'>;
  aftercare: Pick<
    OrderAftercare,
    | 'detailOrder'
    | 'openOrderDetail'
    | 'closeOrderDetail'
    | 'cancelTarget'
    | 'closeCancelOrder'
    | 'tipOrderId'
    | 'closeTip'
    | 'reviewOrderId'
    | 'closeReview'
    | 'clipUri'
    | 'closeThankYouClip'
  >;
  chat: { orderId: string | null; open: (orderId: string | null) => void };
  /** The code of the order whose chat is open, while the order list holds it. */
  chatOrderCode: string | null;
  payments: Pick<Payments, 'paymentOrder' | 'paymentSuccess' | 'startPayment' | 'closePaymentModal'>;
  points: Pick<PlacePoints, 'mapPickerTarget' | 'closeMapPicker'>;
};

export type HomeNavigation = { leaveHome: () => void };

export function useHomeNavigation({
  history,
  shell,
  catalogue,
  orders,
  aftercare,
  chat,
  chatOrderCode,
  payments,
  points,
}: HomeNavigationConcerns): HomeNavigation {
  const place: ScreenPlace = {
    tab: shell.activeTab,
    category: catalogue.selectedCategory,
    shop: catalogue.detailMerchant?.user_id ?? null,
    order: aftercare.detailOrder?.code ?? null,
    chat: chat.orderId === null ? null : chatOrderCode,
    // The success face stays on the payment's address until it is closed.
    payment: payments.paymentOrder?.code ?? payments.paymentSuccess?.code ?? null,
  };

  const { customerOrders, orderRefresh } = orders;
  const { merchantById, catalogueRefresh } = catalogue;
  const data = useMemo<RouteData<Order>>(
    () => ({
      ordersLoaded: orderRefresh.hasLoaded,
      findOrder: (code) => customerOrders.find((order) => order.code === code) ?? null,
      shopsLoaded: catalogueRefresh.hasLoaded,
      hasShop: (merchantId) => merchantById.has(merchantId),
    }),
    [orderRefresh.hasLoaded, customerOrders, catalogueRefresh.hasLoaded, merchantById],
  );

  const { setActiveTab, closeNotifications } = shell;
  const { openServiceCategory, showHomeStart, openShopDetail, closeShopDetail } = catalogue;
  const { openOrderDetail, closeOrderDetail, closeCancelOrder, closeTip, closeReview, closeThankYouClip } = aftercare;
  const { open: openChat } = chat;
  const { startPayment, closePaymentModal } = payments;
  const { closeMapPicker } = points;

  const runStep = useCallback(
    (step: RouteStep<Order>) => {
      switch (step.step) {
        case 'close':
          if (step.sheet === 'shop') closeShopDetail();
          else if (step.sheet === 'order') closeOrderDetail();
          else if (step.sheet === 'chat') openChat(null);
          else closePaymentModal();
          return;
        case 'tab':
          setActiveTab(step.tab);
          return;
        case 'category':
          if (step.category) openServiceCategory(step.category);
          else showHomeStart();
          return;
        case 'openShop':
          openShopDetail(step.merchantId);
          return;
        case 'openOrder':
          if (step.sheet === 'order') openOrderDetail(step.order);
          else if (step.sheet === 'chat') openChat(step.order.id);
          else startPayment(step.order);
      }
    },
    [closeShopDetail, closeOrderDetail, openChat, closePaymentModal, setActiveTab, openServiceCategory, showHomeStart, openShopDetail, openOrderDetail, startPayment],
  );

  // The sheets without an address, each with its closer while it is open.
  const overlays = useMemo(
    () =>
      (
        [
          [shell.notificationSheetOpen, closeNotifications],
        [points.mapPickerTarget !== null, closeMapPicker],
        [aftercare.cancelTarget !== null, closeCancelOrder],
        [aftercare.tipOrderId !== null, closeTip],
        [aftercare.reviewOrderId !== null, closeReview],
          [aftercare.clipUri !== null, closeThankYouClip],
        ] satisfies [boolean, () => void][]
      ).flatMap(([open, close]) => (open ? [close] : [])),
    [
      shell.notificationSheetOpen,
      points.mapPickerTarget,
      aftercare.cancelTarget,
      aftercare.tipOrderId,
      aftercare.reviewOrderId,
      aftercare.clipUri,
      closeNotifications,
      closeMapPicker,
      closeCancelOrder,
      closeTip,
      closeReview,
      closeThankYouClip,
    ],
  );
  const closeOverlays = useCallback(() => {
    for (const close of overlays) close();
  }, [overlays]);

  const notify = useCallback(({ title, message }: { title: string; message: string }) => showAlert(title, message), []);

  useRouteHistory({ history, place, data, runStep, overlay: { open: overlays.length > 0, close: closeOverlays }, notify });

  const { port } = history;
  const leaveHome = useCallback(() => port.replace(entryOf(START_ROUTE)), [port]);
  return { leaveHome };
}
