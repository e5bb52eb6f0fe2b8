/*
 * Shows at most one tracking card, then the segment switch, then the list for the chosen segment.
 * The choice of which order gets a card is made in the order data; this component only ranks the
 * two candidates. The segment is held by the caller, so a press travels up through
 * `onSegmentChange` and comes back as a new `segment` prop.
 */
import { StyleSheet, View } from 'react-native';

import type { RefreshableData } from '../../../shared/useRefreshableData';
import type { OrderActions } from '../orderActions';
import type { OrderDataBinding } from '../useOrderData';
import type { StatusSegment } from '../useHomeShell';
import { OrderList } from './status/OrderList';
import { RiderHub } from './status/RiderHub';
import { SegmentControl } from './status/SegmentControl';
import { ShopHub } from './status/ShopHub';

/**
 * `trackedOrder` and the two card orders are separate values: the card may belong to another order
 * than the tracked one, whose id goes to the list.
 */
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
  const { riderTrackingOrder, shopTrackingOrder } = orders;
  // The rider card wins when both candidates exist. With tracked order S at 'washing' and order R
  // at 'delivery_route' with a rider, R gets the card and S is seen only in the list. Location and
  // rider are looked up by the card order's id and are undefined when there is no entry yet. The
  // list below depends on `segment` alone, so the card stays when the customer switches to the
  // history.
  return (
    <View style={styles.tab}>
      {riderTrackingOrder ? (
        <RiderHub
          // A new page for another order: the map starts from that order's points.
          key={riderTrackingOrder.id}
          order={riderTrackingOrder}
          location={orders.locationByOrder[riderTrackingOrder.id]}
          rider={orders.riderByOrder[riderTrackingOrder.id]}
          riderLookupFailed={orders.riderLookupFailed}
          actions={actions}
        />
      ) : shopTrackingOrder ? (
        <ShopHub order={shopTrackingOrder} actions={actions} />
      ) : null}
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
