/**
 * The customer home's order data, kept live: loads through a refresh queue, reloads on every
 * change of the customer's orders, follows the rider of each order on a route, polls while orders
 * are under way and the app is in front, and reloads when the app comes back to the foreground.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Order, StaffLocation } from '../../shared/orders';
import { supabase } from '../../shared/supabase';
import { currentAppState, isForeground, useOnForeground } from '../../shared/useAppForeground';
import { useRefreshableData } from '../../shared/useRefreshableData';
import type { RefreshableData } from '../../shared/useRefreshableData';
import { fetchOrderData } from './orderData/fetchOrderData';
import { mergeLocation } from './orderData/locationMerge';
import { openLocationChannel, openOrdersChannel } from './orderData/orderChannels';
import { createOrderDataSource } from './orderData/orderDataSource';
import {
  activeOrdersOf,
  completedCountOf,
  historyOrdersOf,
  riderTrackingOrderOf,
  routeLocationOrderIdsOf,
  shopTrackingOrderOf,
  totalSpendOf,
  trackedOrderOf,
} from './orderData/orderSelections';
import { recentAddressesOf } from './orderData/recentAddresses';
import { INITIAL_ORDER_DATA } from './orderData/types';
import type { OrderData, OrderDataUpdate, RecentAddress, WalletEntry } from './orderData/types';
import { walletEntriesOf } from './orderData/walletEntries';

export const ORDER_POLL_INTERVAL_MS = 30000;
export const ORDER_LOAD_ERROR = 'โหลดสถานะออเดอร์ไม่สำเร็จ กรุณาตรวจสอบการเชื่อมต่อ';

export type OrderDataBinding = OrderData & {
  orderRefresh: RefreshableData;
  setTrackedOrderId: (orderId: string | null) => void;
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

/** Whose data a load or a live event belongs to; a stale owner's results are dropped. */
type Owner = { profileId: string; alive: boolean };

export function useOrderData(profileId: string): OrderDataBinding {
  const [data, setData] = useState<OrderData>(INITIAL_ORDER_DATA);
  const owner = useRef<Owner>({ profileId, alive: true });
  const source = useMemo(() => createOrderDataSource(supabase), []);

  const storeFor = useCallback((current: Owner) => (update: OrderDataUpdate) => {
    if (owner.current === current && current.alive) setData(update);
  }, []);

  const loader = useCallback(() => {
    const current = owner.current;
    return fetchOrderData(source, current.profileId, storeFor(current));
  }, [source, storeFor]);
  const orderRefresh = useRefreshableData(loader, ORDER_LOAD_ERROR);
  const { reload } = orderRefresh;
  // Every trigger ignores its own failure; the loader's error shows it.
  const requestReload = useCallback(() => {
    reload().catch(() => {});
  }, [reload]);

  useEffect(() => {
    const current: Owner = { profileId, alive: true };
    if (owner.current.profileId !== profileId) setData(INITIAL_ORDER_DATA);
    owner.current = current;
    requestReload();
    const close = openOrdersChannel(supabase, profileId, { onChange: requestReload, onSubscribed: requestReload });
    return () => {
      current.alive = false;
      void close();
    };
  }, [profileId, requestReload]);

  const activeOrders = useMemo(() => activeOrdersOf(data.customerOrders), [data.customerOrders]);
  const historyOrders = useMemo(() => historyOrdersOf(data.customerOrders), [data.customerOrders]);
  const routeIdsKey = routeLocationOrderIdsOf(activeOrders).join(',');
  const routeLocationOrderIds = useMemo(() => (routeIdsKey ? routeIdsKey.split(',') : []), [routeIdsKey]);

  useEffect(() => {
    if (routeLocationOrderIds.length === 0) return;
    const current = owner.current;
    const store = storeFor(current);
    const onLocation = (location: StaffLocation) =>
      store((previous) => {
        const locationByOrder = mergeLocation(previous.locationByOrder, location);
        return locationByOrder === previous.locationByOrder ? previous : { ...previous, locationByOrder };
      });
    const closers = routeLocationOrderIds.map((orderId) =>
      openLocationChannel(supabase, profileId, orderId, { onLocation, onSubscribed: requestReload }),
    );
    return () => {
      for (const close of closers) void close();
    };
  }, [profileId, routeLocationOrderIds, requestReload, storeFor]);

  const activeCount = activeOrders.length;
  useEffect(() => {
    if (activeCount === 0) return;
    const timer = setInterval(() => {
      if (isForeground(currentAppState())) requestReload();
    }, ORDER_POLL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [activeCount, profileId, requestReload]);

  useOnForeground(requestReload);

  const setTrackedOrderId = useCallback((orderId: string | null) => {
    setData((current) => (current.trackedOrderId === orderId ? current : { ...current, trackedOrderId: orderId }));
  }, []);

  const trackedOrder = useMemo(
    () => trackedOrderOf(data.customerOrders, activeOrders, data.trackedOrderId),
    [data.customerOrders, activeOrders, data.trackedOrderId],
  );
  const riderTrackingOrder = useMemo(() => riderTrackingOrderOf(trackedOrder, activeOrders), [trackedOrder, activeOrders]);
  const shopTrackingOrder = useMemo(() => shopTrackingOrderOf(trackedOrder, activeOrders), [trackedOrder, activeOrders]);
  const completedCount = useMemo(() => completedCountOf(data.customerOrders), [data.customerOrders]);
  const totalSpend = useMemo(() => totalSpendOf(data.customerOrders), [data.customerOrders]);
  const recentAddresses = useMemo(() => recentAddressesOf(data.customerOrders), [data.customerOrders]);
  const walletEntries = useMemo(() => walletEntriesOf(data.payments, data.customerOrders), [data.payments, data.customerOrders]);

  return {
    ...data,
    orderRefresh,
    setTrackedOrderId,
    activeOrders,
    historyOrders,
    routeLocationOrderIds,
    completedCount,
    totalSpend,
    trackedOrder,
    riderTrackingOrder,
    shopTrackingOrder,
    recentAddresses,
    walletEntries,
  };
}
