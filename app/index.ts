/*
 * Makes both set-up calls before registering `Root`, so they have run when it first renders.
 */
import { registerRootComponent } from 'expo';

import { completeBrowserSessionReturn } from '../shared/browserSessionReturn';
import { installNotificationDisplayPolicy } from '../shared/notifications/displayPolicy';
import { Root } from './Root';

completeBrowserSessionReturn();
installNotificationDisplayPolicy();
registerRootComponent(Root);
