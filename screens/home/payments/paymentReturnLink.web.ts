/**
 * In a browser the checkout popup ends on the web app's own site; that page hands its address to
 * the window that opened the popup (see `shared/browserSessionReturn.ts`).
 */
export const paymentReturnLink = new URL('/payment-complete', window.location.origin).href;
