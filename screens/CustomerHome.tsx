import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DataLoadNotice } from '../components/DataLoadNotice';
import { MenuBar } from '../components/MenuBar';
import { palette } from '../components/theme';
import type { Profile } from '../shared/authProfile';
import { useAdminNotifications } from '../shared/notifications/useAdminNotifications';
import { useOrderAlerts } from '../shared/notifications/useOrderAlerts';
import { useOrderNotices } from '../shared/notifications/useOrderNotices';
import { useOrderChat } from '../shared/useOrderChat';
import { AftercareSheets } from './home/AftercareSheets';
import { HomeHeader } from './home/HomeHeader';
import { PointRows } from './home/PointRows';
import { ChatWindow } from './home/sheets/ChatWindow';
import { MapPickerSheet } from './home/sheets/MapPickerSheet';
import { NotificationSheet } from './home/sheets/NotificationSheet';
import { PaymentSheet } from './home/sheets/PaymentSheet';
import { ShopDetailSheet } from './home/sheets/ShopDetailSheet';
import { BasketTab } from './home/tabs/BasketTab';
import { HomeTab } from './home/tabs/HomeTab';
import { OrdersTab } from './home/tabs/OrdersTab';
import { ProfileTab } from './home/tabs/ProfileTab';
import { StatusTab } from './home/tabs/StatusTab';
import { useArrivalAlerts } from './home/useArrivalAlerts';
import { useCatalogue } from './home/useCatalogue';
import { useComposer } from './home/useComposer';
import { useEntrance } from './home/useEntrance';
import { createPlatformHistory } from './home/navigation/platformHistory';
import { createHomeHistory } from './home/navigation/useRouteHistory';
import { useHomeNavigation } from './home/useHomeNavigation';
import { useHomeShell, useTabChange } from './home/useHomeShell';
import { useOrderActions } from './home/useOrderActions';
import { useOrderAftercare } from './home/useOrderAftercare';
import { useOrderData } from './home/useOrderData';
import { useKeptBasket, useOrderDraftStore } from './home/useOrderDraft';
import { usePageRefresh } from './home/usePageRefresh';
import { usePayments } from './home/usePayments';
import { usePlacePoints } from './home/usePlacePoints';
import { useServiceRequest } from './home/useServiceRequest';

export type CustomerHomeProps = {
  profile: Profile;
  onSignOut: () => Promise<void>;
};

const MENU_CLEARANCE = 120;

/** The signed-in customer's one screen: header, five tabs, their sheets and the tab bar. */
export function CustomerHome({ profile, onSignOut }: CustomerHomeProps) {
  const insets = useSafeAreaInsets();
  const entrance = useEntrance();
  // Made once: the address the home was opened at decides its first tab.
  const [history] = useState(() => createHomeHistory(createPlatformHistory()));

  const orders = useOrderData(profile.id);
  const notices = useAdminNotifications(profile.id);
  const orderAlerts = useOrderAlerts(profile.id);
  const orderNotices = useOrderNotices(profile.id);
  const chat = useOrderChat(profile.id, 'customer');
  const { refresh: refreshNotices } = notices;
  const reloadNotices = useCallback(() => void refreshNotices(), [refreshNotices]);
  const shell = useHomeShell({
    riderTrackingOrder: orders.riderTrackingOrder,
    setTrackedOrderId: orders.setTrackedOrderId,
    onNotificationsOpen: reloadNotices,
    initialTab: history.launch.tab,
  });

  const points = usePlacePoints();

  const catalogue = useCatalogue({ pickupPoint: points.pickupPoint });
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

  const handleTabChange = useTabChange({
    setActiveTab: shell.setActiveTab,
    basketReady: composer.basketReady,
    openServiceCategory: catalogue.openServiceCategory,
    showHomeStart: catalogue.showHomeStart,
  });
  const { refreshing, refresh } = usePageRefresh([orders.orderRefresh.reload, catalogue.catalogueRefresh.reload]);
  const retry = () => void refresh();

  const chatOrderCode = useMemo(
    () => orders.customerOrders.find((order) => order.id === chat.orderId)?.code ?? null,
    [orders.customerOrders, chat.orderId],
  );

  const { open: openChatOf } = chat;
  const openChat = useCallback((order: { id: string }) => openChatOf(order.id), [openChatOf]);
  const { setActiveTab } = shell;
  const showStatus = useCallback(() => setActiveTab('status'), [setActiveTab]);
  const payments = usePayments({
    profileId: profile.id,
    customerOrders: orders.customerOrders,
    ledger: orders.payments,
    refreshAll: refresh,
    showStatus,
  });
  useArrivalAlerts(profile.id, orders.customerOrders, orderAlerts);
  const aftercare = useOrderAftercare(orders.customerOrders, orders.orderRefresh.reload, payments.startPayment);
  const orderActions = useOrderActions({ chat, shell, payments, aftercare });
  const { leaveHome } = useHomeNavigation({ history, shell, catalogue, orders, aftercare, chat, chatOrderCode, payments, points });
  const { closeNotifications } = shell;
  const { customerOrders } = orders;
  const { openOrderDetail } = aftercare;
  const openNoticeOrder = useCallback(
    (code: string) => {
      const order = customerOrders.find((candidate) => candidate.code === code);
      if (!order) return;
      closeNotifications();
      openOrderDetail(order);
    },
    [customerOrders, closeNotifications, openOrderDetail],
  );
  const { askPermission: allowBrowserNotifications } = orderNotices;
  const signOut = useCallback(async () => {
    await onSignOut();
    leaveHome();
  }, [onSignOut, leaveHome]);

  const { activeTab } = shell;
  const { orderRefresh } = orders;
  const { catalogueRefresh, selectedCategory } = catalogue;

  // A new tab or shop list starts at its top, not where the last one was scrolled to.
  const pageRef = useRef<ScrollView>(null);
  useEffect(() => {
    pageRef.current?.scrollTo({ y: 0, animated: false });
  }, [activeTab, selectedCategory]);

  return (
    <View style={styles.screen}>
      <View pointerEvents="none" style={styles.circle} />
      <ScrollView
        ref={pageRef}
        style={styles.page}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + MENU_CLEARANCE }]}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={retry} tintColor={palette.primary} colors={[palette.primary]} />}
      >
        <HomeHeader
          profileName={profile.name}
          greeting={shell.greeting}
          hasActiveOrders={orders.activeOrders.length > 0}
          onBellPress={shell.openNotifications}
          entrance={entrance}
        />
        <DataLoadNotice error={orderRefresh.error} loading={orderRefresh.loading} hasData={orderRefresh.hasLoaded} onRetry={retry} />
        {activeTab === 'home' || activeTab === 'basket' ? (
          <DataLoadNotice error={catalogueRefresh.error} loading={catalogueRefresh.loading} hasData={catalogueRefresh.hasLoaded} onRetry={retry} />
        ) : null}
        {activeTab === 'home' ? (
          <HomeTab
            catalogue={catalogue}
            activeOrders={orders.activeOrders}
            entrance={entrance}
            onTrackOrder={shell.focusTrackingOrder}
            onOpenChat={openChat}
            onShowStatus={showStatus}
          />
        ) : null}
        {activeTab === 'basket' ? (
          <BasketTab
            composer={composer}
            pickupPoint={points.pickupPoint}
            dropoffPoint={points.dropoffPoint}
            pointRows={
              <PointRows
                pickupPoint={points.pickupPoint}
                dropoffPoint={points.dropoffPoint}
                recentAddresses={orders.recentAddresses}
                onOpenMapPicker={points.openMapPicker}
                onReuseAddress={points.reuseAddress}
              />
            }
          />
        ) : null}
        {activeTab === 'status' ? (
          <StatusTab orders={orders} segment={shell.statusSegment} onSegmentChange={shell.setStatusSegment} actions={orderActions} />
        ) : null}
        {activeTab === 'orders' ? <OrdersTab orders={orders} actions={orderActions} /> : null}
        {activeTab === 'profile' ? (
          <ProfileTab
            profile={profile}
            recentAddresses={orders.recentAddresses}
            onReuseAddress={points.reuseAddress}
            orderAlerts={orderAlerts}
            onSignOut={signOut}
          />
        ) : null}
        <ShopDetailSheet catalogue={catalogue} openServiceRequest={openServiceRequest} />
        <MapPickerSheet {...points} recentAddresses={orders.recentAddresses} />
        <NotificationSheet
          visible={shell.notificationSheetOpen}
          onClose={shell.closeNotifications}
          messages={notices.messages}
          loading={notices.loading}
          error={notices.error}
          onRetry={reloadNotices}
          activeOrders={orders.activeOrders}
          orderNotices={orderNotices.notices}
          onOpenOrder={openNoticeOrder}
          browserNotifications={orderNotices.permission}
          onAllowBrowserNotifications={() => void allowBrowserNotifications()}
        />
        {payments.sheetVisible ? <PaymentSheet payments={payments} /> : null}
      </ScrollView>
      <AftercareSheets aftercare={aftercare} orders={orders} onFocusTracking={shell.focusTrackingOrder} />
      <ChatWindow chat={chat} orderCode={chatOrderCode} profileId={profile.id} />
      <View pointerEvents="box-none" style={[styles.menuDock, { bottom: insets.bottom + 12 }]}>
        <MenuBar style={styles.menu} active={activeTab} onChange={handleTabChange} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.bg, overflow: 'hidden' },
  circle: {
    position: 'absolute',
    top: -120,
    right: -110,
    width: 300,
    height: 300,
    borderRadius: 150,
    backgroundColor: palette.primarySoft,
    opacity: 0.7,
  },
  page: { flex: 1 },
  content: { gap: 16, paddingHorizontal: 18, width: '100%', maxWidth: 720, alignSelf: 'center' },
  menuDock: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  menu: { width: '100%', maxWidth: 560 },
});
