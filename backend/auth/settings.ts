/**
 * The project's auth settings as the hosted dashboard would hold them, read once from the
 * environment. `AUTH_SECURE_PASSWORD_CHANGE=off` lets a session of any age change its password
 * without a reauthentication code.
 */
export interface AuthPolicy {
  /** A password change from a session older than a day needs a fresh reauthentication code. */
  securePasswordChange: boolean;
  /** How long an e-mailed link or code is good for (the hosted default: one hour). */
  emailTokenSeconds: number;
  /** The least time between two e-mails of one kind to one address (the hosted default: a minute). */
  emailMinIntervalSeconds: number;
}

export function authPolicyFromEnv(env: Readonly<Record<string, string | undefined>> = process.env): AuthPolicy {
  return {
    securePasswordChange: (env.AUTH_SECURE_PASSWORD_CHANGE ?? 'on').trim().toLowerCase() !== 'off',
    emailTokenSeconds: 3600,
    emailMinIntervalSeconds: 60,
  };
}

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
