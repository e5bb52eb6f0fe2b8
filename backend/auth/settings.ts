/**
 * The project's auth settings as the hosted dashboard would hold them, read once from the
 * environment. Every switch is on unless its variable says `off`.
 */
export interface AuthPolicy {
  /** A password change from a session older than a day needs a fresh reauthentication code. */
  securePasswordChange: boolean;
  /** An address change needs the confirmation sent to the old address as well as the new one. */
  secureEmailChange: boolean;
  /** Signed-in users may link another provider's identity to their account. */
  manualLinking: boolean;
  /** `POST /signup` with no credentials starts a session for a new anonymous user. */
  anonymousSignIns: boolean;
  /** Anonymous users one network address may create per hour (the hosted default: 30). */
  anonymousSignInsPerHour: number;
  /** How long an e-mailed link or code is good for (the hosted default: one hour). */
  emailTokenSeconds: number;
  /** The least time between two e-mails of one kind to one address (the hosted default: a minute). */
  emailMinIntervalSeconds: number;
}

type Env = Readonly<Record<string, string | undefined>>;

const switchOn = (value: string | undefined) => (value ?? 'on').trim().toLowerCase() !== 'off';

function positiveWhole(env: Env, name: string, fallback: number): number {
  const text = env[name]?.trim();
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1) throw new Error(`${name} must be a whole number of at least 1, not "${text}"`);
  return Number(text);
}

export function authPolicyFromEnv(env: Env = process.env): AuthPolicy {
  return {
    securePasswordChange: switchOn(env.AUTH_SECURE_PASSWORD_CHANGE),
    secureEmailChange: switchOn(env.AUTH_SECURE_EMAIL_CHANGE),
    manualLinking: switchOn(env.AUTH_MANUAL_LINKING),
    anonymousSignIns: switchOn(env.AUTH_ANONYMOUS_SIGN_INS),
    anonymousSignInsPerHour: positiveWhole(env, 'AUTH_RATE_LIMIT_ANONYMOUS_USERS', 30),
    emailTokenSeconds: 3600,
    emailMinIntervalSeconds: 60,
  };
}

/** What `GET /settings` reports: e-mail sign-up confirms at once; the social providers go through the local page when it is served. */
export function authSettings(localSignInPage: boolean, policy: AuthPolicy) {
  return {
    external: {
      anonymous_users: policy.anonymousSignIns,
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
