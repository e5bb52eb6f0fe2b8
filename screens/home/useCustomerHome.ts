/**
 * Composes the customer home's hooks: the order data, notices, chat, the shell with its tabs and
 * history, the points, catalogue and composer of a new order, payments, arrival alerts, aftercare
 * and navigation. Each one takes what it needs of the others here, so `CustomerHome` only lays
 * them out.
 */
import { useCallback, useMemo, useState } from 'react';

import type { Profile } from '../../shared/authProfile';
import { useAdminNotifications } from '../../shared/notifications/useAdminNotifications';
import { useOrderAlerts } from '../../shared/notifications/useOrderAlerts';
import { useOrderNotices } from '../../shared/notifications/useOrderNotices';
import { useOrderChat } from '../../shared/useOrderChat';
import { createPlatformHistory } from './navigation/platformHistory';
import { createHomeHistory } from './navigation/useRouteHistory';
import { useArrivalAlerts } from './useArrivalAlerts';
import { useCatalogue } from './useCatalogue';
import { useComposer } from './useComposer';
import { useEntrance } from './useEntrance';
import { useHomeNavigation } from './useHomeNavigation';
import { useHomeShell, useTabChange } from './useHomeShell';
import { useOrderActions } from './useOrderActions';
import { useOrderAftercare } from './useOrderAftercare';
import { useOrderData } from './useOrderData';
import { useKeptBasket, useOrderDraftStore } from './useOrderDraft';
import { usePageRefresh } from './usePageRefresh';
import { usePayments } from './usePayments';
import { usePlacePoints } from './usePlacePoints';
import { useServiceRequest } from './useServiceRequest';

/**
 * The order of the hooks follows their data: each takes values that an earlier one returned, so
 * moving a call up can leave it without its inputs. Where two concerns need each other, the work
 * is split into two hooks, as with the kept basket below.
 */
export function useCustomerHome(profile: Profile) {
  const entrance = useEntrance();
  // Made once: the address the home was opened at decides its first tab.
  const [history] = useState(() => createHomeHistory(createPlatformHistory()));

  const orders = useOrderData(profile.id);
  const notices = useAdminNotifications(profile.id);
  const orderAlerts = useOrderAlerts(profile.id);
  const orderNotices = useOrderNotices(profile.id);
  const chat = useOrderChat(profile.id, 'customer');
  // Taken out of `notices` so that the callback depends on the function alone, not on an object
  // that may be new each render.
  const { refresh: refreshNotices } = notices;
  const reloadNotices = useCallback(() => void refreshNotices(), [refreshNotices]);
  // `initialTab` only seeds the shell's state on the first render. After that a newly tracked
  // rider order can move the home to the status tab by itself.
  const shell = useHomeShell({
    riderTrackingOrder: orders.riderTrackingOrder,
    setTrackedOrderId: orders.setTrackedOrderId,
    onNotificationsOpen: reloadNotices,
    initialTab: history.launch.tab,
  });

  const points = usePlacePoints();

  const catalogue = useCatalogue({ pickupPoint: points.pickupPoint });
  // The store comes before the composer, which needs `letGo`, while `useKeptBasket` comes after
  // it, because it needs the finished composer. One hook doing both would have to run before and
  // after `useComposer`.
  const draftStore = useOrderDraftStore(profile.id);
  const composer = useComposer({
    pickupPoint: points.pickupPoint,
    dropoffPoint: points.dropoffPoint,
    merchantById: catalogue.merchantById,
    merchantItems: catalogue.merchantItems,
    itemsByMerchant: catalogue.itemsByMerchant,
    reloadOrders: orders.orderRefresh.reload,
    showOrderStatus: shell.showOrderStatus,
    onOrderCreated: draftStore.letGo,
  });
  useKeptBasket(draftStore, { composer, points, shell, catalogue });
  // Choosing a shop item reads the catalogue's lists and writes the composer's order.
  const openServiceRequest = useServiceRequest({
    merchantItems: catalogue.merchantItems,
    openServiceCategory: catalogue.openServiceCategory,
    chooseServiceItem: composer.chooseServiceItem,
    setActiveTab: shell.setActiveTab,
  });

  // Applies the tab bar's rule before switching, whereas `shell.setActiveTab` switches directly.
  // Address changes and `openServiceRequest` are given the direct setter.
  const handleTabChange = useTabChange({
    setActiveTab: shell.setActiveTab,
    basketReady: composer.basketReady,
    openServiceCategory: catalogue.openServiceCategory,
    showHomeStart: catalogue.showHomeStart,
  });
  const { refreshing, refresh } = usePageRefresh([orders.orderRefresh.reload, catalogue.catalogueRefresh.reload]);
  const retry = () => void refresh();

  // Null when no chat is open, and also while the open chat's order is not in the list.
  // `useHomeNavigation` then has no chat code to put in the address.
  const chatOrderCode = useMemo(
    () => orders.customerOrders.find((order) => order.id === chat.orderId)?.code ?? null,
    [orders.customerOrders, chat.orderId],
  );

  const { open: openChatOf } = chat;
  const openChat = useCallback((order: { id: string }) => openChatOf(order.id), [openChatOf]);
  const { setActiveTab } = shell;
  // Changes only the tab and leaves the status segment as it was, unlike `shell.showOrderStatus`,
  // which also selects the active segment.
  const showStatus = useCallback(() => setActiveTab('status'), [setActiveTab]);
  const payments = usePayments({
    profileId: profile.id,
    customerOrders: orders.customerOrders,
    ledger: orders.payments,
    refreshAll: refresh,
    showStatus,
  });
  useArrivalAlerts(profile.id, orders.customerOrders, orderAlerts);
  // Must follow `usePayments`, whose `startPayment` it takes.
  const aftercare = useOrderAftercare(orders.customerOrders, orders.orderRefresh.reload, payments.startPayment);
  const orderActions = useOrderActions({ chat, shell, payments, aftercare });
  // Comes after the concerns it binds, because it reads their open sheets to form the address and
  // calls their openers and closers when history asks for another place.
  const { leaveHome } = useHomeNavigation({ history, shell, catalogue, orders, aftercare, chat, chatOrderCode, payments, points });
  const { closeNotifications } = shell;
  const { customerOrders } = orders;
  const { openOrderDetail } = aftercare;
  // A notice names its order by code, while the detail sheet takes the order itself, so the code
  // is looked up in the loaded orders. With no match nothing happens and the notification sheet
  // stays open; it closes only once there is an order to show.
  const openNoticeOrder = useCallback(
    (code: string) => {
      const order = customerOrders.find((candidate) => candidate.code === code);
      if (!order) return;
      closeNotifications();
      openOrderDetail(order);
    },
    [customerOrders, closeNotifications, openOrderDetail],
  );

  return {
    entrance,
    orders,
    notices,
    orderAlerts,
    orderNotices,
    openNoticeOrder,
    chat,
    reloadNotices,
    shell,
    points,
    catalogue,
    composer,
    openServiceRequest,
    handleTabChange,
    refreshing,
    retry,
    chatOrderCode,
    openChat,
    showStatus,
    payments,
    aftercare,
    orderActions,
    leaveHome,
  };
}
