import * as WebBrowser from 'expo-web-browser';

import { authRedirectUrl } from './authRedirectUrl';
import { handleAuthRedirectUrl, startOAuth } from './backend';
import type { SocialProvider } from './options';
import { signInWithWebFlow } from './webFlow';

/** Every provider, Google included, signs in through the web flow in a browser. */
export function signInWithOAuthProvider(provider: SocialProvider): Promise<void> {
  return signInWithWebFlow(provider, {
    redirectUrl: authRedirectUrl,
    startOAuth,
    openAuthSession: (url, redirectUrl) => WebBrowser.openAuthSessionAsync(url, redirectUrl),
    handleAuthRedirectUrl,
  });
}
