import { sha256Hex } from '../sessions';
import { findUserByEmail, insertIdentity, insertUser, type Queryable } from '../users';

import type { OAuthProviderId } from './providers';

export interface ProviderProfile {
  fullName: string;
  /** Already normalised. */
  email: string;
}

/** Why a provider account may not sign in: its address already belongs to an account made another way. */
export type ProviderSignIn = { userId: string } | { refused: 'email_taken' };

/**
 * The user behind a provider account. The local page proves nothing about who types an
 * address, so it only ever reaches accounts it made itself for the same provider account;
 * an address already used by any other account is refused rather than linked.
 * The provider's profile is copied into the user's metadata on every sign-in.
 */
export async function userForProviderProfile(
  db: Queryable,
  provider: OAuthProviderId,
  profile: ProviderProfile,
): Promise<ProviderSignIn> {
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

  const { rows } = await db.query<{ user_id: string; created_with: string | null }>(
    `select i.user_id, u.raw_app_meta_data ->> 'provider' as created_with
       from auth.identities i join auth.users u on u.id = i.user_id
      where i.provider = $1 and i.provider_id = $2`,
    [provider, providerId],
  );
  const known = rows[0];
  let userId: string;
  if (known) {
    // An identity linked onto an account made some other way (before linking was refused) does not sign in.
    if (known.created_with !== provider) return { refused: 'email_taken' };
    userId = known.user_id;
    await db.query('update auth.identities set identity_data = $3, updated_at = now() where provider = $1 and provider_id = $2', [
      provider,
      providerId,
      identityData,
    ]);
  } else {
    if (await findUserByEmail(db, profile.email)) return { refused: 'email_taken' };
    userId = (await insertUser(db, { email: profile.email, encryptedPassword: null, provider, userMetadata: {} })).id;
    await insertIdentity(db, userId, provider, providerId, identityData);
  }
  await db.query(
    'update auth.users set raw_user_meta_data = raw_user_meta_data || $2, updated_at = now() where id = $1',
    [userId, identityData],
  );
  return { userId };
}
