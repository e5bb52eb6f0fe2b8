/**
 * The customer home's order data, kept live: loads in full on start, on every (re)subscription
 * of a feed, on return to the foreground and on a poll while orders are under way; merges one
 * changed order at a time from the orders feed; follows the rider of each order on a route; and
 * pages the history on demand.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Order, StaffLocation } from '../../shared/orders';
import { supabase } from '../../shared/supabase';
import { currentAppState, isForeground, useOnForeground } from '../../shared/useAppForeground';
import { useRefreshableData } from '../../shared/useRefreshableData';
import type { RefreshableData } from '../../shared/useRefreshableData';
import { withLivePosition } from './orderData/locationMerge';
import { openLocationChannel, openOrdersChannel } from './orderData/orderChannels';
import { createOrderDataController } from './orderData/orderDataController';
import type { OrderDataController } from './orderData/orderDataController';
import { createOrderDataSource } from './orderData/orderDataSource';
import {
  activeOrdersOf,
  historyOrdersOf,
  riderTrackingOrderOf,
  routeLocationOrderIdsOf,
  shopTrackingOrderOf,
  trackedOrderOf,
} from './orderData/orderSelections';
import { recentAddressesOf } from './orderData/recentAddresses';
import { INITIAL_ORDER_DATA } from './orderData/types';
import type { OrderData, RecentAddress, WalletEntry } from './orderData/types';
import { walletEntriesOf } from './orderData/walletEntries';

export const ORDER_POLL_INTERVAL_MS = 30000;
export const ORDER_LOAD_ERROR = 'โหลดสถานะออเดอร์ไม่สำเร็จ กรุณาตรวจสอบการเชื่อมต่อ';

export type OrderDataBinding = OrderData & {
  orderRefresh: RefreshableData;
  setTrackedOrderId: (orderId: string | null) => void;
  /** Loads the next page of history; `history` tells whether there is one and how it went. */
  loadMoreHistory: () => void;
  /** Reads the timeline of a listed order whose timeline is not loaded; `timelineFailed` tells how it went. */
  loadTimeline: (orderId: string) => void;
  activeOrders: readonly Order[];
  historyOrders: readonly Order[];
  routeLocationOrderIds: readonly string[];
  completedCount: number;
  totalSpend: number;
  trackedOrder: Order | null;
  riderTrackingOrder: Order | null;
  shopTrackingOrder: Order | null;
  recentAddresses: readonly RecentAddress[];
  walletEntries: readonly WalletEntry[];
};

export function useOrderData(profileId: string): OrderDataBinding {
  // Kept with its owner, so another profile's data never shows, not even for one draw.
  const [owned, setOwned] = useState<{ profileId: string; data: OrderData }>({ profileId, data: INITIAL_ORDER_DATA });
  const data = owned.profileId === profileId ? owned.data : INITIAL_ORDER_DATA;
  const source = useMemo(() => createOrderDataSource(supabase), []);
  // The current profile's controller; null between owners, when nothing may be loaded or stored.
  const controller = useRef<OrderDataController | null>(null);

  const loader = useCallback(() => controller.current?.reload() ?? Promise.resolve(), []);
  const orderRefresh = useRefreshableData(loader, ORDER_LOAD_ERROR);
  const { reload } = orderRefresh;
  // Every trigger ignores its own failure; the loader's error shows it.
  const requestReload = useCallback(() => {
    reload().catch(() => {});
  }, [reload]);

  useEffect(() => {
    const owner = createOrderDataController({ source, profileId, onMissed: requestReload });
    const unsubscribe = owner.subscribe(() => setOwned({ profileId, data: owner.getState() }));
    controller.current = owner;
    requestReload();
    const close = openOrdersChannel(supabase, profileId, {
      onChange: (orderId) => (orderId ? void owner.orderChanged(orderId) : requestReload()),
      onSubscribed: requestReload,
    });
    return () => {
      unsubscribe();
      owner.close();
      if (controller.current === owner) controller.current = null;
      void close();
    };
  }, [source, profileId, requestReload]);

  const activeOrders = useMemo(() => activeOrdersOf(data.customerOrders), [data.customerOrders]);
  const historyOrders = useMemo(() => historyOrdersOf(data.customerOrders), [data.customerOrders]);
  const routeIdsKey = routeLocationOrderIdsOf(activeOrders).join(',');
  const routeLocationOrderIds = useMemo(() => (routeIdsKey ? routeIdsKey.split(',') : []), [routeIdsKey]);

  useEffect(() => {
    if (routeLocationOrderIds.length === 0) return;
    const onLocation = (location: StaffLocation) => controller.current?.update((previous) => withLivePosition(previous, location));
    const closers = routeLocationOrderIds.map((orderId) =>
      openLocationChannel(supabase, orderId, { onLocation, onSubscribed: requestReload }),
    );
    return () => {
      for (const close of closers) void close();
    };
  }, [profileId, routeLocationOrderIds, requestReload]);

  const activeCount = activeOrders.length;
  useEffect(() => {
    if (activeCount === 0) return;
    const timer = setInterval(() => {
      if (isForeground(currentAppState())) requestReload();
    }, ORDER_POLL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [activeCount, profileId, requestReload]);

  useOnForeground(requestReload);

  const setTrackedOrderId = useCallback(
    (orderId: string | null) =>
      controller.current?.update((current) => (current.trackedOrderId === orderId ? current : { ...current, trackedOrderId: orderId })),
    [],
  );
  const loadMoreHistory = useCallback(() => {
    void controller.current?.loadMoreHistory();
  }, []);
  const loadTimeline = useCallback((orderId: string) => {
    void controller.current?.loadTimeline(orderId);
  }, []);

  const trackedOrder = useMemo(
    () => trackedOrderOf(data.customerOrders, activeOrders, data.trackedOrderId),
    [data.customerOrders, activeOrders, data.trackedOrderId],
  );
  const riderTrackingOrder = useMemo(() => riderTrackingOrderOf(trackedOrder, activeOrders), [trackedOrder, activeOrders]);
  const shopTrackingOrder = useMemo(() => shopTrackingOrderOf(trackedOrder, activeOrders), [trackedOrder, activeOrders]);
  const recentAddresses = useMemo(() => recentAddressesOf(data.customerOrders), [data.customerOrders]);
  const walletEntries = useMemo(() => walletEntriesOf(data.payments), [data.payments]);

  return {
    ...data,
    orderRefresh,
    setTrackedOrderId,
    loadMoreHistory,
    loadTimeline,
    activeOrders,
    historyOrders,
    routeLocationOrderIds,
    completedCount: data.totals.completedCount,
    totalSpend: data.totals.totalSpend,
    trackedOrder,
    riderTrackingOrder,
    shopTrackingOrder,
    recentAddresses,
    walletEntries,
  };
}
