import * as WebBrowser from 'expo-web-browser';

import { createLogger } from './log';

/**
 * In a browser, an in-app browser session (social sign-in, card checkout) is a popup that ends on
 * one of the web app's own addresses. When this page is such an end, it hands its address to the
 * window that opened the popup, which then closes it; anywhere else this does nothing. It runs as
 * the app loads, where a failure (storage blocked by the browser, the opener gone) must not stop
 * the app from starting.
 */
export function completeBrowserSessionReturn(): void {
  try {
    WebBrowser.maybeCompleteAuthSession();
  } catch (failure) {
    createLogger('browserSession').warn('Browser popup could not hand back its address', { error: failure });
  }
}
