/*
 * Draws its children on a bordered, rounded surface whose colours come from a named tone.
 */
import { StyleSheet, View } from 'react-native';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { palette, radii, shadows } from './theme';

type CardTone = 'default' | 'primary' | 'muted';

export type CardProps = {
  children?: ReactNode;
  tone?: CardTone;
  /** Applied last, over the tone's look. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The Record type makes the compiler demand colours for each tone, so a new tone cannot be added
 * without them.
 */
const TONES: Record<CardTone, ViewStyle> = {
  default: { backgroundColor: palette.surface, borderColor: palette.divider },
  primary: { backgroundColor: palette.primarySoft, borderColor: palette.primaryGlow },
  muted: { backgroundColor: palette.surfaceMuted, borderColor: palette.border },
};

/** A rounded surface that stacks its children with a fixed gap. */
export function Card({ children, tone = 'default', style, testID }: CardProps) {
  // Later styles win: the shared base sets the border width, the tone colours it, and the caller's
  // style can override both.
  return (
    <View testID={testID} style={[styles.card, TONES[tone], style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    gap: 12,
    padding: 16,
    borderWidth: 1,
    borderRadius: radii.xl,
    ...shadows.card,
  },
});
