import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { flushSync } from 'react-dom';

/**
 * Registers the root and draws its first screen in the same task as the script that defines it:
 * the page holds that screen when the script ends, not one scheduled task (and one frame) later.
 */
export function registerRoot(root: ComponentType): void {
  flushSync(() => registerRootComponent(root));
}
