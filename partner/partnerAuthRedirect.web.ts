/** In a browser the confirmation link comes back to the partner site the partner signed up on. */
export const partnerAuthRedirectUrl = new URL('/', window.location.origin).href;
