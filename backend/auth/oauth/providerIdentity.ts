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

// The same address always maps to the same provider account, as a real provider would.
const providerIdOf = (provider: OAuthProviderId, email: string) => sha256Hex(`${provider}:${email}`).slice(0, 21);

function identityDataOf(providerId: string, profile: ProviderProfile) {
  return {
    sub: providerId,
    provider_id: providerId,
    full_name: profile.fullName,
    name: profile.fullName,
    email: profile.email,
    email_verified: true,
    phone_verified: false,
  };
}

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
  const providerId = providerIdOf(provider, profile.email);
  const identityData = identityDataOf(providerId, profile);

  const { rows } = await db.query<{ user_id: string; created_with: string | null }>(
    `select i.user_id, u.raw_app_meta_data ->> 'provider' as created_with
       from auth.identities i join auth.users u on u.id = i.user_id
      where i.provider = $1 and i.provider_id = $2`,
    [provider, providerId],
  );
  const known = rows[0];
  let userId: string;
  if (known) {
    // The page proves nothing about who types an address, so it never opens an account that has another way in,
    // such as one that linked this identity to its password.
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

export type ProviderLink = { userId: string } | { refused: 'identity_already_exists'; message: string };

/**
 * Links the provider account behind `profile` to the signed-in user who asked for it. An
 * identity that belongs to anyone already stays where it is. An anonymous user becomes a
 * permanent one of that provider, taking its address when no other account holds it.
 */
export async function linkProviderIdentity(
  db: Queryable,
  provider: OAuthProviderId,
  userId: string,
  profile: ProviderProfile,
): Promise<ProviderLink> {
  const providerId = providerIdOf(provider, profile.email);
  const { rows } = await db.query<{ user_id: string }>('select user_id from auth.identities where provider = $1 and provider_id = $2', [
    provider,
    providerId,
  ]);
  const holder = rows[0]?.user_id;
  if (holder === userId) return { refused: 'identity_already_exists', message: 'Identity is already linked' };
  if (holder) return { refused: 'identity_already_exists', message: 'Identity is already linked to another user' };
  await insertIdentity(db, userId, provider, providerId, identityDataOf(providerId, profile));
  const emailFree = !(await findUserByEmail(db, profile.email));
  await db.query(
    `update auth.users
        set raw_app_meta_data = raw_app_meta_data || jsonb_build_object(
              'provider', case when is_anonymous then $2 else coalesce(raw_app_meta_data ->> 'provider', $2) end,
              'providers', (select coalesce(jsonb_agg(distinct p), '[]'::jsonb)
                              from jsonb_array_elements_text(coalesce(raw_app_meta_data -> 'providers', '[]'::jsonb) || jsonb_build_array($2::text)) p)),
            email = case when email is null and $3 then $4 else email end,
            email_confirmed_at = case when email is null and $3 then now() else email_confirmed_at end,
            is_anonymous = false,
            updated_at = now()
      where id = $1`,
    [userId, provider, emailFree, profile.email],
  );
  return { userId };
}
