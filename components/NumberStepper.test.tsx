/*
 * Pins down how the stepper rounds, clamps, formats and highlights its number. A table feeds the
 * pure clamp function directly, and the other cases render the component with a mock onChange.
 * That mock never feeds a value back, so each new number has to arrive through rerender.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { clampStepperValue, NumberStepper } from './NumberStepper';

const WEIGHT = { min: 1, max: 200, step: 1, unit: ' กก.', presets: [1, 3, 5, 10] } as const;

describe('NumberStepper', () => {
  // For 2.25 the tenfold value 22.5 rounds up to 23, giving 2.3, while 2.24 falls to 2.2. The
  // remaining rows land on a bound, and NaN falls back to the minimum.
  it.each([
    [2.25, 0, 999, 2.3],
    [2.24, 0, 999, 2.2],
    [-0.5, 0, 999, 0],
    [1000, 0, 999, 999],
    [0, 1, 200, 1],
    [201, 1, 200, 200],
    [Number.NaN, 1, 200, 1],
  ])('clamps %p within %p..%p to %p', (candidate, min, max, clamped) => {
    expect(clampStepperValue(candidate, min, max)).toBe(clamped);
  });

  it('disables "−" at the minimum and "+" at the maximum, and steps within them', () => {
    const onChange = jest.fn();
    const { rerender } = render(<NumberStepper value={1} onChange={onChange} {...WEIGHT} />);
    // Found by the visible sign, although the button also carries a longer spoken label. The sign
    // is the minus character the component draws, not a keyboard hyphen.
    expect(screen.getByRole('button', { name: '−' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: '+' }));
    expect(onChange).toHaveBeenLastCalledWith(2);

    rerender(<NumberStepper value={200} onChange={onChange} {...WEIGHT} />);
    expect(screen.getByRole('button', { name: '+' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: '−' }));
    expect(onChange).toHaveBeenLastCalledWith(199);
  });

  it('shows whole numbers without decimals, others with one, and highlights a matching preset', () => {
    const onChange = jest.fn();
    const { rerender } = render(<NumberStepper value={2.5} onChange={onChange} label="น้ำหนักโดยประมาณ" hint="เลือกรายการบริการก่อน" {...WEIGHT} />);
    expect(screen.getByText('2.5 กก.')).toBeTruthy();
    expect(screen.getByText('น้ำหนักโดยประมาณ')).toBeTruthy();
    expect(screen.getByText('เลือกรายการบริการก่อน')).toBeTruthy();
    // The nearest presets to 2.5 are 3 and 1, both far outside the highlight tolerance.
    expect(screen.queryAllByRole('button', { selected: true })).toHaveLength(0);

    rerender(<NumberStepper value={3} onChange={onChange} {...WEIGHT} />);
    // Two matches are expected: the large current value and the preset chip with the same text.
    expect(screen.getAllByText('3 กก.')).toHaveLength(2);
    expect(screen.getByRole('button', { name: '3 กก.', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '10 กก.' }));
    expect(onChange).toHaveBeenLastCalledWith(10);
  });

  it('a preset outside the bounds reports the clamped value', () => {
    const onChange = jest.fn();
    render(<NumberStepper value={9} onChange={onChange} min={1} max={4} presets={[10]} />);
    fireEvent.press(screen.getByRole('button', { name: '10' }));
    // The chip still reads 10, but min(4, 10) is what gets reported.
    expect(onChange).toHaveBeenCalledWith(4);
  });
});
