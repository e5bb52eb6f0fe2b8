/*
 * Draws one shop as a single pressable card, with a cover picture above its text lines. The card
 * keeps no state and looks nothing up: the owner passes the distance, the starting price and the
 * item count already worked out. Most of the wording comes from the shopTexts helpers, which
 * receive the raw values, including null. The press callback carries no shop, so the owner has to
 * bind it to the right one.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../../../components/Text';
import { palette, radii, shadows } from '../../../../components/theme';
import {
  cardAddressLine,
  cardRatingText,
  categoryLine,
  distanceText,
  startingPriceText,
} from '../../catalogue/shopTexts';
import type { MerchantProfile } from '../../catalogue/types';
import { CatalogueIcon } from './CatalogueIcon';

export type ShopCardProps = {
  shop: MerchantProfile;
  /** The selected category's label, for a shop that names no category. */
  categoryLabel: string;
  /**
   * Null is handed on to distanceText together with a line asking the customer to set a pickup
   * point; the row itself stays in place.
   */
  distanceKm: number | null;
  /**
   * Null is handed on unchecked, so the wording for a missing price belongs to startingPriceText.
   */
  startingPrice: number | null;
  /** The shop's items in the selected category. */
  itemCount: number;
  onPress: () => void;
};

/** One shop of the list: picture, name, rating, categories, distance, starting price and address; named by all of them, its name first. */
export function ShopCard({ shop, categoryLabel, distanceKm, startingPrice, itemCount, onPress }: ShopCardProps) {
  // With an itemCount of 3 the price text is followed by " · 3 รายการ"; with 0 the suffix is left
  // out, so the card never announces zero items.
  const price = startingPriceText(startingPrice) + (itemCount > 0 ? ` · ${itemCount} รายการ` : '');
  // No accessibility label is set, so a screen reader builds the button's name from the texts
  // inside, in their order; moving a row changes what is read out. A null or empty cover address
  // gives the placeholder, which shares the cover style and so keeps the same height of 132.
  return (
    <Pressable role="button" onPress={onPress} style={({ pressed }) => [styles.card, pressed && styles.pressed]}>
      {shop.cover_image_url ? (
        <Image source={{ uri: shop.cover_image_url }} style={styles.cover} resizeMode="cover" accessibilityIgnoresInvertColors />
      ) : (
        <View style={[styles.cover, styles.noCover]}>
          <CatalogueIcon name="sparkles" color={palette.primary} size={32} />
        </View>
      )}
      <View style={styles.body}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1}>
            {shop.shop_name}
          </Text>
          <View style={styles.rating}>
            <CatalogueIcon name="star" color={palette.warning} size={14} strokeWidth={2.2} />
            <Text style={styles.ratingText}>{cardRatingText(shop.rating_average)}</Text>
          </View>
        </View>
        <Text style={styles.categories} numberOfLines={1}>
          {categoryLine(shop, categoryLabel)}
        </Text>
        <Text style={styles.fact}>{distanceText(distanceKm, 'ตั้งจุดรับเพื่อดูระยะทาง')}</Text>
        <Text style={styles.price}>{price}</Text>
        <Text style={styles.address} numberOfLines={1}>
          {cardAddressLine(shop)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The name takes the width left beside the rating pill, so a long name is shortened on its one
 * line and the rating stays visible.
 */
const styles = StyleSheet.create({
  card: {
    overflow: 'hidden',
    borderRadius: radii.xl,
    borderWidth: 1,
    borderColor: palette.divider,
    backgroundColor: palette.surface,
    ...shadows.card,
  },
  pressed: { opacity: 0.85 },
  cover: { width: '100%', height: 132, backgroundColor: palette.surfaceMuted },
  noCover: { alignItems: 'center', justifyContent: 'center', backgroundColor: palette.primarySoft },
  body: { padding: 14, gap: 4 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontSize: 17, fontWeight: '800', color: palette.textHeading },
  rating: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: radii.pill,
    backgroundColor: palette.surfaceMuted,
  },
  ratingText: { fontSize: 13, fontWeight: '700', color: palette.textHeading },
  categories: { fontSize: 13, color: palette.primary, fontWeight: '600' },
  fact: { fontSize: 13, color: palette.textBody },
  price: { fontSize: 14, fontWeight: '700', color: palette.textHeading },
  address: { fontSize: 12, color: palette.textMuted },
});
