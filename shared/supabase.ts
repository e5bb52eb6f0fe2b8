/**
 * The app's one backend client. The session lives in local key-value storage (AsyncStorage, which
 * is localStorage in a browser) and is restored on the next launch. Token refresh is switched on
 * and off with the app's foreground state by `useAuthProfile`; redirects are handled by the social
 * sign-in code, never by the client reading the address bar. Social sign-in returns a one-time code
 * (PKCE) rather than tokens, so an app that claims the link scheme cannot use what it intercepts.
 */
import './urlPolyfill';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import type { Database } from './database.types';
import { settings } from './settings';

const { url, anonKey } = settings.backend;

/** A backend client typed by the database's own tables and procedures. */
export type BackendClient = SupabaseClient<Database>;

export const supabase = createClient<Database>(url, anonKey, {
  auth: {
    storage: AsyncStorage,
    persistSession: true,
    autoRefreshToken: true,
    detectSessionInUrl: false,
    flowType: 'pkce',
  },
});
