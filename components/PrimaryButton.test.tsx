/*
 * Verifies that the button acts when enabled, ignores presses while loading or disabled, and draws
 * each variant's colours. Styles are read from the rendered button after flattening, so the
 * assertions see the merged result of base, variant and dimming.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { PrimaryButton } from './PrimaryButton';

/**
 * Reads the inner pressable, which carries colours and opacity, not the animated wrapper that
 * holds the scale.
 */
function outerStyle() {
  return StyleSheet.flatten(screen.getByRole('button').props.style);
}

describe('PrimaryButton', () => {
  it('runs its action when pressed', () => {
    const onPress = jest.fn();
    render(<PrimaryButton label="บันทึก" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'บันทึก' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Once the press is over, no opacity is left behind.
    expect(outerStyle().opacity).toBeUndefined();
  });

  it('shows spinner and label together while loading, dimmed, busy and deaf to presses', () => {
    const onPress = jest.fn();
    // An icon is passed along with loading because the two compete for the same place.
    render(<PrimaryButton label="บันทึก" loading icon={<></>} onPress={onPress} />);
    // The label still names the button, although the spinner has a label of its own.
    const button = screen.getByRole('button', { name: 'บันทึก' });
    expect(screen.getByText('บันทึก')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    expect(outerStyle().opacity).toBe(0.7);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('ignores presses while disabled', () => {
    const onPress = jest.fn();
    render(<PrimaryButton label="ลบ" variant="danger" disabled onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'ลบ' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button')).toBeDisabled();
  });

  // The colours are literal values, so a change to the theme's palette fails here as well.
  it.each([
    ['primary', '#16756f', '#ffffff'],
    ['secondary', '#dff2ef', '#123f46'],
    ['ghost', '#eef3f2', '#16756f'],
    ['danger', '#bd4a4a', '#ffffff'],
  ] as const)('draws the %s variant', (variant, background, labelColor) => {
    render(<PrimaryButton label="ตกลง" variant={variant} />);
    expect(outerStyle()).toMatchObject({ backgroundColor: background, minHeight: 52, borderRadius: 18 });
    expect(StyleSheet.flatten(screen.getByText('ตกลง').props.style)).toMatchObject({ color: labelColor, fontSize: 16, fontWeight: '800' });
  });
});
