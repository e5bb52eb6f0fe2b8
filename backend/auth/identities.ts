import type { Queryable } from './users';

import { AuthError } from './authError';
import type { SignedInCaller } from './caller';
import { isUuid } from './ids';

/**
 * `DELETE /user/identities/{id}`: unlinks one of the caller's own identities, never the last
 * one (the account could not be signed in to again), and keeps the provider list in step.
 */
export async function unlinkIdentity(db: Queryable, caller: SignedInCaller, identityId: string): Promise<void> {
  const { rows } = await db.query<{ id: string; provider: string }>('select id, provider from auth.identities where user_id = $1', [caller.user.id]);
  const identity = isUuid(identityId) ? rows.find((row) => row.id === identityId) : undefined;
  if (!identity) throw new AuthError(404, 'identity_not_found', 'Identity doesn\'t exist');
  if (rows.length <= 1) throw new AuthError(422, 'single_identity_not_deletable', 'User must have at least 1 identity after unlinking');
  await db.query('delete from auth.identities where id = $1', [identity.id]);
  const providers = [...new Set(rows.filter((row) => row.id !== identity.id).map((row) => row.provider))];
  await db.query(
    `update auth.users
        set raw_app_meta_data = raw_app_meta_data || jsonb_build_object('providers', $2::jsonb,
              'provider', case when raw_app_meta_data ->> 'provider' = any ($3::text[]) then raw_app_meta_data ->> 'provider' else $4 end),
            updated_at = now()
      where id = $1`,
    [caller.user.id, JSON.stringify(providers), providers, providers[0]],
  );
}
