import * as WebBrowser from 'expo-web-browser';

import { authRedirectUrl } from './authRedirectUrl';
import { handleAuthRedirectUrl, startOAuth } from './backend';
import type { SocialProvider } from './options';
import { signInWithWebFlow } from './webFlow';

// When this page is the return address of a sign-in popup, it hands its address to the window
// that opened the popup, which then closes it. Anywhere else this does nothing. It runs as the app
// loads, where a failure (storage blocked by the browser) must not stop the app from starting.
try {
  WebBrowser.maybeCompleteAuthSession();
} catch (failure) {
  console.warn('Sign-in popup could not hand back its address', failure);
}

/** Every provider, Google included, signs in through the web flow in a browser. */
export function signInWithOAuthProvider(provider: SocialProvider): Promise<void> {
  return signInWithWebFlow(provider, {
    redirectUrl: authRedirectUrl,
    startOAuth,
    openAuthSession: (url, redirectUrl) => WebBrowser.openAuthSessionAsync(url, redirectUrl),
    handleAuthRedirectUrl,
  });
}
