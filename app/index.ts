/*
 * Prepares the app and then starts it. The backend and sign-in providers get loader functions
 * rather than clients, and the root is registered last so that this setup precedes the first draw.
 */
import '../components/startAppFonts';

import { provideBackend } from '../shared/backendClient';
import { completeBrowserSessionReturn } from '../shared/browserSessionReturn';
import { provideAuthClient } from '../shared/loadAuthClient';
import { installNotificationDisplayPolicy } from '../shared/notifications/displayPolicy';
import { registerRoot } from './registerRoot';
import { Root } from './Root';
import { loadSignedIn } from './signedIn';

completeBrowserSessionReturn();
installNotificationDisplayPolicy();
provideBackend(loadSignedIn);
provideAuthClient(() => loadSignedIn().then((modules) => modules.authClient));
registerRoot(Root);
