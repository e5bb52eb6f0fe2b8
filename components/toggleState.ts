/** How a toggle button (a chip, a preset) tells that it is on: phones announce it as selected. */
export function toggleState(on: boolean): { accessibilityState?: { selected: boolean }; 'aria-pressed'?: boolean } {
  return { accessibilityState: { selected: on } };
}
