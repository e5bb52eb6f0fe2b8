/*
 * Lays out the home of a signed-in customer and hands one shared state to its parts. A single hook
 * call returns the orders, catalogue, points, payments, chat and tab state, and the children
 * receive slices of it with callbacks that act on the same state. The active tab decides which tab
 * body is mounted inside one common scroll view, while the sheets and the chat are rendered
 * whatever the tab. Pulling to refresh and the retry of the load notices run the same function.
 * Signing out is the one action built here, from the caller's callback and the hook's own clean-up
 * step.
 */
import { useCallback, useEffect, useRef } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DataLoadNotice } from '../components/DataLoadNotice';
import { MenuBar } from '../components/MenuBar';
import { palette } from '../components/theme';
import type { Profile } from '../shared/authProfile';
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
import { useCustomerHome } from './home/useCustomerHome';

/**
 * The promise of onSignOut matters: the clean-up in signOut starts only once it has resolved.
 */
export type CustomerHomeProps = {
  profile: Profile;
  onSignOut: () => Promise<void>;
};

/**
 * Bottom space that lets the last content scroll clear of the floating menu bar. It is added to
 * the safe-area inset, so an inset of 34 gives 154 of padding while the bar itself sits 46 above
 * the edge.
 */
const MENU_CLEARANCE = 120;

/** The signed-in customer's one screen: header, five tabs, their sheets and the tab bar. */
export function CustomerHome({ profile, onSignOut }: CustomerHomeProps) {
  const insets = useSafeAreaInsets();
  const {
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
  } = useCustomerHome(profile);
  // Keeps its identity until onSignOut or leaveHome changes, as the hook dependencies list both.
  const signOut = useCallback(async () => {
    // If this rejects, leaveHome is skipped and the rejection reaches whoever called signOut, so a
    // failed sign-out does not leave the home.
    await onSignOut();
    leaveHome();
  }, [onSignOut, leaveHome]);

  const { activeTab } = shell;
  const { orderRefresh } = orders;
  const { catalogueRefresh, selectedCategory } = catalogue;

  // A new tab or shop list starts at its top, not where the last one was scrolled to.
  const pageRef = useRef<ScrollView>(null);
  // Also runs once after the first mount, where the page is already at its top. A data refresh
  // that changes neither dependency leaves the scroll position alone.
  useEffect(() => {
    pageRef.current?.scrollTo({ y: 0, animated: false });
  }, [activeTab, selectedCategory]);

  // Order matters among these siblings: the circle comes first so that it lies behind the page,
  // and the menu dock comes last so that it is drawn over it. The dock uses box-none, so touches
  // beside the bar still reach the content below. Each tab body is mounted only while active, so
  // local state inside a tab is lost on a switch and anything that must survive belongs in
  // useCustomerHome.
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
          onAllowBrowserNotifications={() => void orderNotices.askPermission()}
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

/**
 * The hidden overflow of the screen clips the circle, which is 300 wide and pushed 110 past the
 * right edge and 120 past the top, leaving a corner piece of 190 by 180. The maximum widths keep
 * the page and menu centred on wide windows: at 800 the dock is 768 wide and the menu stops at
 * 560.
 */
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
