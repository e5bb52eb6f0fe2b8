/** How a toggle button tells that it is on, in the props its platform reads. */
export type ToggleStateProps = { accessibilityState?: { selected: boolean }; 'aria-pressed'?: boolean };

export type ToggleState = (on: boolean) => ToggleStateProps;
