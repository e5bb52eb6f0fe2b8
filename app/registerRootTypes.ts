import type { ComponentType } from 'react';

/** Registers the app's root component with the platform and starts it. */
export type RegisterRoot = (root: ComponentType) => void;
