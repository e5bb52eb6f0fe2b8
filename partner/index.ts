import './provideSignInClient';

import { registerRootComponent } from 'expo';

import { provideBackend } from '../shared/backendClient';
import { invokeFunction } from '../shared/functions';
import { supabase } from '../shared/supabase';
import { PartnerRoot } from './PartnerRoot';

// The partner host's first screen signs in and registers through the data client: no reason to defer it.
provideBackend(() => Promise.resolve({ supabase, invokeFunction }));
registerRootComponent(PartnerRoot);
