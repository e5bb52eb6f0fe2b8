/*
 * Draws a heading, a subtitle and one row of equal-width buttons from the category list it is
 * given. It holds no state: a press hands that category's key to the owner through onOpenCategory,
 * and what opens then is the owner's decision. Icon, label and hint come straight from each entry,
 * so nothing about a category is decided here.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../../../components/Text';
import { palette, radii, shadows } from '../../../../components/theme';
import type { ServiceCategory, ServiceCategoryKey } from '../../catalogue/serviceCategories';
import { CatalogueIcon } from './CatalogueIcon';

export type ServiceSectionProps = {
  /**
   * Drawn in the given order. Each key must be unique, since it is also the React key. An empty
   * list still leaves the heading and subtitle above an empty row.
   */
  categories: readonly ServiceCategory[];
  onOpenCategory: (category: ServiceCategoryKey) => void;
};

/** One button per offered category. */
export function ServiceSection({ categories, onOpenCategory }: ServiceSectionProps) {
  // The row does not wrap. With three categories in a 320-wide row, the two gaps of 10 leave 300,
  // so each button gets 100. More categories make the buttons narrower, and a long hint is cut
  // after two lines.
  return (
    <View style={styles.section}>
      <View>
        <Text role="heading" aria-level={2} style={styles.title}>
          เลือกบริการ
        </Text>
        <Text style={styles.subtitle}>เริ่มจากสิ่งที่ผ้าของคุณต้องการ</Text>
      </View>
      <View style={styles.row}>
        {categories.map((category) => (
          <Pressable
            key={category.key}
            role="button"
            onPress={() => onOpenCategory(category.key)}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <View style={styles.icon}>
              <CatalogueIcon name={category.icon} color={palette.primary} size={26} />
            </View>
            <Text style={styles.label}>{category.label}</Text>
            <Text style={styles.hint} numberOfLines={2}>
              {category.hint}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
  title: { fontSize: 18, fontWeight: '800', color: palette.textHeading },
  subtitle: { fontSize: 13, color: palette.textMuted },
  row: { flexDirection: 'row', gap: 10 },
  button: {
    flex: 1,
    gap: 6,
    padding: 12,
    alignItems: 'center',
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: palette.divider,
    backgroundColor: palette.surface,
    ...shadows.card,
  },
  pressed: { opacity: 0.8 },
  icon: { width: 48, height: 48, borderRadius: radii.md, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.primarySoft },
  label: { fontSize: 15, fontWeight: '700', color: palette.textHeading },
  hint: { fontSize: 12, color: palette.textMuted, textAlign: 'center' },
});
