/*
 * Lays out past orders, the control for older ones, the spending summary and the payments from top
 * to bottom. It keeps no state: the order data arrives through `orders`, and presses go back out
 * through `actions` and `loadMoreHistory`.
 */
import { StyleSheet, View } from 'react-native';

import type { RefreshableData } from '../../../shared/useRefreshableData';
import type { OrderActions } from '../orderActions';
import type { OrderDataBinding } from '../useOrderData';
import { HistoryMore } from './orders/HistoryMore';
import { PaymentList } from './orders/PaymentList';
import { SpendSummary } from './orders/SpendSummary';
import { OrderList } from './status/OrderList';

/**
 * Picked from the full binding so that a test can pass a plain object. `orderRefresh` is narrowed
 * further to `hasLoaded`, which `OrderList` receives next to the orders, as an empty array alone
 * cannot tell "none" from "not loaded yet".
 */
export type OrdersTabOrders = Pick<
  OrderDataBinding,
  | 'historyOrders'
  | 'history'
  | 'loadMoreHistory'
  | 'riderByOrder'
  | 'locationByOrder'
  | 'trackedOrder'
  | 'totalSpend'
  | 'completedCount'
  | 'walletEntries'
> & { orderRefresh: Pick<RefreshableData, 'hasLoaded'> };

export type OrdersTabProps = { orders: OrdersTabOrders; actions: OrderActions };

/** The "orders" tab: past orders, the spending summary and the payments. */
export function OrdersTab({ orders, actions }: OrdersTabProps) {
  return (
    <View style={styles.tab}>
      <OrderList
        title="ประวัติการสั่งซื้อ"
        emptyText="ยังไม่มีประวัติออเดอร์"
        orders={orders.historyOrders}
        hasLoaded={orders.orderRefresh.hasLoaded}
        riderByOrder={orders.riderByOrder}
        locationByOrder={orders.locationByOrder}
        trackedOrderId={orders.trackedOrder?.id ?? null}
        actions={actions}
      />
      <HistoryMore history={orders.history} onLoadMore={orders.loadMoreHistory} />
      <SpendSummary totalSpend={orders.totalSpend} completedCount={orders.completedCount} />
      <PaymentList entries={orders.walletEntries} />
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { gap: 16 },
});
