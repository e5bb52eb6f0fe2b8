/*
 * Draws the progress header of a new order from three booleans, holding no state of its own. The
 * flags become a fixed list of labelled steps, and one map turns that list into a row of numbered
 * dots. Each flag is read on its own, so a later step can be ticked while an earlier one is still
 * open.
 */
import { StyleSheet, View } from 'react-native';

import { Card } from '../../../../components/Card';
import { Text } from '../../../../components/Text';
import { palette, radii } from '../../../../components/theme';

export type FlowCardProps = { shopChosen: boolean; pointsSet: boolean; priced: boolean };

/** The three steps of a new order, each ticked once done. */
export function FlowCard({ shopChosen, pointsSet, priced }: FlowCardProps) {
  // Array order is both the display order and the numbering. With shopChosen true and the other
  // two false, the dots read ✓, 2, 3, as an open step shows index + 1.
  const steps = [
    { label: 'เลือกร้าน', done: shopChosen },
    { label: 'จุดรับ–ส่ง', done: pointsSet },
    { label: 'ยืนยัน', done: priced },
  ];
  return (
    <Card tone="primary">
      <Text style={styles.title}>สร้างออเดอร์ใหม่</Text>
      <View style={styles.steps}>
        {steps.map((step, index) => (
          <View key={step.label} style={styles.step} accessibilityLabel={`${step.label}${step.done ? ' เสร็จแล้ว' : ''}`}>
            <View style={[styles.dot, step.done && styles.dotDone]}>
              <Text style={[styles.dotText, step.done && styles.dotTextDone]}>{step.done ? '✓' : String(index + 1)}</Text>
            </View>
            <Text style={styles.label}>{step.label}</Text>
          </View>
        ))}
      </View>
    </Card>
  );
}

/**
 * dotDone overrides only the fill and keeps the primary border, so a done dot becomes a solid disc
 * of unchanged size.
 */
const styles = StyleSheet.create({
  title: { fontSize: 13, fontWeight: '700', color: palette.primaryDeep },
  steps: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  step: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: {
    width: 26,
    height: 26,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: palette.primary,
    backgroundColor: palette.surface,
  },
  dotDone: { backgroundColor: palette.primary },
  dotText: { fontSize: 12, fontWeight: '700', color: palette.primary },
  dotTextDone: { color: palette.textInverse },
  label: { flexShrink: 1, fontSize: 13, color: palette.textBody },
});
