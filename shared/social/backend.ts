import { loadAuthClient } from '../loadAuthClient';
import { completeAuthRedirect } from './authRedirect';
import type { OAuthProviderName } from './options';

/** The OAuth start address for a provider; the caller opens it in its own browser session. */
export async function startOAuth(provider: OAuthProviderName, redirectTo: string): Promise<string | null> {
  const client = await loadAuthClient();
  const { data, error } = await client.signInWithOAuth({ provider, options: { redirectTo, skipBrowserRedirect: true } });
  if (error) throw error;
  return data.url ?? null;
}

export async function signInWithGoogleIdToken(idToken: string): Promise<void> {
  const client = await loadAuthClient();
  const { error } = await client.signInWithIdToken({ provider: 'google', token: idToken });
  if (error) throw error;
}

/**
 * True when the address a sign-in ended at gave a session, false when it carries nothing usable;
 * fails when it reports an error or the backend refuses. Only addresses that a browser session of
 * the social sign-in ended at are given here.
 */
export function handleAuthRedirectUrl(address: string): Promise<boolean> {
  return completeAuthRedirect(address, {
    async exchangeCodeForSession(code) {
      const client = await loadAuthClient();
      const { error } = await client.exchangeCodeForSession(code);
      if (error) throw error;
    },
    async setSession(accessToken, refreshToken) {
      const client = await loadAuthClient();
      const { error } = await client.setSession({ access_token: accessToken, refresh_token: refreshToken });
      if (error) throw error;
    },
  });
}
