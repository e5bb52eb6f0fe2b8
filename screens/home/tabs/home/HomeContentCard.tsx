/*
 * Draws one home content card in layers: picture or sparkles at the back, a shade over it, then
 * the texts and an optional badge. Later siblings are painted over earlier ones, so the order of
 * the elements matters. The card only reports presses; what opens is up to the parent.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../../../components/Text';
import { palette, radii, shadows } from '../../../../components/theme';
import { CatalogueIcon } from './CatalogueIcon';

export type HomeContentCardProps = {
  title: string;
  /**
   * Null, undefined and an empty string all leave the line out, as the code tests for truthiness;
   * `badge` and `shopName` work the same way.
   */
  subtitle?: string | null;
  badge?: string | null;
  /** The linked shop's name. */
  shopName?: string | null;
  /**
   * Null or an empty string selects the sparkles; the choice rests on this value alone, not on
   * whether the picture loads.
   */
  imageUrl: string | null;
  /** Wide landscape card of a featured section; portrait otherwise. */
  wide?: boolean;
  onPress: () => void;
};

/**
 * A picture card with its texts over a shade; a sparkles badge stands in for a missing picture.
 * It is named by the texts it shows, title first: the badge comes last in reading order though it
 * is drawn at the top.
 */
export function HomeContentCard({ title, subtitle, badge, shopName, imageUrl, wide = false, onPress }: HomeContentCardProps) {
  return (
    <Pressable
      role="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, wide ? styles.wide : styles.portrait, pressed && styles.pressed]}
    >
      {imageUrl ? (
        <Image source={{ uri: imageUrl }} style={StyleSheet.absoluteFill} resizeMode="cover" accessibilityIgnoresInvertColors />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.noPicture]}>
          <CatalogueIcon name="sparkles" color={palette.textInverse} size={36} />
        </View>
      )}
      <View style={[StyleSheet.absoluteFill, styles.shade]} />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
        {shopName ? (
          <Text style={styles.shop} numberOfLines={1}>
            {shopName}
          </Text>
        ) : null}
      </View>
      {badge ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText} numberOfLines={1}>
            {badge}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * `marginTop: 'auto'` pushes the texts to the bottom. The badge is positioned absolutely, so it
 * can come last in the tree yet sit at the top left without moving them. Its `maxWidth` keeps it
 * inside the card: 80% of a 148 wide portrait card is about 118, and longer text is cut to one
 * line.
 */
const styles = StyleSheet.create({
  card: { overflow: 'hidden', borderRadius: radii.lg, justifyContent: 'space-between', backgroundColor: palette.primaryDeep, ...shadows.card },
  portrait: { width: 148, height: 174 },
  wide: { width: 282, height: 158 },
  pressed: { opacity: 0.85 },
  noPicture: { alignItems: 'center', justifyContent: 'center', backgroundColor: palette.primary },
  shade: { backgroundColor: 'rgba(18, 63, 70, 0.38)' },
  badge: {
    position: 'absolute',
    top: 10,
    left: 10,
    maxWidth: '80%',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: radii.pill,
    backgroundColor: palette.accent,
  },
  badgeText: { fontSize: 11, fontWeight: '700', color: palette.primaryDeep },
  texts: { marginTop: 'auto', padding: 12, gap: 2 },
  title: { fontSize: 15, fontWeight: '800', color: palette.textInverse },
  subtitle: { fontSize: 12, color: 'rgba(255, 255, 255, 0.88)' },
  shop: { fontSize: 11, fontWeight: '600', color: palette.accent },
});
