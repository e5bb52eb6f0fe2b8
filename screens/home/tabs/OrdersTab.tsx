import { StyleSheet, View } from 'react-native';
import type { ReactNode } from 'react';

import { Card } from '../../../components/Card';
import { Text } from '../../../components/Text';
import { palette } from '../../../components/theme';
import type { Order } from '../../../shared/orders';
import type { WalletEntry } from '../orderData/types';
import { PaymentList } from './orders/PaymentList';
import { SpendSummary } from './orders/SpendSummary';

export type OrdersTabProps = {
  /** Completed and cancelled orders, newest first. */
  historyOrders: readonly Order[];
  totalSpend: number;
  completedCount: number;
  walletEntries: readonly WalletEntry[];
  /** The first load has finished, so an empty history is really empty. */
  hasLoaded: boolean;
  renderOrderRow: (order: Order) => ReactNode;
};

/** The "orders" tab: past orders, the spending summary and the payments. */
export function OrdersTab({ historyOrders, totalSpend, completedCount, walletEntries, hasLoaded, renderOrderRow }: OrdersTabProps) {
  return (
    <View style={styles.tab}>
      <Card>
        <Text role="heading" style={styles.heading}>
          ประวัติการสั่งซื้อ
        </Text>
        {historyOrders.length === 0 && hasLoaded ? <Text style={styles.empty}>ยังไม่มีประวัติออเดอร์</Text> : null}
        {historyOrders.map((order) => (
          <View key={order.id}>{renderOrderRow(order)}</View>
        ))}
      </Card>
      <SpendSummary totalSpend={totalSpend} completedCount={completedCount} />
      <PaymentList entries={walletEntries} />
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { gap: 16 },
  heading: { fontSize: 17, fontWeight: '700', color: palette.textHeading },
  empty: { fontSize: 14, color: palette.textMuted },
});
