import { StyleSheet, View } from 'react-native';

import type { RefreshableData } from '../../../shared/useRefreshableData';
import type { OrderActions } from '../orderActions';
import type { OrderDataBinding } from '../useOrderData';
import type { StatusSegment } from '../useHomeShell';
import { OrderList } from './status/OrderList';
import { SegmentControl } from './status/SegmentControl';

export type StatusTabOrders = Pick<
  OrderDataBinding,
  | 'activeOrders'
  | 'historyOrders'
  | 'riderByOrder'
  | 'riderLookupFailed'
  | 'locationByOrder'
  | 'trackedOrder'
  | 'riderTrackingOrder'
  | 'shopTrackingOrder'
> & { orderRefresh: Pick<RefreshableData, 'hasLoaded'> };

export type StatusTabProps = {
  orders: StatusTabOrders;
  segment: StatusSegment;
  onSegmentChange: (segment: StatusSegment) => void;
  actions: OrderActions;
};

/** Where the customer's orders are: the tracking card on top, then the orders under way or the finished ones. */
export function StatusTab({ orders, segment, onSegmentChange, actions }: StatusTabProps) {
  const active = segment === 'active';
  return (
    <View style={styles.tab}>
      <SegmentControl
        segment={segment}
        activeCount={orders.activeOrders.length}
        historyCount={orders.historyOrders.length}
        onChange={onSegmentChange}
      />
      <OrderList
        title={active ? 'งานที่ดำเนินการอยู่' : 'ประวัติออเดอร์'}
        emptyText={active ? 'ยังไม่มีออเดอร์ที่กำลังดำเนินการ' : 'ยังไม่มีประวัติออเดอร์'}
        orders={active ? orders.activeOrders : orders.historyOrders}
        hasLoaded={orders.orderRefresh.hasLoaded}
        riderByOrder={orders.riderByOrder}
        locationByOrder={orders.locationByOrder}
        trackedOrderId={orders.trackedOrder?.id ?? null}
        actions={actions}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { gap: 16 },
});
