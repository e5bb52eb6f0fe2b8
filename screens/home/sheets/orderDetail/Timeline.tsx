/*
 * Draws a heading and one row per event, or a short notice when the list is empty. It neither
 * sorts nor trims: rows appear in the order given, so newest first holds only if the caller passes
 * them that way. `timelineOf` in detailFacts.ts supplies a fitting list, turning undefined into an
 * empty one and keeping the first eight events.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '../../../../components/Text';
import { palette } from '../../../../components/theme';
import { formatDateTime } from '../../format';
import type { OrderEvent } from '../../orderData/types';

/** "ความคืบหน้า": what happened to the order, newest first. */
export function Timeline({ events }: { events: readonly OrderEvent[] }) {
  return (
    <View style={styles.timeline}>
      <Text role="heading" aria-level={2} style={styles.heading}>
        ความคืบหน้า
      </Text>
      {events.length === 0 ? <Text style={styles.empty}>ยังไม่มีรายการอัปเดต</Text> : null}
      {events.map((event) => (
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
 * `texts` takes the width left beside the dot so that long labels wrap inside the row.
 */
const styles = StyleSheet.create({
  timeline: { gap: 10 },
  heading: { fontSize: 16, fontWeight: '700', color: palette.textHeading },
  empty: { fontSize: 14, color: palette.textMuted },
  event: { flexDirection: 'row', gap: 10 },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 6, backgroundColor: palette.primary },
  texts: { flex: 1, gap: 2 },
  label: { fontSize: 14, fontWeight: '700', color: palette.textHeading },
  detail: { fontSize: 13, color: palette.textBody },
  time: { fontSize: 12, color: palette.textMuted },
});
