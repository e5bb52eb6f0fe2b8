/**
 * The app's data client: tables, procedures, realtime, storage and functions, on the one session
 * that `./authClient` keeps. It never holds a session of its own, so there is one stored session
 * and one refresh timer. Code that can run before sign-in reaches it through `./backendClient`,
 * which loads it on first use.
 */
import './urlPolyfill';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import type { Database } from './database.types';
import { currentAccessToken, whenAuthClientLoaded } from './loadAuthClient';
import { createLogger } from './log';
import { settings } from './settings';

const { url, anonKey } = settings.backend;
const log = createLogger('backendClient');

/** A backend client typed by the database's own tables and procedures. */
export type BackendClient = SupabaseClient<Database>;

export const supabase: BackendClient = createClient<Database>(url, anonKey, { accessToken: currentAccessToken });

// Open channels carry the token they joined with; hand them each new one as the full client would.
whenAuthClientLoaded((authClient) => {
  authClient.onAuthStateChange((event, session) => {
    const handOver = event === 'SIGNED_OUT' ? supabase.realtime.setAuth() : event === 'SIGNED_IN' || event === 'TOKEN_REFRESHED' ? supabase.realtime.setAuth(session?.access_token) : null;
    handOver?.catch((failure: unknown) => log.warn('Realtime token hand-over failed', { error: failure }));
  });
});
