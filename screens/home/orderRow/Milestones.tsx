/*
 * Draws an order's progress as a row of equal columns, leaving the decision of which steps are
 * done or current to milestoneStates. It keeps no state of its own and is redrawn when it is given
 * a different order object.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../../components/Text';
import { palette } from '../../../components/theme';
import type { Order } from '../../../shared/orders';
import { milestoneStates } from './milestones';

export type MilestonesProps = { order: Pick<Order, 'status'> };

/** The seven steps of an order as dots over their labels: done, under way, or still ahead. */
export const Milestones = memo(function Milestones({ order }: MilestonesProps) {
  // The dot and the label follow different rules: being current decides the dot's colour before
  // done is looked at, while the label's colour depends on done alone. Screen readers get the two
  // flags separately.
  const states = milestoneStates(order);
  return (
    <View style={styles.strip}>
      {states.map((state) => (
        <View key={state.status} style={styles.step} accessibilityState={{ checked: state.done, selected: state.current }}>
          <View
            style={[
              styles.dot,
              { backgroundColor: state.current ? palette.accent : state.done ? palette.primary : palette.divider },
            ]}
          />
          <Text numberOfLines={2} style={[styles.label, { color: state.done ? palette.primaryDeep : palette.textMuted }]}>
            {state.label}
          </Text>
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', gap: 4 },
  step: { flex: 1, alignItems: 'center', gap: 6 },
  dot: { width: 12, height: 12, borderRadius: 6 },
  label: { fontSize: 10, fontWeight: '600', textAlign: 'center' },
});
