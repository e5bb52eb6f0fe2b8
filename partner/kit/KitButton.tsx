/*
 * Draws a pressable button whose variant selects a complete set of colours for box, label and
 * spinner. Size and state are layered on top as further styles, and the button keeps no state: the
 * caller decides when it is loading or disabled.
 */
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';

import { Text } from '../../components/Text';
import { radii } from '../../components/theme';
import { partnerPalette as colors } from './partnerPalette';

type KitButtonVariant = 'primary' | 'secondary' | 'outline' | 'ghost';

type KitButtonProps = {
  label: string;
  onPress: () => void;
  variant?: KitButtonVariant;
  size?: 'sm';
  loading?: boolean;
  disabled?: boolean;
};

/**
 * Keyed by the variant type, so adding a variant fails to compile until its look is given here.
 * The spinner has its own entry because ActivityIndicator takes a colour prop, not a text style.
 */
const LOOKS: Record<KitButtonVariant, { box: ViewStyle; label: TextStyle; spinner: string }> = {
  primary: { box: { backgroundColor: colors.primary }, label: { color: '#ffffff' }, spinner: '#ffffff' },
  secondary: { box: { backgroundColor: colors.primarySoft }, label: { color: colors.primary }, spinner: colors.primary },
  outline: { box: { borderWidth: 1, borderColor: colors.primary, backgroundColor: colors.surface }, label: { color: colors.primary }, spinner: colors.primary },
  ghost: { box: { backgroundColor: 'transparent' }, label: { color: colors.primary }, spinner: colors.primary },
};

/** The partner host's button: four looks, a small size, a spinner while loading. */
export function KitButton({ label, onPress, variant = 'primary', size, loading = false, disabled = false }: KitButtonProps) {
  const look = LOOKS[variant];
  // Loading alone is enough to block presses, so a caller need not pass `disabled` too.
  const inactive = disabled || loading;
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={inactive}
      aria-busy={loading}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [styles.button, size === 'sm' && styles.small, look.box, (pressed || inactive) && styles.dimmed]}
    >
      {loading ? <ActivityIndicator size="small" color={look.spinner} /> : null}
      <Text style={[styles.label, size === 'sm' && styles.smallLabel, look.label]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `small` is applied after `button` and replaces only what it names: height 48 becomes 44 and side
 * padding 18 becomes 14, while the row layout and gap remain. Its `alignSelf` stops the small
 * button from stretching across its parent.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: radii.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 18,
  },
  small: { minHeight: 44, alignSelf: 'flex-start', paddingHorizontal: 14, borderRadius: radii.md },
  dimmed: { opacity: 0.65 },
  label: { fontSize: 16, fontWeight: '700' },
  smallLabel: { fontSize: 14 },
});
