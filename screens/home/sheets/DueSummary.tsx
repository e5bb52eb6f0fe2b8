/*
 * Shows prepared payment lines as rows of label and amount, with the `due` and `owed` lines set
 * off as totals. No sums are worked out here: label, sign and amount come ready in each line, and
 * rows keep the order they were given.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '../../../components/Text';
import { palette, radii } from '../../../components/theme';
import type { DueLine } from '../payments/dueLines';

/**
 * Built once for the module and shared by the rows. Two fixed decimals keep amounts aligned: 40
 * becomes 40.00 and 1234.5 becomes 1,234.50.
 */
const bahtFormat = new Intl.NumberFormat('th-TH', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** The tip, what was paid and what is left, under an order's price; nothing when there are no lines. */
export function DueSummary({ lines, title }: { lines: readonly DueLine[]; title?: string }) {
  if (lines.length === 0) return null;
  return (
    <View style={styles.box}>
      {title ? (
        <Text role="heading" aria-level={2} style={styles.title}>
          {title}
        </Text>
      ) : null}
      {lines.map((line) => {
        // Total lines get a divider, heavier text and the บาท suffix, so a due amount of 40 ends
        // in "40.00 บาท". The `owed` style comes last in its array so that its colour wins over
        // the total's.
        const total = line.key === 'due' || line.key === 'owed';
        return (
          <View key={line.key} style={[styles.row, total && styles.totalRow]}>
            <Text style={[styles.label, total && styles.total]}>{line.label}</Text>
            <Text style={[styles.amount, total && styles.total, line.key === 'owed' && styles.owed]}>
              {`${line.sign}${bahtFormat.format(line.amount)}${total ? ' บาท' : ''}`}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8, padding: 14, borderRadius: radii.md, borderWidth: 1, borderColor: palette.divider, backgroundColor: palette.surfaceMuted },
  title: { fontSize: 16, fontWeight: '700', color: palette.textHeading },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  totalRow: { paddingTop: 8, borderTopWidth: 1, borderTopColor: palette.divider },
  label: { flex: 1, fontSize: 14, color: palette.textBody },
  amount: { fontSize: 14, fontWeight: '600', color: palette.textBody },
  total: { fontSize: 15, fontWeight: '800', color: palette.primaryDeep },
  owed: { color: palette.success },
});
