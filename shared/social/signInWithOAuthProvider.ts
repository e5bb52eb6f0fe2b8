import * as WebBrowser from 'expo-web-browser';

import { authRedirectUrl } from './authRedirectUrl';
import { handleAuthRedirectUrl, startOAuth } from './backend';
import { signInWithWebFlow } from './webFlow';
import type { SignInWithOAuthProvider } from './signInWithOAuthProviderTypes';

/** Every provider, Google included, signs in through the web flow in a browser. */
export const signInWithOAuthProvider: SignInWithOAuthProvider = (provider) => {
  return signInWithWebFlow(provider, {
    redirectUrl: authRedirectUrl,
    startOAuth,
    openAuthSession: (url, redirectUrl) => WebBrowser.openAuthSessionAsync(url, redirectUrl),
    handleAuthRedirectUrl,
  });
};
