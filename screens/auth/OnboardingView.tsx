/*
 * Shows one onboarding slide: a picture on top, and a card with glyph, texts, progress dots and a
 * button below. The parent owns the position: it passes `slideIndex` and moves it in response to
 * `onAdvance`, while `onSkip` reports the wish to leave early. Texts come from the shared slide
 * list and pictures from a parallel array, both read with the same index.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PrimaryButton } from '../../components/PrimaryButton';
import { Text } from '../../components/Text';
import { palette, radii, shadows } from '../../components/theme';
import { ONBOARDING_SLIDES } from './onboardingSlides';

type OnboardingViewProps = {
  /**
   * Zero-based position in ONBOARDING_SLIDES.
   */
  slideIndex: number;
  /** One picture address per slide, in slide order. */
  pictures: readonly string[];
  onSkip: () => void;
  /**
   * Also called from the last slide, where the button has its start label; the parent decides what
   * follows there.
   */
  onAdvance: () => void;
};

export function OnboardingView({ slideIndex, pictures, onSkip, onAdvance }: OnboardingViewProps) {
  const insets = useSafeAreaInsets();
  // An index outside the list falls back to the first slide's texts.
  const slide = ONBOARDING_SLIDES[slideIndex] ?? ONBOARDING_SLIDES[0];
  // Read without a fallback: a missing or empty address leaves the area's background colour
  // showing.
  const picture = pictures[slideIndex];
  // With three slides, index 1 keeps the "next" label and index 2 gets the start label.
  const isLast = slideIndex >= ONBOARDING_SLIDES.length - 1;
  // Reached only when the slide list is empty. The hook above has to run before this return, since
  // React needs the same hooks on every render.
  if (!slide) return null;

  return (
    <View style={styles.page}>
      <View style={styles.pictureArea}>
        {picture ? <Image source={{ uri: picture }} style={StyleSheet.absoluteFill} resizeMode="cover" accessibilityIgnoresInvertColors /> : null}
        <Pressable role="button" onPress={onSkip} style={[styles.skip, { top: insets.top + 12 }]} hitSlop={8}>
          <Text style={styles.skipLabel}>ข้าม ›</Text>
        </Pressable>
      </View>
      <View style={[styles.card, { paddingBottom: insets.bottom + 24 }]}>
        <View style={styles.glyphBadge}>
          <Text style={styles.glyph} aria-hidden>
            {slide.glyph}
          </Text>
        </View>
        <Text role="heading" style={styles.title}>
          {slide.title}
        </Text>
        <Text style={styles.body}>{slide.body}</Text>
        <View style={styles.dots}>
          {ONBOARDING_SLIDES.map((item, index) => (
            <View key={item.title} style={[styles.dot, index === slideIndex && styles.dotCurrent]} />
          ))}
        </View>
        <PrimaryButton label={isLast ? 'เริ่มต้นใช้งาน' : 'ถัดไป'} onPress={onAdvance} style={styles.advance} />
      </View>
    </View>
  );
}

/**
 * The picture takes 62% of the height and the card fills the rest, pulled up 28 to overlap it.
 * `marginTop: 'auto'` on the button absorbs the spare space, which keeps it at the bottom of the
 * card however short the text is.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.bg },
  pictureArea: { height: '62%', backgroundColor: palette.primarySoft, overflow: 'hidden' },
  skip: {
    position: 'absolute',
    right: 16,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: radii.pill,
    backgroundColor: 'rgba(18, 63, 70, 0.55)',
  },
  skipLabel: { color: palette.textInverse, fontSize: 14, fontWeight: '700' },
  card: {
    flex: 1,
    marginTop: -28,
    paddingHorizontal: 24,
    paddingTop: 24,
    gap: 10,
    borderTopLeftRadius: radii.xl,
    borderTopRightRadius: radii.xl,
    backgroundColor: palette.surface,
    ...shadows.card,
  },
  glyphBadge: {
    width: 48,
    height: 48,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.primarySoft,
  },
  glyph: { fontSize: 24, color: palette.primary },
  title: { fontSize: 22, fontWeight: '700', color: palette.textHeading },
  body: { fontSize: 15, lineHeight: 23, color: palette.textBody },
  dots: { flexDirection: 'row', gap: 6, marginTop: 4 },
  dot: { width: 8, height: 8, borderRadius: radii.pill, backgroundColor: palette.border },
  dotCurrent: { width: 24, backgroundColor: palette.primary },
  advance: { marginTop: 'auto' },
});
