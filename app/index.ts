import { registerRootComponent } from 'expo';

import { provideBackend } from '../shared/backendClient';
import { completeBrowserSessionReturn } from '../shared/browserSessionReturn';
import { installNotificationDisplayPolicy } from '../shared/notifications/displayPolicy';
import { Root } from './Root';
import { loadSignedIn } from './signedIn';

completeBrowserSessionReturn();
installNotificationDisplayPolicy();
provideBackend(loadSignedIn);
registerRootComponent(Root);
