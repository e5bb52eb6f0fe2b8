/*
 * Lists wallet entries in a card, each with an icon, title, date and signed amount, or shows a
 * short notice when there are none. Entries appear in the order received, so picking and sorting
 * the newest ones is up to the caller.
 */
import { StyleSheet, View } from 'react-native';

import { Card } from '../../../../components/Card';
import { Text } from '../../../../components/Text';
import { palette } from '../../../../components/theme';
import { bahtAmount } from '../../../../shared/money';
import type { WalletEntry } from '../../orderData/types';

/** "รายการชำระเงิน": the newest payments and refunds. */
export function PaymentList({ entries }: { entries: readonly WalletEntry[] }) {
  return (
    <Card>
      <Text role="heading" aria-level={2} style={styles.heading}>
        รายการชำระเงิน
      </Text>
      {entries.length === 0 ? <Text style={styles.empty}>ยังไม่มีรายการชำระเงิน</Text> : null}
      {entries.map((entry) => {
        // Anything that isn't a refund is drawn as a payment, so a new kind would get the basket,
        // the minus sign and the danger colour.
        const refund = entry.kind === 'refund';
        // Formatted without regard to direction; the sign is added below from the kind. If the
        // text is "120", a refund reads "+120฿" and a payment "-120฿".
        const amount = bahtAmount(entry.amount);
        return (
          <View key={entry.id} style={styles.entry}>
            <Text style={styles.icon} aria-hidden>
              {refund ? '↩' : '🧺'}
            </Text>
            <View style={styles.texts}>
              <Text style={styles.title}>{entry.title}</Text>
              <Text style={styles.date}>{entry.date}</Text>
            </View>
            <Text style={[styles.amount, { color: refund ? palette.warning : palette.danger }]}>
              {refund ? `+${amount}฿` : `-${amount}฿`}
            </Text>
          </View>
        );
      })}
    </Card>
  );
}

/**
 * The amount style has no colour, because each row adds its own.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 17, fontWeight: '700', color: palette.textHeading },
  empty: { fontSize: 14, color: palette.textMuted },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  icon: { fontSize: 20, width: 28, textAlign: 'center' },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 14, fontWeight: '700', color: palette.textHeading },
  date: { fontSize: 12, color: palette.textMuted },
  amount: { fontSize: 15, fontWeight: '800' },
});
