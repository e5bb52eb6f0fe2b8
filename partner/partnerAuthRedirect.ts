/** Where the link of a sign-up confirmation e-mail sends a partner: back into the partner app, never the customer app. */
export const partnerAuthRedirectUrl = 'tovalo-partner://auth/callback';
