/*
 * Draws a one-line pill button whose background, border and label colours come from a fixed table
 * keyed by tone. Each render picks one row of that table and lays its colours over the shared
 * shape styles, so a tone changes colour and never size.
 */
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Text } from '../../../components/Text';
import { palette, radii } from '../../../components/theme';

type SmallButtonTone = 'primary' | 'plain' | 'danger';

export type SmallButtonProps = { label: string; onPress: () => void; tone?: SmallButtonTone };

/**
 * Keyed by the whole tone union, so a new tone without its three colours fails to compile. The
 * plain and danger tones share a background and differ in border and label.
 */
const TONES: Record<SmallButtonTone, { background: string; border: string; label: string }> = {
  primary: { background: palette.primary, border: palette.primary, label: palette.textInverse },
  plain: { background: palette.surface, border: palette.border, label: palette.primaryDeep },
  danger: { background: palette.surface, border: palette.danger, label: palette.danger },
};

/** A compact pill button for the per-order actions. */
export const SmallButton = memo(function SmallButton({ label, onPress, tone = 'plain' }: SmallButtonProps) {
  const look = TONES[tone];
  return (
    <Pressable
      role="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: look.background, borderColor: look.border }, pressed && styles.pressed]}
    >
      <Text style={[styles.label, { color: look.label }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: { minHeight: 36, paddingHorizontal: 14, paddingVertical: 7, borderRadius: radii.pill, borderWidth: 1, justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  label: { fontSize: 13, fontWeight: '700' },
});
