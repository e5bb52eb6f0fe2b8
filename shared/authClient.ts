/**
 * The app's one session: the sign-in client on its own, so the first screen needs none of the
 * data, realtime or storage clients (`./supabase` builds those once someone is signed in, on this
 * same session). The session lives in local key-value storage (AsyncStorage, which is localStorage
 * in a browser) under the key the full client has always used, so an existing sign-in survives.
 * Token refresh is switched on and off with the app's foreground state by `useAuthProfile`;
 * redirects are handled by the social sign-in code, never by the client reading the address bar.
 * Social sign-in returns a one-time code (PKCE) rather than tokens, so an app that claims the link
 * scheme cannot use what it intercepts.
 */
import './urlPolyfill';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { AuthClient } from '@supabase/auth-js';

import { settings } from './settings';

const { url, anonKey } = settings.backend;

/** Where the session is stored: the key the full client derives from the backend's host name. */
export const SESSION_STORAGE_KEY = `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;

export const authClient = new AuthClient({
  url: new URL('auth/v1', url.endsWith('/') ? url : `${url}/`).href,
  headers: { Authorization: `Bearer ${anonKey}`, apikey: anonKey },
  storageKey: SESSION_STORAGE_KEY,
  storage: AsyncStorage,
  persistSession: true,
  autoRefreshToken: true,
  detectSessionInUrl: false,
  flowType: 'pkce',
});

/** The signed-in user's access token, fresh, or null when no one is signed in. */
export async function currentAccessToken(): Promise<string | null> {
  const { data } = await authClient.getSession();
  return data.session?.access_token ?? null;
}
