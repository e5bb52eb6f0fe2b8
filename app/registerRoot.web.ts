import { registerRootComponent } from 'expo';
import { flushSync } from 'react-dom';

import type { RegisterRoot } from './registerRootTypes';

/**
 * Draws the first screen in the same task as the script that defines it: the page holds that
 * screen when the script ends, not one scheduled task (and one frame) later.
 */
export const registerRoot: RegisterRoot = (root) => flushSync(() => registerRootComponent(root));
