/*
 * Turns the state of a price request into one box with a single content: a hint, a progress row,
 * an error or the priced lines. `EstimateBox` decides which of them applies, and `PreviewLines`
 * lays out a finished preview. Amounts are only formatted here; the lines and the total are taken
 * from the preview as they are, and the wording of leg details and notes comes from the helpers in
 * `estimateText`.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Text } from '../../../../components/Text';
import { palette, radii } from '../../../../components/theme';
import type { PricePreview } from '../../../../shared/pricePreview';
import { money } from '../../format';
import { estimateNotes, legDetailText } from './estimateText';

/**
 * These props are independent and may be set together, for example an old preview while a new one
 * loads. The component's order of checks settles which one shows.
 */
export type EstimateBoxProps = {
  hasItem: boolean;
  previewLoading: boolean;
  previewError: string | null;
  pricePreview: PricePreview | null;
};

/**
 * Prints the lines in the order given and the total from `preview.total`, without adding the lines
 * up. A discount arrives as a negative amount, so -10 is shown as "-10 บาท".
 */
function PreviewLines({ preview }: { preview: PricePreview }) {
  return (
    <View style={styles.lines}>
      {preview.lines.map((line, index) => {
        // Needs the preview's rates next to the line to spell out a delivery leg. Lines without
        // such a detail, like the laundry itself, get no second row. The index in the key below
        // keeps keys distinct should two lines share the same `key`.
        const detail = legDetailText(line, preview.rates);
        return (
          <View key={`${line.key}-${index}`} style={styles.line}>
            <View style={styles.row}>
              <Text style={styles.label}>{line.label}</Text>
              <Text style={styles.amount}>{money(line.amount)}</Text>
            </View>
            {detail ? <Text style={styles.detail}>{detail}</Text> : null}
          </View>
        );
      })}
      <View style={[styles.row, styles.total]}>
        <Text style={styles.totalLabel}>รวมทั้งสิ้น</Text>
        <Text style={styles.totalAmount}>{money(preview.total)}</Text>
      </View>
      {estimateNotes(preview).map((note) => (
        <Text key={note} style={styles.note}>
          {note}
        </Text>
      ))}
    </View>
  );
}

/** The backend's price for the composed order, or what is still missing for it. */
export function EstimateBox({ hasItem, previewLoading, previewError, pricePreview }: EstimateBoxProps) {
  let content;
  // The order of these checks matters. A missing item comes first, so a preview left from an
  // earlier choice is not shown without an item.
  if (!hasItem) {
    content = <Text style={styles.hint}>เลือกร้านและบริการก่อน เพื่อดูราคารวมค่าส่ง</Text>;
  } else if (previewLoading) {
    // Loading hides both an earlier error and an earlier price, so an outdated amount does not
    // stand there while the new one is worked out.
    content = (
      <View style={styles.loading}>
        <ActivityIndicator size="small" color={palette.primary} accessibilityLabel="กำลังคำนวณราคา" />
        <Text style={styles.hint}>กำลังคำนวณค่าส่งตามระยะทางจริง...</Text>
      </View>
    );
  } else if (previewError) {
    // The message is shown as received after a fixed lead-in. An empty string counts as no error
    // and falls through to the next check.
    content = <Text style={styles.error}>{`คิดราคาไม่สำเร็จ: ${previewError}`}</Text>;
  } else if (pricePreview) {
    content = <PreviewLines preview={pricePreview} />;
  } else {
    // Reached with an item chosen but neither a request, an error nor a price, which is where the
    // customer is asked to pin both points.
    content = <Text style={styles.hint}>ปักหมุดจุดรับและจุดส่งเพื่อดูราคา</Text>;
  }
  return <View style={styles.box}>{content}</View>;
}

const styles = StyleSheet.create({
  box: { padding: 14, borderRadius: radii.lg, backgroundColor: palette.surfaceMuted, gap: 8 },
  lines: { gap: 8 },
  line: { gap: 2 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  label: { flex: 1, fontSize: 14, color: palette.textBody },
  amount: { fontSize: 14, color: palette.textHeading },
  detail: { fontSize: 12, color: palette.textMuted },
  total: { borderTopWidth: 1, borderTopColor: palette.border, paddingTop: 8, marginTop: 2 },
  totalLabel: { fontSize: 15, fontWeight: '700', color: palette.textHeading },
  totalAmount: { fontSize: 16, fontWeight: '700', color: palette.primaryDeep },
  note: { fontSize: 12, color: palette.textMuted },
  loading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  hint: { fontSize: 13, color: palette.textMuted },
  error: { fontSize: 13, color: palette.danger },
});
