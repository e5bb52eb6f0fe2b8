/**
 * The shell's state of the customer home: the tab shown, the status tab's segment, the
 * notification sheet, the greeting, the auto-focus rule and the tab bar's rule.
 *
 * `useHomeShell` inputs: `riderTrackingOrder` and `setTrackedOrderId` of the order data,
 * `onNotificationsOpen` (reloads the notice list), `initialTab` (the tab of the address the home
 * was opened at; the home tab when not given). Returns `activeTab`, `setActiveTab`,
 * `statusSegment`, `setStatusSegment`, `focusTrackingOrder`, `showOrderStatus` (status tab, active
 * segment: where a new order is shown), `notificationSheetOpen`,
 * `openNotifications`, `closeNotifications`, `greeting`.
 *
 * `useTabChange` inputs: `setActiveTab`, `basketReady` (a shop and an item are chosen),
 * `openServiceCategory` and `showHomeStart` of the catalogue. Returns `handleTabChange`, the tab
 * bar's only handler.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { autoFocusKeyFor } from './autoFocus';
import { greetingForNow } from './format';
import { decideTabChange, isHomeTab } from './tabRule';
import type { HomeTab } from './tabRule';

export type StatusSegment = 'active' | 'history';

type FocusableOrder = { id: string; status: string };

export type HomeShellInputs = {
  riderTrackingOrder: FocusableOrder | null;
  setTrackedOrderId: (orderId: string | null) => void;
  onNotificationsOpen: () => void;
  initialTab?: HomeTab;
};

export type HomeShell = {
  activeTab: HomeTab;
  setActiveTab: (tab: HomeTab) => void;
  statusSegment: StatusSegment;
  setStatusSegment: (segment: StatusSegment) => void;
  focusTrackingOrder: (order: { id: string }) => void;
  showOrderStatus: () => void;
  notificationSheetOpen: boolean;
  openNotifications: () => void;
  closeNotifications: () => void;
  greeting: string;
};

export function useHomeShell({ riderTrackingOrder, setTrackedOrderId, onNotificationsOpen, initialTab = 'home' }: HomeShellInputs): HomeShell {
  const [activeTab, setActiveTab] = useState<HomeTab>(initialTab);
  const [statusSegment, setStatusSegment] = useState<StatusSegment>('active');
  const [notificationSheetOpen, setNotificationSheetOpen] = useState(false);
  const [greeting] = useState(greetingForNow);
  const lastAutoFocusKey = useRef<string | null>(null);

  const focusOrderId = useCallback(
    (orderId: string) => {
      setTrackedOrderId(orderId);
      setStatusSegment('active');
      setActiveTab('status');
    },
    [setTrackedOrderId],
  );
  const focusTrackingOrder = useCallback((order: { id: string }) => focusOrderId(order.id), [focusOrderId]);
  const showOrderStatus = useCallback(() => {
    setStatusSegment('active');
    setActiveTab('status');
  }, []);

  const trackingId = riderTrackingOrder?.id ?? null;
  const trackingStatus = riderTrackingOrder?.status ?? null;
  useEffect(() => {
    const order = trackingId !== null && trackingStatus !== null ? { id: trackingId, status: trackingStatus } : null;
    const key = autoFocusKeyFor(order, lastAutoFocusKey.current);
    if (key === null || order === null) return;
    lastAutoFocusKey.current = key;
    focusOrderId(order.id);
  }, [trackingId, trackingStatus, focusOrderId]);

  const openNotifications = useCallback(() => {
    setNotificationSheetOpen(true);
    onNotificationsOpen();
  }, [onNotificationsOpen]);
  const closeNotifications = useCallback(() => setNotificationSheetOpen(false), []);

  return {
    activeTab,
    setActiveTab,
    statusSegment,
    setStatusSegment,
    focusTrackingOrder,
    showOrderStatus,
    notificationSheetOpen,
    openNotifications,
    closeNotifications,
    greeting,
  };
}

export type TabChangeInputs = {
  setActiveTab: (tab: HomeTab) => void;
  basketReady: boolean;
  openServiceCategory: (category: 'wash') => void;
  showHomeStart: () => void;
};

export function useTabChange({ setActiveTab, basketReady, openServiceCategory, showHomeStart }: TabChangeInputs): (key: string) => void {
  return useCallback(
    (key: string) => {
      if (!isHomeTab(key)) return;
      const change = decideTabChange(key, basketReady);
      if (change.then === 'openWashCategory') openServiceCategory('wash');
      if (change.then === 'showStartPage') showHomeStart();
      setActiveTab(change.tab);
    },
    [basketReady, openServiceCategory, showHomeStart, setActiveTab],
  );
}
