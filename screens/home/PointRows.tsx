/*
 * Shows where laundry is picked up and dropped off, and offers places from earlier orders as
 * chips. The points come in as props and are never changed here: pressing a row reports which
 * point to edit, and pressing a chip reports the whole address, leaving the owner to pass new
 * points down. The whole list is memoised, while the single row is an ordinary component that
 * takes its wording from a table keyed by point kind.
 */
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '../../components/Text';
import { palette, radii } from '../../components/theme';
import type { RecentAddress } from './orderData/types';
import { coordinateText, displayPointLabel, isPointSet } from './points/placePoint';
import type { PlacePoint, PointKind } from './points/placePoint';

/**
 * The component is memoised with a shallow comparison, so the points, the address list and both
 * callbacks should keep their identity while unchanged. A new array or function on each parent
 * render would make it draw again every time.
 */
export type PointRowsProps = {
  pickupPoint: PlacePoint;
  dropoffPoint: PlacePoint;
  recentAddresses: readonly RecentAddress[];
  /** `openMapPicker` of the points hook. */
  onOpenMapPicker: (kind: PointKind) => void;
  /** `reuseAddress` of the points hook. */
  onReuseAddress: (address: RecentAddress) => void;
};

/**
 * Typed as a full record, so a new point kind fails to compile until it has a badge and a heading.
 */
const KINDS: Record<PointKind, { badge: string; heading: string }> = {
  pickup: { badge: 'รับ', heading: 'จุดรับผ้า' },
  dropoff: { badge: 'ส่ง', heading: 'จุดส่งผ้า' },
};

/**
 * The whole card is one button; the map link inside it is plain text with no press handler of its
 * own. In the style arrays a false entry is ignored and a later style wins, which is how a
 * drop-off badge replaces the pickup colours.
 */
function PointRow({ kind, point, onPress }: { kind: PointKind; point: PlacePoint; onPress: () => void }) {
  // Decides two things together: whether the label looks like a placeholder and whether the line
  // below gives coordinates or the hint to open the map. Coordinates are formatted only for a
  // point that is set.
  const set = isPointSet(point);
  // Trimmed before the test, so a note of spaces alone gives an empty string and no note line. A
  // note typed as " gate 2 " is shown as "gate 2". The stored point keeps its own text.
  const note = point.note.trim();
  return (
    <Pressable role="button" onPress={onPress} style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      <View style={[styles.badge, kind === 'dropoff' && styles.badgeDropoff]}>
        <Text style={[styles.badgeText, kind === 'dropoff' && styles.badgeTextDropoff]}>{KINDS[kind].badge}</Text>
      </View>
      <View style={styles.rowBody}>
        <View style={styles.rowHead}>
          <Text style={styles.heading}>{KINDS[kind].heading}</Text>
          <Text style={styles.link}>เลือกบนแผนที่ →</Text>
        </View>
        <Text style={[styles.label, !set && styles.placeholder]} numberOfLines={2}>
          {displayPointLabel(point, kind)}
        </Text>
        <Text style={styles.muted}>{set ? coordinateText(point) : 'แตะเพื่อเปิดแผนที่ ปักหมุด และใส่หมายเหตุ'}</Text>
        {note ? <Text style={styles.muted}>{`หมายเหตุ: ${note}`}</Text> : null}
      </View>
    </Pressable>
  );
}

/** The basket's pickup and drop-off rows, and the places of earlier orders to reuse. */
export const PointRows = memo(function PointRows({
  pickupPoint,
  dropoffPoint,
  recentAddresses,
  onOpenMapPicker,
  onReuseAddress,
}: PointRowsProps) {
  // The rows get new arrow functions on each render, which costs nothing extra because the row is
  // not memoised. The chips' section, label included, is left out for an empty list. Address ids
  // serve as React keys and so must be unique within the list.
  return (
    <View style={styles.root}>
      <PointRow kind="pickup" point={pickupPoint} onPress={() => onOpenMapPicker('pickup')} />
      <PointRow kind="dropoff" point={dropoffPoint} onPress={() => onOpenMapPicker('dropoff')} />
      {recentAddresses.length > 0 ? (
        <View style={styles.recent}>
          <Text style={styles.recentLabel}>ที่อยู่ที่เคยใช้</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
            {recentAddresses.map((address) => (
              <Pressable
                key={address.id}
                role="button"
                onPress={() => onReuseAddress(address)}
                style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
              >
                <Text style={styles.chipTitle} numberOfLines={1}>
                  {address.title}
                </Text>
                <Text style={styles.chipLabel} numberOfLines={1}>
                  {address.label}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
});

/**
 * `placeholder` must come after `label` in the style array to override its colour and weight. The
 * chip's width limit works with the one-line texts: a long address is cut short instead of
 * stretching its chip across the scroller.
 */
const styles = StyleSheet.create({
  root: { gap: 10 },
  row: {
    flexDirection: 'row',
    gap: 12,
    padding: 14,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  pressed: { opacity: 0.75 },
  badge: {
    width: 36,
    height: 36,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.primary,
  },
  badgeDropoff: { backgroundColor: palette.accent },
  badgeText: { fontSize: 13, fontWeight: '700', color: palette.textInverse },
  // White on the light accent would be hard to read.
  badgeTextDropoff: { color: palette.primaryDeep },
  rowBody: { flex: 1, gap: 2 },
  rowHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  heading: { fontSize: 13, fontWeight: '700', color: palette.textMuted },
  link: { fontSize: 12, fontWeight: '700', color: palette.primary },
  label: { fontSize: 15, fontWeight: '700', color: palette.textHeading },
  placeholder: { color: palette.textMuted, fontWeight: '400' },
  muted: { fontSize: 12, color: palette.textMuted },
  recent: { gap: 6 },
  recentLabel: { fontSize: 12, fontWeight: '700', color: palette.textMuted },
  chips: { gap: 8 },
  chip: {
    maxWidth: 220,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surfaceMuted,
  },
  chipTitle: { fontSize: 11, fontWeight: '700', color: palette.primary },
  chipLabel: { fontSize: 13, color: palette.textBody },
});
