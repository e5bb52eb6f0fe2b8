/*
 * Shows two figures side by side in a card, the total spent and the number of completed orders.
 * Both arrive already computed, and the component only formats them.
 */
import { StyleSheet, View } from 'react-native';

import { Card } from '../../../../components/Card';
import { Text } from '../../../../components/Text';
import { palette } from '../../../../components/theme';
import { money } from '../../format';

/**
 * Both are required numbers, so the caller needs a value such as 0 before there are any orders.
 */
export type SpendSummaryProps = { totalSpend: number; completedCount: number };

/** "สรุปการใช้งาน": what paid orders cost and how many were completed. */
export function SpendSummary({ totalSpend, completedCount }: SpendSummaryProps) {
  // The total goes through the money helper, while the count is only grouped by Thai locale rules,
  // so 1234 reads "1,234".
  return (
    <Card tone="primary">
      <Text role="heading" aria-level={2} style={styles.heading}>
        สรุปการใช้งาน
      </Text>
      <View style={styles.figures}>
        <View style={styles.figure}>
          <Text style={styles.label}>ยอดรวมที่ใช้ไป</Text>
          <Text style={styles.value}>{money(totalSpend)}</Text>
        </View>
        <View style={styles.figure}>
          <Text style={styles.label}>ออเดอร์สำเร็จ</Text>
          <Text style={styles.value}>{completedCount.toLocaleString('th-TH')}</Text>
        </View>
      </View>
    </Card>
  );
}

/**
 * Each figure has flex: 1, giving two equal columns whatever the length of the numbers.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 17, fontWeight: '700', color: palette.primaryDeep },
  figures: { flexDirection: 'row', gap: 12 },
  figure: { flex: 1, gap: 4 },
  label: { fontSize: 13, color: palette.textBody },
  value: { fontSize: 20, fontWeight: '800', color: palette.primaryDeep },
});
