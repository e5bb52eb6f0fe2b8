/*
 * Draws a stepper that keeps no value of its own: the parent passes `value` in and must feed back
 * the number it gets through `onChange`, or the display stays where it was. Presses on the buttons
 * and the chips both go through `clampStepperValue`, so the parent receives a rounded number held
 * to the limits. The incoming `value` is not clamped, only formatted for display. The same limits
 * decide when a button is disabled.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from './Text';
import { palette, radii } from './theme';
import { toggleState } from './toggleState';

export type NumberStepperProps = {
  value: number;
  onChange: (value: number) => void;
  min?: number;
  max?: number;
  /**
   * Works in multiples of 0.1, because results are rounded to one decimal: a step of 0.04 from 2
   * gives 2.04, which rounds back to 2.
   */
  step?: number;
  /** Written after the number, e.g. " กก.". */
  unit?: string;
  /**
   * The numbers double as React keys, so they must differ. One outside the limits is reported
   * clamped: 20 with `max` 10 reports 10.
   */
  presets?: readonly number[];
  label?: string;
  hint?: string;
};

/** Rounded to one decimal (halves upwards), then held within min and max; a non-number gives min. */
export function clampStepperValue(candidate: number, min: number, max: number): number {
  // NaN and both infinities end here, so even positive Infinity gives `min` rather than `max`.
  // Without this, NaN would pass through Math.min and Math.max to the caller.
  if (!Number.isFinite(candidate)) return min;
  // Rounding also clears binary drift: 0.1 + 0.2 is 0.30000000000000004, which becomes 3 tenths
  // and then 0.3.
  const rounded = Math.round(candidate * 10) / 10;
  // The limits come after the rounding, so they are returned exactly: 2.3 with `max` 2.25 gives
  // 2.25. If `min` exceeds `max`, `max` wins.
  return Math.min(max, Math.max(min, rounded));
}

function formatStepperValue(value: number): string {
  const decimals = Number.isInteger(value) ? 0 : 1;
  return value.toLocaleString('th-TH', { minimumFractionDigits: decimals, maximumFractionDigits: decimals });
}

/** A number with "−" and "+" buttons and optional preset chips. */
export const NumberStepper = memo(function NumberStepper({
  value,
  onChange,
  min = 0,
  max = 999,
  step = 0.5,
  unit = '',
  presets,
  label,
  hint,
}: NumberStepperProps) {
  // A value already below the range counts as at its end: with `min` 1 and value 0, "−" is
  // disabled, while "+" computes 0.5 and reports 1.
  const atMin = value <= min;
  const atMax = value >= max;
  return (
    <View style={styles.root}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={styles.row}>
        <Pressable
          role="button"
          aria-disabled={atMin}
          accessibilityLabel={`ลดลง ${formatStepperValue(step)}${unit}`}
          disabled={atMin}
          onPress={() => onChange(clampStepperValue(value - step, min, max))}
          style={[styles.button, atMin && styles.dimmed]}
        >
          <Text style={styles.buttonText}>−</Text>
        </Pressable>
        <Text style={styles.value} aria-live="polite">
          {`${formatStepperValue(value)}${unit}`}
        </Text>
        <Pressable
          role="button"
          aria-disabled={atMax}
          accessibilityLabel={`เพิ่มขึ้น ${formatStepperValue(step)}${unit}`}
          disabled={atMax}
          onPress={() => onChange(clampStepperValue(value + step, min, max))}
          style={[styles.button, atMax && styles.dimmed]}
        >
          <Text style={styles.buttonText}>+</Text>
        </Pressable>
      </View>
      {presets && presets.length > 0 ? (
        <View style={styles.presets}>
          {presets.map((preset) => {
            // The tolerance is half the 0.1 rounding step, so floating-point noise still matches
            // while 2.4 does not select the preset 2.5.
            const selected = Math.abs(preset - value) < 0.05;
            return (
              <Pressable
                key={preset}
                role="button"
                {...toggleState(selected)}
                onPress={() => onChange(clampStepperValue(preset, min, max))}
                style={[styles.preset, selected && styles.presetChosen]}
              >
                <Text style={[styles.presetText, selected && styles.presetTextChosen]}>{`${preset}${unit}`}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { gap: 8 },
  label: { fontSize: 12, fontWeight: '700', color: palette.textMuted },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  button: {
    width: 44,
    height: 44,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.primarySoft,
  },
  dimmed: { opacity: 0.4 },
  buttonText: { fontSize: 22, fontWeight: '700', color: palette.primaryDeep },
  value: { flex: 1, textAlign: 'center', fontSize: 22, fontWeight: '700', color: palette.textHeading },
  presets: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  preset: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  presetChosen: { borderColor: palette.primary, backgroundColor: palette.primarySoft },
  presetText: { fontSize: 13, color: palette.textBody },
  presetTextChosen: { color: palette.primaryDeep, fontWeight: '700' },
  hint: { fontSize: 12, color: palette.textMuted },
});
