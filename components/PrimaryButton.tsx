/*
 * Draws the app's labelled button in one of four looks and shrinks it slightly while a finger is
 * down. The variant picks colours and shadow from a table, and loading and disabled merge into one
 * inactive state that blocks presses and dims the button. The scale lives in an animated value on
 * an outer wrapper, so the press animation runs without rendering the component again.
 */
import { memo, useCallback, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, View } from 'react-native';
import type { ReactNode } from 'react';
import type { GestureResponderEvent, StyleProp, ViewStyle } from 'react-native';

import { useNativeDriver } from './animation';
import { Text } from './Text';
import { palette, radii, shadows } from './theme';

export type PrimaryButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger';

export type PrimaryButtonProps = {
  label: string;
  /**
   * Optional; without it the button still looks and animates as enabled.
   */
  onPress?: (event: GestureResponderEvent) => void;
  disabled?: boolean;
  loading?: boolean;
  variant?: PrimaryButtonVariant;
  /** Shown before the label, hidden while loading. */
  icon?: ReactNode;
  /** Outer layout only (margins, width); the look comes from the variant. */
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

/**
 * The Record type demands an entry for every variant, so extending the union fails to compile
 * until its look is added here.
 */
const VARIANTS: Record<PrimaryButtonVariant, { background: string; label: string; spinner: string; shadow: ViewStyle | null }> = {
  primary: { background: palette.primary, label: palette.textInverse, spinner: palette.textInverse, shadow: shadows.soft },
  secondary: { background: palette.primarySoft, label: palette.primaryDeep, spinner: palette.primary, shadow: null },
  ghost: { background: palette.surfaceMuted, label: palette.primary, spinner: palette.primary, shadow: null },
  danger: { background: palette.danger, label: palette.textInverse, spinner: palette.textInverse, shadow: shadows.soft },
};

// The browser has no native animation driver; asking for it there only produces a warning.

function springTo(value: Animated.Value, toValue: number) {
  // Starting a spring on a value stops the one still running on it, so a quick release turns back
  // from the current scale.
  Animated.spring(value, { toValue, speed: 30, bounciness: 6, useNativeDriver }).start();
}

export const PrimaryButton = memo(function PrimaryButton({
  label,
  onPress,
  disabled = false,
  loading = false,
  variant = 'primary',
  icon,
  style,
  accessibilityLabel,
  testID,
}: PrimaryButtonProps) {
  // The initialiser function creates the value on the first render only, and the same object is
  // kept afterwards. The setter is left out because the value changes in place.
  const scale = useState(() => new Animated.Value(1))[0];
  const look = VARIANTS[variant];
  const inactive = disabled || loading;

  // The callbacks depend on the scale alone, which never changes, so they stay the same for the
  // component's life.
  const pressIn = useCallback(() => springTo(scale, 0.96), [scale]);
  const pressOut = useCallback(() => springTo(scale, 1), [scale]);

  // The caller's style follows the scale, so a transform in it would replace the press animation.
  // The spinner takes the icon's place while loading, and the label stays, keeping the button's
  // name. Only loading marks the button as busy; both states disable it.
  return (
    <Animated.View style={[{ transform: [{ scale }] }, style]}>
      <Pressable
        role="button"
        accessibilityLabel={accessibilityLabel}
        aria-disabled={inactive}
        aria-busy={loading}
        disabled={inactive}
        onPress={onPress}
        onPressIn={pressIn}
        onPressOut={pressOut}
        testID={testID}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: look.background },
          look.shadow,
          (pressed || inactive) && styles.dimmed,
        ]}
      >
        {loading ? <ActivityIndicator size="small" color={look.spinner} accessibilityLabel="กำลังดำเนินการ" /> : icon ? <View>{icon}</View> : null}
        <Text style={[styles.label, { color: look.label }]} numberOfLines={1} adjustsFontSizeToFit>
          {label}
        </Text>
      </Pressable>
    </Animated.View>
  );
});

/**
 * The same dimming serves pressed, disabled and loading, so these look alike apart from the
 * spinner.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 52,
    borderRadius: radii.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  dimmed: { opacity: 0.7 },
  label: { fontSize: 16, fontWeight: '800', letterSpacing: 0.3, textAlign: 'center', flexShrink: 1 },
});
