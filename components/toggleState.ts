import type { ToggleState } from './toggleStateTypes';

/** How a toggle button (a chip, a preset) tells that it is on: phones announce it as selected. */
export const toggleState: ToggleState = (on) => ({ accessibilityState: { selected: on } });
