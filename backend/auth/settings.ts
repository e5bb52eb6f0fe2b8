/** What `GET /settings` reports: e-mail sign-up confirms at once; the social providers go through the local page when it is served. */
export function authSettings(localSignInPage: boolean) {
  return {
    external: {
      anonymous_users: false,
      email: true,
      phone: false,
      google: localSignInPage,
      facebook: localSignInPage,
      twitter: localSignInPage,
      apple: false,
      github: false,
    },
    disable_signup: false,
    mailer_autoconfirm: true,
    phone_autoconfirm: false,
    sms_provider: '',
    saml_enabled: false,
  };
}
