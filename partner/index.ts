import { registerRootComponent } from 'expo';

import { authClient } from '../shared/authClient';
import { provideBackend } from '../shared/backendClient';
import { invokeFunction } from '../shared/functions';
import { provideAuthClient } from '../shared/loadAuthClient';
import { supabase } from '../shared/supabase';
import { PartnerRoot } from './PartnerRoot';

// The partner host's first screen signs in and registers through the data client: no reason to defer it.
provideBackend(() => Promise.resolve({ supabase, invokeFunction }));
provideAuthClient(() => Promise.resolve(authClient));
registerRootComponent(PartnerRoot);
