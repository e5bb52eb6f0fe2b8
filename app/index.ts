import '../components/startAppFonts';

import { registerRootComponent } from 'expo';

import { provideBackend } from '../shared/backendClient';
import { completeBrowserSessionReturn } from '../shared/browserSessionReturn';
import { provideAuthClient } from '../shared/loadAuthClient';
import { installNotificationDisplayPolicy } from '../shared/notifications/displayPolicy';
import { Root } from './Root';
import { loadSignedIn } from './signedIn';

completeBrowserSessionReturn();
installNotificationDisplayPolicy();
provideBackend(loadSignedIn);
provideAuthClient(() => loadSignedIn().then((modules) => modules.authClient));
registerRootComponent(Root);
