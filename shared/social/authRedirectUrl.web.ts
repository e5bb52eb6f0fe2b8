/**
 * In a browser the sign-in popup ends on the web app's own site; that page hands its address to
 * the window that opened the popup (see `signInWithOAuthProvider.ts`).
 */
export const authRedirectUrl = new URL('/auth/callback', window.location.origin).href;
