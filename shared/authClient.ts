/**
 * The app's one session: the sign-in client on its own, so the first screen needs none of the
 * data, realtime or storage clients (`./supabase` builds those once someone is signed in, on this
 * same session). The customer app reaches it through `./loadAuthClient`, after its first screen. The session lives in local key-value storage (AsyncStorage, which is localStorage
 * in a browser) under the key the full client has always used, so an existing sign-in survives.
 * Token refresh is switched on and off with the app's foreground state by `useAuthProfile`;
 * redirects are handled by the social sign-in code, never by the client reading the address bar.
 * Social sign-in returns a one-time code (PKCE) rather than tokens, so an app that claims the link
 * scheme cannot use what it intercepts.
 */
import './urlPolyfill';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { AuthClient } from '@supabase/auth-js';

import { SESSION_STORAGE_KEY } from './sessionStorageKey';
import { settings } from './settings';

const { url, anonKey } = settings.backend;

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

/** The client as other modules see it, without loading it. */
export type SignInClient = typeof authClient;
