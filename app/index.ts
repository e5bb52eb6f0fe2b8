import { registerRootComponent } from 'expo';

import { installNotificationDisplayPolicy } from '../shared/notifications/displayPolicy';
import { Root } from './Root';

installNotificationDisplayPolicy();
registerRootComponent(Root);
