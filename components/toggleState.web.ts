/**
 * How a toggle button (a chip, a preset) tells that it is on: in the browser a button is pressed,
 * not selected, which only tabs and options can be.
 */
export function toggleState(on: boolean): { accessibilityState?: { selected: boolean }; 'aria-pressed'?: boolean } {
  return { 'aria-pressed': on };
}
