/*
 * Shows built-in home content: a row of popular cards, a promotion banner and a row of recommended
 * cards. Cards and pictures come from `content`, while the headings and banner texts are fixed
 * here. Every press ends in `onOpenCategory`, with the card's own category or, for the banner,
 * always `wash`.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Text } from '../../../../components/Text';
import { palette, radii, shadows } from '../../../../components/theme';
import type { FallbackCard, FallbackContent } from '../../catalogue/fallbackContent';
import type { ServiceCategoryKey } from '../../catalogue/serviceCategories';
import { ContentRow } from './ContentRow';

export type FallbackHomeContentProps = {
  /**
   * Card titles serve as React keys, so they must be unique within `popular` and within
   * `recommended`; the same title may appear in both lists.
   */
  content: FallbackContent;
  /**
   * Receives only the category, so two cards of the same category lead to the same place.
   */
  onOpenCategory: (category: ServiceCategoryKey) => void;
};

/**
 * Shared by both lists; `style` sets only the width behaviour, fixed for popular cards and an
 * equal share for recommended ones. It comes after the base card style and so wins over it, and
 * the pressed style comes last.
 */
function PictureCard({ card, style, onPress }: { card: FallbackCard; style: StyleProp<ViewStyle>; onPress: () => void }) {
  return (
    <Pressable role="button" onPress={onPress} style={({ pressed }) => [styles.card, style, pressed && styles.pressed]}>
      <Image source={{ uri: card.picture }} style={styles.picture} resizeMode="cover" accessibilityIgnoresInvertColors />
      <View style={styles.cardTexts}>
        <Text style={styles.cardTitle} numberOfLines={1}>
          {card.title}
        </Text>
        <Text style={styles.cardHint} numberOfLines={1}>
          เลือกร้านและดูราคา
        </Text>
      </View>
    </Pressable>
  );
}

/** Built-in cards shown while the service manages no home content. */
export function FallbackHomeContent({ content, onOpenCategory }: FallbackHomeContentProps) {
  // An empty list still leaves its heading in place, since neither section checks the number of
  // cards.
  return (
    <View style={styles.content}>
      <ContentRow title="ยอดนิยม">
        {content.popular.map((card) => (
          <PictureCard key={card.title} card={card} style={styles.popular} onPress={() => onOpenCategory(card.category)} />
        ))}
      </ContentRow>
      <Pressable
        role="button"
        onPress={() => onOpenCategory('wash')}
        style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
      >
        <View style={styles.bannerTexts}>
          <Text style={styles.bannerTitle}>รับ–ส่งสะดวก</Text>
          <Text style={styles.bannerBody}>ฟรีระยะทาง 1 กม.แรก</Text>
          <Text style={styles.bannerAction}>เลือกบริการ →</Text>
        </View>
        <Image source={{ uri: content.promoBannerPicture }} style={styles.bannerPicture} resizeMode="cover" accessibilityIgnoresInvertColors />
      </Pressable>
      <View style={styles.recommended}>
        <Text role="heading" aria-level={2} style={styles.heading}>
          แนะนำสำหรับคุณ
        </Text>
        <View style={styles.pair}>
          {content.recommended.map((card) => (
            <PictureCard key={card.title} card={card} style={styles.half} onPress={() => onOpenCategory(card.category)} />
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * `half` divides the row evenly, and `pair` does not wrap: two cards get half each, three would
 * get a third each. `overflow: 'hidden'` on card and banner clips the pictures to the rounded
 * corners. `picture` has a muted background, visible until the image is drawn, and its fixed
 * height keeps the card from changing size when the image arrives.
 */
const styles = StyleSheet.create({
  content: { gap: 22 },
  card: { overflow: 'hidden', borderRadius: radii.lg, backgroundColor: palette.surface, borderWidth: 1, borderColor: palette.divider, ...shadows.card },
  popular: { width: 148 },
  half: { flex: 1 },
  pressed: { opacity: 0.85 },
  picture: { width: '100%', height: 120, backgroundColor: palette.surfaceMuted },
  cardTexts: { padding: 10, gap: 2 },
  cardTitle: { fontSize: 15, fontWeight: '700', color: palette.textHeading },
  cardHint: { fontSize: 12, color: palette.primary },
  banner: { flexDirection: 'row', overflow: 'hidden', borderRadius: radii.xl, backgroundColor: palette.primary, ...shadows.card },
  bannerTexts: { flex: 1, gap: 4, padding: 18, justifyContent: 'center' },
  bannerTitle: { fontSize: 18, fontWeight: '800', color: palette.textInverse },
  bannerBody: { fontSize: 14, color: 'rgba(255, 255, 255, 0.9)' },
  bannerAction: { marginTop: 6, fontSize: 14, fontWeight: '700', color: palette.accent },
  bannerPicture: { width: 130, minHeight: 120 },
  recommended: { gap: 10 },
  heading: { fontSize: 18, fontWeight: '800', color: palette.textHeading },
  pair: { flexDirection: 'row', gap: 12 },
});
