/*
 * Registers the partner host's root component with Expo at start-up.
 */
import { registerRootComponent } from 'expo';

import { PartnerRoot } from './PartnerRoot';

registerRootComponent(PartnerRoot);
