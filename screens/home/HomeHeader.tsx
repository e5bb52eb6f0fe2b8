/*
 * Draws the top of the customer home in one of two layouts, chosen by the window's height class.
 * Both take the same props, share the bell button and apply the screen's entrance progress to
 * their outer view. The full layout adds the brand text, a question and an avatar that slowly
 * grows and shrinks; the compact one leaves these out, so no pulse runs there. Nothing is fetched
 * or stored here: the name, greeting and dot follow the props.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useNativeDriver } from '../../components/animation';
import { Text } from '../../components/Text';
import { useShortViewport } from '../../components/shortViewport';
import { TovaloLogo } from '../../components/TovaloLogo';
import { palette, radii, shadows } from '../../components/theme';
import { avatarInitialOf, firstNameOf } from './customerName';
import { entranceStyle } from './useEntrance';

export type HomeHeaderProps = {
  profileName: string | null;
  greeting: string;
  /** Shows the bell's dot. */
  hasActiveOrders: boolean;
  onBellPress: () => void;
  /** The screen's entrance progress (0 to 1). */
  entrance: Animated.Value;
};

/**
 * Runs for as long as the calling component is mounted. One cycle takes 3.2 seconds: 1600 ms up to
 * 1.04 and 1600 ms back to 1. Ending on the starting value lets the loop begin again without a
 * visible jump.
 */
function useAvatarPulse(): Animated.Value {
  // The initialiser function makes one `Animated.Value` and keeps it across renders. A value
  // created directly in the body would be replaced on each render, and the running animation would
  // no longer move the avatar.
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const ease = Easing.inOut(Easing.sin);
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, { toValue: 1.04, duration: 1600, easing: ease, useNativeDriver }),
        Animated.timing(scale, { toValue: 1, duration: 1600, easing: ease, useNativeDriver }),
      ]),
    );
    pulse.start();
    // A loop has no end of its own, so it must be stopped on unmount or it would go on driving a
    // value that no view uses.
    return () => pulse.stop();
  }, [scale]);
  return scale;
}

/**
 * Derived from the header's props so the bell's types cannot drift from them. Both layouts take
 * out the name, greeting and entrance and spread the rest here, so a prop added to the header
 * would also reach the bell through that spread.
 */
type BellProps = Pick<HomeHeaderProps, 'hasActiveOrders' | 'onBellPress'>;

/**
 * The drawing carries no text, so the accessibility label is what names the button to a screen
 * reader. The dot adds nothing to that label.
 */
function BellButton({ hasActiveOrders, onBellPress }: BellProps) {
  return (
    <Pressable role="button" accessibilityLabel="การแจ้งเตือน" onPress={onBellPress} style={({ pressed }) => [styles.bell, pressed && styles.pressed]}>
      <Svg width={22} height={22} viewBox="0 0 24 24" fill="none" stroke={palette.primaryDeep} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
        <Path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15L6 16.5Z" />
        <Path d="M10 20.5a2 2 0 0 0 4 0" />
      </Svg>
      {hasActiveOrders ? <View testID="bell-dot" style={styles.bellDot} /> : null}
    </Pressable>
  );
}

/**
 * Name helpers receive the profile name even when it is null, so the fallback wording is theirs to
 * choose. The heading is held to one line to keep a long name from pushing the avatar down.
 */
function FullHeader({ profileName, greeting, entrance, ...bell }: HomeHeaderProps) {
  const avatarScale = useAvatarPulse();
  return (
    <Animated.View style={[styles.header, entranceStyle(entrance, 16)]}>
      <View style={styles.row}>
        <TovaloLogo size={42} />
        <View style={styles.brand}>
          <Text style={styles.productName}>Tovalo</Text>
          <Text style={styles.tagline}>ซักสะอาด ส่งถึงบ้าน</Text>
        </View>
        <BellButton {...bell} />
      </View>
      <View style={styles.row}>
        <View style={styles.welcome}>
          <Text style={styles.greeting}>{greeting}</Text>
          <Text role="heading" style={styles.firstName} numberOfLines={1}>
            {firstNameOf(profileName)}
          </Text>
          <Text style={styles.question}>วันนี้มีอะไรให้เราช่วยดูแลไหม</Text>
        </View>
        <Animated.View style={[styles.avatar, { transform: [{ scale: avatarScale }] }]}>
          <Text style={styles.avatarText}>{avatarInitialOf(profileName)}</Text>
        </Animated.View>
      </View>
    </Animated.View>
  );
}

/** One row for a short window: the logo, the greeting with the name, and the bell. */
function CompactHeader({ profileName, greeting, entrance, ...bell }: HomeHeaderProps) {
  return (
    <Animated.View style={[styles.row, entranceStyle(entrance, 16)]}>
      <TovaloLogo size={32} />
      <View style={styles.welcome}>
        <Text style={styles.greeting} numberOfLines={1}>
          {greeting}
        </Text>
        <Text role="heading" style={styles.compactName} numberOfLines={1}>
          {firstNameOf(profileName)}
        </Text>
      </View>
      <BellButton {...bell} />
    </Animated.View>
  );
}

/** The customer home's header: brand, bell, greeting and avatar; one compact row in a short window. */
export function HomeHeader(props: HomeHeaderProps) {
  // The hook runs on each render, before the choice, as the rules of hooks require. The layouts
  // are different components, so crossing the threshold unmounts one and mounts the other, which
  // starts or stops the pulse.
  return useShortViewport() ? <CompactHeader {...props} /> : <FullHeader {...props} />;
}

/**
 * `row` and `welcome` serve both layouts, so a change to either shows in both. The dot is
 * positioned absolutely to stay out of the bell's centring; otherwise the icon would shift when
 * orders become active.
 */
const styles = StyleSheet.create({
  header: { gap: 18 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  brand: { flex: 1 },
  productName: { fontSize: 20, fontWeight: '700', color: palette.primaryDeep },
  tagline: { fontSize: 12, color: palette.textMuted },
  bell: {
    width: 46,
    height: 46,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.divider,
    ...shadows.card,
  },
  pressed: { opacity: 0.75 },
  bellDot: {
    position: 'absolute',
    top: 10,
    right: 11,
    width: 9,
    height: 9,
    borderRadius: radii.pill,
    backgroundColor: palette.accent,
    borderWidth: 1.5,
    borderColor: palette.surface,
  },
  welcome: { flex: 1, gap: 2 },
  greeting: { fontSize: 13, color: palette.textMuted },
  firstName: { fontSize: 26, fontWeight: '700', color: palette.textHeading },
  compactName: { fontSize: 18, fontWeight: '700', color: palette.textHeading },
  question: { fontSize: 14, color: palette.textBody },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: radii.lg,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.primary,
    ...shadows.soft,
  },
  avatarText: { fontSize: 24, fontWeight: '700', color: palette.textInverse },
});
