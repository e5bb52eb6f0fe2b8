/*
 * Renders a caption above the themed text input and forwards the remaining input props, so the
 * value and its change handler stay with the parent.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '../../components/Text';
import { TextInput } from '../../components/TextInput';
import type { TextInputProps } from '../../components/TextInput';
import { palette, radii } from '../../components/theme';

type FormFieldProps = TextInputProps & { label: string };

/** A labelled input; the label also names the input for assistive technology. */
export function FormField({ label, style, ...inputProps }: FormFieldProps) {
  // The order of props matters: the spread follows the two defaults, so a caller can replace them,
  // while `style` is taken out beforehand and merged last, adding to the base look instead of
  // wiping it out.
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={palette.textMuted}
        {...inputProps}
        style={[styles.input, style]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
  label: { fontSize: 14, fontWeight: '600', color: palette.textHeading },
  input: {
    minHeight: 50,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
    color: palette.textHeading,
    fontSize: 16,
  },
});
