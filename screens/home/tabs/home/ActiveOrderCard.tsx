/*
 * Summarises one order and offers two ways on from it, tracking and chat. Status, colour and
 * payment texts come from shared lookup tables, each with a fallback so that a value without an
 * entry still renders. Both buttons pass the same order object back to the parent, which decides
 * where to go.
 */
import { StyleSheet, View } from 'react-native';

import { Card } from '../../../../components/Card';
import { PrimaryButton } from '../../../../components/PrimaryButton';
import { Text } from '../../../../components/Text';
import { palette } from '../../../../components/theme';
import { PAYMENT_STATUS_LABELS, STATUS_COLORS, STATUS_LABELS } from '../../../../shared/orders';
import type { Order } from '../../../../shared/orders';
import { money } from '../../format';

export type ActiveOrderCardProps = {
  /** The newest active order. */
  order: Order;
  /**
   * Shown in the overline only; the card itself still describes the single order it was given.
   */
  activeCount: number;
  onTrack: (order: Order) => void;
  onOpenChat: (order: Order) => void;
};

/**
 * Prefers the final price and marks anything else as an estimate. The test is for null or
 * undefined, so a final price of 0 counts as final. With price_final null and price_estimate 120,
 * the result is money(120) followed by the estimate suffix; with neither set, it is money(0) with
 * that suffix.
 */
function priceText(order: Pick<Order, 'price_final' | 'price_estimate'>): string {
  const amount = order.price_final ?? order.price_estimate;
  const price = money(Number(amount ?? 0));
  return order.price_final === null || order.price_final === undefined ? `${price} (ประมาณการ)` : price;
}

/** The newest order under way, with its status, price and payment state. */
export function ActiveOrderCard({ order, activeCount, onTrack, onOpenChat }: ActiveOrderCardProps) {
  return (
    <Card tone="primary">
      <Text style={styles.overline}>{`ออเดอร์ที่กำลังดำเนินการ · ${activeCount} รายการ`}</Text>
      <Text style={[styles.status, { color: STATUS_COLORS[order.status] ?? palette.primary }]}>
        {STATUS_LABELS[order.status] ?? order.status}
      </Text>
      <View style={styles.facts}>
        <Text selectable style={styles.code}>{`${order.code} · ${priceText(order)}`}</Text>
        <Text style={styles.payment}>{PAYMENT_STATUS_LABELS[order.payment_status] ?? order.payment_status}</Text>
      </View>
      <PrimaryButton label="ติดตามออเดอร์นี้" onPress={() => onTrack(order)} />
      <PrimaryButton label="แชตประสานงาน" variant="ghost" onPress={() => onOpenChat(order)} />
    </Card>
  );
}

const styles = StyleSheet.create({
  overline: { fontSize: 13, fontWeight: '600', color: palette.textMuted },
  status: { fontSize: 20, fontWeight: '800' },
  facts: { gap: 4 },
  code: { fontSize: 15, fontWeight: '700', color: palette.textHeading },
  payment: { fontSize: 13, color: palette.textBody },
});
