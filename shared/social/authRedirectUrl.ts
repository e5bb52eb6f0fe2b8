/** The address in the app's own link scheme where a sign-in in the in-app browser ends. */
export const authRedirectUrl = 'dezuvo-vizi://auth/callback';
