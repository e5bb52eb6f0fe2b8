/*
 * Shows how many orders are under way as one pressable row with an icon, two lines of text and an
 * arrow. It neither counts orders nor navigates: both the number and the press handler come from
 * the parent.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../../../components/Text';
import { palette, radii, shadows } from '../../../../components/theme';
import { CatalogueIcon } from './CatalogueIcon';

/** A row into the status tab while orders are under way. */
export function ActiveOrderShortcut({ activeCount, onPress }: { activeCount: number; onPress: () => void }) {
  // The count is printed as given, and 0 does not hide the row, so the parent decides when to
  // render it.
  const title = `กำลังดำเนินการ ${activeCount} ออเดอร์`;
  return (
    <Pressable role="button" onPress={onPress} style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      <View style={styles.badge}>
        <CatalogueIcon name="parcel" color={palette.primary} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.body}>ดูความคืบหน้าและติดตามการรับ–ส่ง</Text>
      </View>
      <CatalogueIcon name="arrowRight" color={palette.textMuted} size={20} />
    </Pressable>
  );
}

/**
 * `texts` takes the width left between badge and arrow, which keeps the arrow at the right edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: palette.divider,
    backgroundColor: palette.surface,
    ...shadows.card,
  },
  pressed: { opacity: 0.8 },
  badge: { width: 42, height: 42, borderRadius: radii.md, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.primarySoft },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '700', color: palette.textHeading },
  body: { fontSize: 13, color: palette.textMuted },
});
