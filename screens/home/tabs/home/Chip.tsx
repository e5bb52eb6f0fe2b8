/*
 * Draws a pill-shaped toggle that keeps no state: the parent sets selected and reacts to onPress.
 * The flag drives the look and, through toggleState, the props spread onto the Pressable.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Text } from '../../../../components/Text';
import { palette, radii } from '../../../../components/theme';
import { toggleState } from '../../../../components/toggleState';

export type ChipProps = {
  label: string;
  /**
   * Left out, it counts as false.
   */
  selected?: boolean;
  onPress: () => void;
};

/** A small rounded choice; the selected one is filled. */
export function Chip({ label, selected = false, onPress }: ChipProps) {
  // Later entries in the style array win, so selected must follow chip to replace its fill and
  // border, and pressed dims either look.
  return (
    <Pressable
      role="button"
      {...toggleState(selected)}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, selected && styles.selected, pressed && styles.pressed]}
    >
      <Text style={[styles.label, selected && styles.selectedLabel]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 36,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  selected: { backgroundColor: palette.primary, borderColor: palette.primary },
  pressed: { opacity: 0.75 },
  label: { fontSize: 14, fontWeight: '600', color: palette.textBody },
  selectedLabel: { color: palette.textInverse },
});
