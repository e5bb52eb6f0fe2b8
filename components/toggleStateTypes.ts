/** How a toggle button tells that it is on, in the props its platform reads. */
type ToggleStateProps = { accessibilityState?: { selected: boolean }; 'aria-pressed'?: boolean };

export type ToggleState = (on: boolean) => ToggleStateProps;
