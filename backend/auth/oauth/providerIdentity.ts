import { sha256Hex } from '../sessions';
import { addProviderToUser, findUserByEmail, insertIdentity, insertUser, type Queryable } from '../users';

import type { OAuthProviderId } from './providers';

export interface ProviderProfile {
  fullName: string;
  /** Already normalised. */
  email: string;
}

/**
 * The user behind a provider account, as the hosted service finds it: by the identity
 * first, then by a verified e-mail address (linking the new identity), else a new user.
 * The provider's profile is copied into the user's metadata on every sign-in.
 */
export async function userForProviderProfile(
  db: Queryable,
  provider: OAuthProviderId,
  profile: ProviderProfile,
): Promise<string> {
  // The same address always maps to the same provider account, as a real provider would.
  const providerId = sha256Hex(`${provider}:${profile.email}`).slice(0, 21);
  const identityData = {
    sub: providerId,
    provider_id: providerId,
    full_name: profile.fullName,
    name: profile.fullName,
    email: profile.email,
    email_verified: true,
    phone_verified: false,
  };

  const { rows } = await db.query<{ user_id: string }>(
    `update auth.identities set identity_data = $3, updated_at = now()
      where provider = $1 and provider_id = $2
      returning user_id`,
    [provider, providerId, identityData],
  );
  let userId = rows[0]?.user_id;
  if (!userId) {
    const existing = await findUserByEmail(db, profile.email);
    userId =
      existing?.id ??
      (await insertUser(db, { email: profile.email, encryptedPassword: null, provider, userMetadata: {} })).id;
    await insertIdentity(db, userId, provider, providerId, identityData);
    await addProviderToUser(db, userId, provider);
  }
  await db.query(
    'update auth.users set raw_user_meta_data = raw_user_meta_data || $2, updated_at = now() where id = $1',
    [userId, identityData],
  );
  return userId;
}
