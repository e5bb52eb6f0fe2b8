/*
 * Draws a two-tab switch with an order count in each label. It holds no state: the parent passes
 * in the chosen segment and both counts, and a press only reports the tab's key through onChange,
 * so the highlight moves once the parent passes the new segment back.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../../../components/Text';
import { palette, radii, shadows } from '../../../../components/theme';
import type { StatusSegment } from '../../useHomeShell';

export type SegmentControlProps = {
  segment: StatusSegment;
  activeCount: number;
  historyCount: number;
  /**
   * Called on every press, also for the tab already selected, so a handler must cope with an
   * unchanged value.
   */
  onChange: (segment: StatusSegment) => void;
};

/** The switch between the orders under way and the finished ones. */
export function SegmentControl({ segment, activeCount, historyCount, onChange }: SegmentControlProps) {
  // Built on each render so the labels follow the counts; a count of 1234 shows as 1,234.
  const parts: { key: StatusSegment; label: string }[] = [
    { key: 'active', label: `กำลังซัก (${activeCount.toLocaleString('th-TH')})` },
    { key: 'history', label: `ประวัติ (${historyCount.toLocaleString('th-TH')})` },
  ];
  return (
    <View role="tablist" style={styles.segment}>
      {parts.map((part) => {
        // Drives both aria-selected and the highlight styles, so the two cannot disagree.
        const selected = part.key === segment;
        return (
          <Pressable
            key={part.key}
            role="tab"
            aria-selected={selected}
            onPress={() => onChange(part.key)}
            style={[styles.part, selected && styles.partSelected]}
          >
            <Text style={[styles.label, selected && styles.labelSelected]}>{part.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  segment: { flexDirection: 'row', padding: 4, borderRadius: radii.lg, backgroundColor: palette.surfaceMuted },
  part: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', borderRadius: radii.md },
  partSelected: { backgroundColor: palette.surface, ...shadows.soft },
  label: { fontSize: 15, fontWeight: '600', color: palette.textMuted },
  labelSelected: { color: palette.primary },
});
