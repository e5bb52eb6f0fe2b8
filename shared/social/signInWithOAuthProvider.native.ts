/*
 * Chooses how a social sign-in runs on a phone and connects the chosen route to the device. The
 * choice is made afresh on each call: Google is checked against the running environment, the
 * settings and the native modules, and the Google library is loaded only after those checks pass.
 * Both routes receive their browser, library and backend calls as arguments, so the steps of a
 * sign-in live in the functions called from here.
 */
import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as WebBrowser from 'expo-web-browser';
import { TurboModuleRegistry } from 'react-native';

import { createLogger } from '../log';
import { settings } from '../settings';
import { authRedirectUrl } from './authRedirectUrl';
import { handleAuthRedirectUrl, signInWithGoogleIdToken, startOAuth } from './backend';
import { signInWithGoogleNative } from './googleNative';
import { loadGoogleSignIn } from './loadGoogleSignIn';
import type { SocialProvider } from './options';
import { signInWithWebFlow } from './webFlow';
import type { SignInWithOAuthProvider } from './signInWithOAuthProviderTypes';

const log = createLogger('socialSignIn');

function webFlow(provider: SocialProvider): Promise<void> {
  return signInWithWebFlow(provider, {
    redirectUrl: authRedirectUrl,
    startOAuth,
    openAuthSession: (url, redirectUrl) => WebBrowser.openAuthSessionAsync(url, redirectUrl),
    handleAuthRedirectUrl,
  });
}

/** Why Google's native sign-in cannot run here, or null when it can. */
function nativeGoogleUnavailable(): string | null {
  // The first check that fails gives the reason written to the log, so inside Expo Go a missing
  // client id or module goes unmentioned.
  if (Constants.executionEnvironment === ExecutionEnvironment.StoreClient) return 'inside Expo Go';
  if (!settings.googleWebClientId) return 'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID is not set';
  // `get` answers null for a module the build lacks, so this can be asked without importing the
  // library.
  if (!TurboModuleRegistry.get('RNGoogleSignin')) return 'this build has no Google sign-in module';
  return null;
}

async function signInWithGoogle(): Promise<void> {
  const { GoogleSignin, statusCodes } = await loadGoogleSignIn();
  await signInWithGoogleNative({
    webClientId: settings.googleWebClientId,
    statusCodes,
    configure: (options) => GoogleSignin.configure(options),
    hasPlayServices: () => GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true }),
    signOut: () => GoogleSignin.signOut(),
    signIn: async () => {
      const response = await GoogleSignin.signIn();
      // An answer other than `success` counts as the user turning back. A rejected `signIn` is not
      // caught here and goes on to `signInWithGoogleNative`.
      return response.type === 'success' ? { type: 'success', idToken: response.data.idToken } : { type: 'cancelled' };
    },
    signInWithIdToken: signInWithGoogleIdToken,
  });
}

/**
 * Google signs in natively where the device allows it; every other provider, and Google where the
 * native path is unavailable, goes through the web flow in the in-app browser.
 */
export const signInWithOAuthProvider: SignInWithOAuthProvider = (provider) => {
  if (provider !== 'google') return webFlow(provider);
  const unavailable = nativeGoogleUnavailable();
  if (unavailable) {
    log.info('Google sign-in falls back to the web flow', { reason: unavailable });
    return webFlow(provider);
  }
  // The fallback is decided before this point: a native sign-in that rejects is passed to the
  // caller and does not open the web flow.
  return signInWithGoogle();
};
