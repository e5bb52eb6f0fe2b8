/*
 * Supplies the form building blocks of the partner screens: a titled section, a labelled text
 * input and a row of exclusive options. The inputs hold no state of their own; the caller passes
 * the value in and must store what `onChange` reports, or the control keeps showing the old value.
 * Colours come from the partner palette and are applied at render, while sizes and spacing sit in
 * the shared styles.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import type { KeyboardTypeOptions } from 'react-native';
import type { ReactNode } from 'react';

import { Text } from '../../components/Text';
import { TextInput } from '../../components/TextInput';
import { partnerPalette as palette } from './partnerPalette';

/** A titled block of the screen. */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={[styles.section, { backgroundColor: palette.surface, borderColor: palette.divider }]}>
      <Text role="heading" aria-level={2} style={[styles.title, { color: palette.textHeading }]}>
        {title}
      </Text>
      {children}
    </View>
  );
}

export type FieldProps = {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * False blocks typing and also switches the background to the muted surface.
   */
  editable: boolean;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  multiline?: boolean;
  secureTextEntry?: boolean;
};

/** A labelled text field; one that cannot be edited looks read-only. */
export function Field({ label, value, onChange, editable, placeholder, keyboardType, maxLength, multiline, secureTextEntry }: FieldProps) {
  // The visible label is repeated as the accessibility label, because the Text above is not tied
  // to the input. Capitalisation is switched off for e-mail and password fields, where an
  // automatic capital would change what is entered; other fields keep the platform's default.
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: palette.textBody }]}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        editable={editable}
        readOnly={!editable}
        placeholder={placeholder}
        placeholderTextColor={palette.textFaint}
        keyboardType={keyboardType}
        maxLength={maxLength}
        multiline={multiline}
        secureTextEntry={secureTextEntry}
        autoCapitalize={keyboardType === 'email-address' || secureTextEntry ? 'none' : undefined}
        style={[
          styles.input,
          multiline && styles.multiline,
          { borderColor: palette.border, color: palette.textHeading },
          { backgroundColor: editable ? palette.surface : palette.surfaceMuted },
        ]}
      />
    </View>
  );
}

export type ChoiceProps<Value extends string> = {
  label: string;
  options: readonly { value: Value; label: string }[];
  /**
   * Typed as a plain string rather than `Value`, so a caller can pass '' for "nothing chosen yet";
   * no option matches it and every radio stays unchecked.
   */
  value: string;
  onChange: (value: Value) => void;
  editable: boolean;
};

/** Equal-width options of which one is chosen, announced as radio buttons. */
export function Choice<Value extends string>({ label, options, value, onChange, editable }: ChoiceProps<Value>) {
  // Pressing the option already chosen reports the same value again, so a choice can be changed
  // but not cleared. When not editable, the options are dimmed and ignore presses, yet the chosen
  // one keeps its highlight.
  return (
    <View role="radiogroup" aria-label={label} style={styles.choice}>
      {options.map((option) => {
        const chosen = option.value === value;
        return (
          <Pressable
            key={option.value}
            role="radio"
            aria-checked={chosen}
            aria-disabled={!editable}
            disabled={!editable}
            onPress={() => onChange(option.value)}
            style={[
              styles.option,
              { borderColor: chosen ? palette.primary : palette.border, backgroundColor: chosen ? palette.primarySoft : palette.surface },
              !editable && styles.disabled,
            ]}
          >
            <Text style={[styles.optionText, { color: chosen ? palette.primary : palette.textBody }]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `flex: 1` on each option is what makes the widths equal, whatever the length of the labels.
 */
const styles = StyleSheet.create({
  section: { borderWidth: 1, borderRadius: 18, padding: 16, gap: 12 },
  title: { fontSize: 17, fontWeight: '700' },
  field: { gap: 4 },
  label: { fontSize: 13 },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  multiline: { minHeight: 84, textAlignVertical: 'top' },
  choice: { flexDirection: 'row', gap: 8 },
  option: { flex: 1, minHeight: 44, borderWidth: 1, borderRadius: 12, alignItems: 'center', justifyContent: 'center', padding: 8 },
  optionText: { fontSize: 14, fontWeight: '700' },
  disabled: { opacity: 0.6 },
});
