/*
 * Draws a shop's items as a wrapping grid of pressable cards with icon, title and price. The grid
 * keeps no selection itself: a press hands the whole item to `onChoose`, and the highlight follows
 * `selectedItemId` from the parent.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../../../components/Text';
import { palette, radii } from '../../../../components/theme';
import type { MerchantServiceItem } from '../../catalogue/types';
import { money, pricingTypeLabel } from '../../format';

/** A parcel for fold-only washing, a shirt for ironed washing; any other key gets sparkles. */
const SERVICE_KEY_ICONS: Readonly<Record<string, string>> = { sizeS: '📦', sizeM: '👕' };
const OTHER_SERVICE_ICON = '✨';

export type ItemGridProps = {
  items: readonly MerchantServiceItem[];
  /**
   * With null, or an id that is not among `items`, no card is highlighted.
   */
  selectedItemId: string | null;
  onChoose: (item: MerchantServiceItem) => void;
};

/** Every item of the chosen shop, each named by its title and price; the chosen one highlighted. */
export function ItemGrid({ items, selectedItemId, onChoose }: ItemGridProps) {
  return (
    <View style={styles.grid}>
      {items.map((item) => {
        // Used twice below: for the highlight and for the state that screen readers announce, so
        // the two cannot differ.
        const selected = item.id === selectedItemId;
        const price = `${money(item.base_price)} · ${pricingTypeLabel(item.pricing_type)}`;
        return (
          <Pressable
            key={item.id}
            role="button"
            accessibilityState={{ selected }}
            onPress={() => onChoose(item)}
            style={({ pressed }) => [styles.card, selected && styles.selected, pressed && styles.pressed]}
          >
            <Text style={styles.icon} aria-hidden>
              {SERVICE_KEY_ICONS[item.service_key] ?? OTHER_SERVICE_ICON}
            </Text>
            <Text style={styles.title} numberOfLines={2}>
              {item.title}
            </Text>
            <Text style={styles.price}>{price}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Two cards of 47% and the gap of 10 fit in one row once the grid is about 167 wide; a third never
 * does. `flexGrow` fills the rest, so a lone last card stretches over the full row.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  card: {
    flexBasis: '47%',
    flexGrow: 1,
    padding: 12,
    gap: 4,
    borderRadius: radii.md,
    borderWidth: 1.5,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  selected: { borderColor: palette.primary, backgroundColor: palette.primarySoft },
  pressed: { opacity: 0.8 },
  icon: { fontSize: 20 },
  title: { fontSize: 14, fontWeight: '700', color: palette.textHeading },
  price: { fontSize: 12, color: palette.textMuted },
});
