/**
 * A fixed table of four social providers, each with test identities, and a lookup by id.
 * `providerIdOf` hashes the id together with the address, so renaming one cuts off the accounts
 * made under it.
 */
export type OAuthProviderId = 'google' | 'facebook' | 'twitter' | 'custom:line';

interface TestIdentity {
  fullName: string;
  email: string;
}

export interface OAuthProvider {
  id: OAuthProviderId;
  label: string;
  testIdentities: readonly TestIdentity[];
}

/**
 * The suffix keeps the providers' addresses apart, because `userForProviderProfile` refuses an
 * address that another account holds.
 */
function identities(suffix: string): TestIdentity[] {
  return [
    { fullName: 'สมชาย ใจดี', email: `somchai.${suffix}@example.com` },
    { fullName: 'มาลี สุขสันต์', email: `malee.${suffix}@example.com` },
    { fullName: 'Alex Tester', email: `alex.${suffix}@example.com` },
  ];
}

/** The social providers the local sign-in page stands in for. */
export const OAUTH_PROVIDERS: readonly OAuthProvider[] = [
  { id: 'google', label: 'Google', testIdentities: identities('google') },
  { id: 'facebook', label: 'Facebook', testIdentities: identities('facebook') },
  { id: 'twitter', label: 'X', testIdentities: identities('x') },
  { id: 'custom:line', label: 'LINE', testIdentities: identities('line') },
];

/**
 * The match is case-sensitive, so `Google` gives undefined.
 */
export function findOAuthProvider(id: string): OAuthProvider | undefined {
  return OAUTH_PROVIDERS.find((provider) => provider.id === id);
}
