/*
 * Shows an order's events, or why there are none to show. `events` is looked at first: null means
 * the list is absent, and `failed` then picks between the retry row and the spinner; an array is
 * drawn even if `failed` is true. The array is drawn in the order it comes, with no sorting here.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../../../components/Text';
import { palette } from '../../../../components/theme';
import { formatDateTime } from '../../format';
import type { OrderEvent } from '../../orderData/types';

export type TimelineProps = {
  /** Null while it is being read. */
  events: readonly OrderEvent[] | null;
  /** Reading it failed; `onRetry` reads it again. */
  failed: boolean;
  onRetry: () => void;
};

/** "ความคืบหน้า": what happened to the order, newest first. */
export function Timeline({ events, failed, onRetry }: TimelineProps) {
  // Busy is set just for the spinner case. A failed read also has null events, so without
  // `!failed` the list would still be marked as loading. The map at the end takes `[]` for null,
  // so it adds no rows under the spinner or the retry row.
  return (
    <View style={styles.timeline} aria-busy={events === null && !failed}>
      <Text role="heading" aria-level={2} style={styles.heading}>
        ความคืบหน้า
      </Text>
      {events === null ? (
        failed ? (
          <View style={styles.failed}>
            <Text style={styles.empty}>โหลดความคืบหน้าไม่สำเร็จ</Text>
            <Pressable role="button" onPress={onRetry} hitSlop={8}>
              <Text style={styles.retry}>ลองอีกครั้ง</Text>
            </Pressable>
          </View>
        ) : (
          <ActivityIndicator size="small" color={palette.primary} accessibilityLabel="กำลังโหลดความคืบหน้า" />
        )
      ) : events.length === 0 ? (
        <Text style={styles.empty}>ยังไม่มีรายการอัปเดต</Text>
      ) : null}
      {(events ?? []).map((event) => (
        <View key={event.id} style={styles.event}>
          <View style={styles.dot} />
          <View style={styles.texts}>
            <Text style={styles.label}>{event.label}</Text>
            {event.detail ? <Text style={styles.detail}>{event.detail}</Text> : null}
            <Text style={styles.time}>{formatDateTime(event.created_at)}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The radius of 5 is half the dot's side, which makes it round; `marginTop` lowers it beside the
 * label.
 */
const styles = StyleSheet.create({
  timeline: { gap: 10 },
  heading: { fontSize: 16, fontWeight: '700', color: palette.textHeading },
  empty: { fontSize: 14, color: palette.textMuted },
  failed: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  retry: { fontSize: 14, fontWeight: '700', color: palette.primary },
  event: { flexDirection: 'row', gap: 10 },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 6, backgroundColor: palette.primary },
  texts: { flex: 1, gap: 2 },
  label: { fontSize: 14, fontWeight: '700', color: palette.textHeading },
  detail: { fontSize: 13, color: palette.textBody },
  time: { fontSize: 12, color: palette.textMuted },
});
