/** The social sign-in providers, in the order the sign-in form shows their buttons. */
export const SOCIAL_AUTH_OPTIONS = [
  { provider: 'google', label: 'Google', oauthProvider: 'google' },
  { provider: 'facebook', label: 'Facebook', oauthProvider: 'facebook' },
  { provider: 'x', label: 'X', oauthProvider: 'twitter' },
  { provider: 'line', label: 'LINE', oauthProvider: 'custom:line' },
] as const;

type SocialAuthOption = (typeof SOCIAL_AUTH_OPTIONS)[number];
export type SocialProvider = SocialAuthOption['provider'];
/** The auth service's name for a provider. */
export type OAuthProviderName = SocialAuthOption['oauthProvider'];

function optionOf(key: string): SocialAuthOption | undefined {
  return SOCIAL_AUTH_OPTIONS.find((option) => option.provider === key);
}

/** The provider's display name; an unknown key is shown as it is. */
export function socialAuthLabel(key: string): string {
  return optionOf(key)?.label ?? key;
}

/** The auth service's provider name for a key, or null for a key the app does not offer. */
export function socialAuthOAuthProvider(key: string): OAuthProviderName | null {
  return optionOf(key)?.oauthProvider ?? null;
}
