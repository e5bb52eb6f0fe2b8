/**
 * In a browser the sign-in popup ends on the web app's own site; that page hands its address to
 * the window that opened the popup (see `shared/browserSessionReturn.ts`).
 */
export const authRedirectUrl = new URL('/auth/callback', window.location.origin).href;
