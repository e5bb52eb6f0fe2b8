/** What `GET /settings` reports: e-mail sign-up confirms at once; the social providers go through the local page. */
export const AUTH_SETTINGS = {
  external: {
    anonymous_users: false,
    email: true,
    phone: false,
    google: true,
    facebook: true,
    twitter: true,
    apple: false,
    github: false,
  },
  disable_signup: false,
  mailer_autoconfirm: true,
  phone_autoconfirm: false,
  sms_provider: '',
  saml_enabled: false,
};
