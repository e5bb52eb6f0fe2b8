import type { ToggleState } from './toggleStateTypes';

/**
 * How a toggle button (a chip, a preset) tells that it is on: in the browser a button is pressed,
 * not selected, which only tabs and options can be.
 */
export const toggleState: ToggleState = (on) => ({ 'aria-pressed': on });
