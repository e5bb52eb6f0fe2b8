/*
 * Passes the root to Expo directly, with no forced synchronous draw.
 */
import { registerRootComponent } from 'expo';

import type { RegisterRoot } from './registerRootTypes';

export const registerRoot: RegisterRoot = (root) => registerRootComponent(root);
