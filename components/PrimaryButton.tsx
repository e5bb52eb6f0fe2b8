/*
 * Draws the app's button in one of four looks, with a press animation around it. `PressScale` owns
 * the outer layout and hands down its press handlers, which the inner `Pressable` must receive for
 * the animation to follow the finger. Colours and shadow come from the `VARIANTS` table, and
 * `disabled` and `loading` are merged into one inactive state that blocks presses.
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import type { ReactNode } from 'react';
import type { GestureResponderEvent, StyleProp, ViewStyle } from 'react-native';

import { PressScale } from './motion';
import { Text } from './Text';
import { palette, radii, shadows } from './theme';

export type PrimaryButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger';

export type PrimaryButtonProps = {
  label: string;
  onPress?: (event: GestureResponderEvent) => void;
  disabled?: boolean;
  /**
   * Blocks presses as `disabled` does, so a second tap cannot start the work again while the
   * parent keeps this true.
   */
  loading?: boolean;
  variant?: PrimaryButtonVariant;
  /** Shown before the label, hidden while loading. */
  icon?: ReactNode;
  /** Outer layout only (margins, width); the look comes from the variant. */
  style?: StyleProp<ViewStyle>;
  /**
   * Replaces the visible label for screen readers; useful when the label alone is too short to
   * explain the action.
   */
  accessibilityLabel?: string;
  testID?: string;
};

/**
 * The Record type makes the compiler demand an entry here for a newly added variant. A null shadow
 * is skipped when React Native flattens the style array.
 */
const VARIANTS: Record<PrimaryButtonVariant, { background: string; label: string; spinner: string; shadow: ViewStyle | null }> = {
  primary: { background: palette.primary, label: palette.textInverse, spinner: palette.textInverse, shadow: shadows.soft },
  secondary: { background: palette.primarySoft, label: palette.primaryDeep, spinner: palette.primary, shadow: null },
  ghost: { background: palette.surfaceMuted, label: palette.primary, spinner: palette.primary, shadow: null },
  danger: { background: palette.danger, label: palette.textInverse, spinner: palette.textInverse, shadow: shadows.soft },
};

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
  // Looked up without a fallback, so `variant` must be one of the table's keys.
  const look = VARIANTS[variant];
  // Feeds the blocking, the accessibility state and the dimming together, so they cannot disagree;
  // `aria-busy` alone follows `loading`.
  const inactive = disabled || loading;

  return (
    <PressScale style={style}>
      {({ onPressIn, onPressOut }) => (
        <Pressable
          role="button"
          accessibilityLabel={accessibilityLabel}
          aria-disabled={inactive}
          aria-busy={loading}
          disabled={inactive}
          onPress={onPress}
          onPressIn={onPressIn}
          onPressOut={onPressOut}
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
      )}
    </PressScale>
  );
});

/**
 * `flexShrink` lets a long label give way to the icon or spinner beside it, and the text then
 * shrinks to stay on its one line.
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
