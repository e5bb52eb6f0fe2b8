/*
 * Draws a card with a title and one OrderRow per order, joining each order to its rider and
 * location by order id. The same actions object goes to each row, and the list holds no state.
 */
import { StyleSheet } from 'react-native';

import { Card } from '../../../../components/Card';
import { Text } from '../../../../components/Text';
import { palette } from '../../../../components/theme';
import type { Order, OrderRider, StaffLocation } from '../../../../shared/orders';
import type { OrderActions } from '../../orderActions';
import { OrderRow } from '../../orderRow/OrderRow';

export type OrderListProps = {
  title: string;
  /** Shown when the list is empty, once the orders have loaded. */
  emptyText: string;
  /**
   * Shown as given; the caller does the sorting.
   */
  orders: readonly Order[];
  /**
   * While this is false an empty list shows just the title, so the empty text doesn't flash up
   * before the orders arrive.
   */
  hasLoaded: boolean;
  /**
   * An order without an entry gives undefined, although the Record type doesn't say so.
   */
  riderByOrder: Readonly<Record<string, OrderRider>>;
  locationByOrder: Readonly<Record<string, StaffLocation>>;
  /**
   * Marks at most the row with this id; null marks none.
   */
  trackedOrderId: string | null;
  actions: OrderActions;
};

/** A titled card of order rows, newest first. */
export function OrderList({ title, emptyText, orders, hasLoaded, riderByOrder, locationByOrder, trackedOrderId, actions }: OrderListProps) {
  return (
    <Card>
      <Text role="heading" aria-level={2} style={styles.title}>
        {title}
      </Text>
      {orders.map((order) => (
        <OrderRow
          key={order.id}
          order={order}
          actions={actions}
          rider={riderByOrder[order.id]}
          location={locationByOrder[order.id]}
          tracked={order.id === trackedOrderId}
        />
      ))}
      {orders.length === 0 && hasLoaded ? <Text style={styles.empty}>{emptyText}</Text> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '800', color: palette.textHeading },
  empty: { fontSize: 14, color: palette.textMuted },
});
