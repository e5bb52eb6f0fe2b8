import { AuthError } from './authError';
import type { CodeChallenge } from './oauth/pkce';
import { issueOneTimeToken, type IssuedToken, type OneTimeTokenRow, type TokenRequest } from './oneTimeTokens';
import { mailToken, type TokenMailDeps } from './tokenMail';
import { findUserByEmail, insertIdentity, type Queryable, type UserRow } from './users';

const CHANGE_KINDS = ['email_change_new', 'email_change_current'] as const;

const emailTaken = () => new AuthError(422, 'email_exists', 'A user with this email address has already been registered');

export interface EmailChangeRequest {
  redirectTo: string | null;
  challenge: CodeChallenge | null;
  /** False when the service role takes the links itself instead of having them mailed. */
  mailed: boolean;
}

export interface IssuedEmailChange {
  toNew: IssuedToken;
  toCurrent: IssuedToken | null;
}

/**
 * Starts moving `user` to `newEmail`. Nothing changes until the new address is confirmed, and,
 * with secure e-mail change on and an old address to ask, the old one too; a newer request
 * replaces an older one.
 */
export async function requestEmailChange(
  deps: TokenMailDeps,
  db: Queryable,
  user: UserRow,
  newEmail: string,
  request: EmailChangeRequest,
): Promise<IssuedEmailChange> {
  const holder = await findUserByEmail(db, newEmail);
  if (holder) throw emailTaken();
  const issue = (token: TokenRequest) => (request.mailed ? mailToken(deps, db, token) : issueOneTimeToken(db, deps.policy, { ...token, mailed: false }));
  const common = { userId: user.id, newEmail, redirectTo: request.redirectTo, challenge: request.challenge };
  const toNew = await issue({ ...common, type: 'email_change_new', email: newEmail });
  if (!deps.policy.secureEmailChange || !user.email) {
    await db.query(`delete from auth.one_time_tokens where user_id = $1 and token_type = 'email_change_current'`, [user.id]);
    return { toNew, toCurrent: null };
  }
  return { toNew, toCurrent: await issue({ ...common, type: 'email_change_current', email: user.email }) };
}

/** The address a user is waiting to move to, if any. */
export async function pendingEmailChange(db: Queryable, userId: string): Promise<string | null> {
  const { rows } = await db.query<{ new_email: string }>(
    `select new_email from auth.one_time_tokens where user_id = $1 and token_type = 'email_change_new' and expires_at > now()`,
    [userId],
  );
  return rows[0]?.new_email ?? null;
}

/**
 * Records one followed confirmation of an address change (already consumed) and applies the
 * change once none is left outstanding. An anonymous user becomes a permanent one here.
 */
export async function confirmEmailChange(db: Queryable, token: OneTimeTokenRow): Promise<'applied' | 'pending'> {
  const newEmail = token.new_email;
  if (!newEmail) throw new AuthError(403, 'otp_expired', 'Token has expired or is invalid');
  const { rows: outstanding } = await db.query<{ id: string }>(
    'select id from auth.one_time_tokens where user_id = $1 and token_type = any ($2::text[]) and new_email = $3 and expires_at > now()',
    [token.user_id, CHANGE_KINDS, newEmail],
  );
  if (outstanding.length > 0) return 'pending';
  const holder = await findUserByEmail(db, newEmail);
  if (holder && holder.id !== token.user_id) throw emailTaken();
  await db.query(
    `update auth.users
        set email = $2, email_confirmed_at = now(), is_anonymous = false, updated_at = now(),
            raw_app_meta_data = raw_app_meta_data || jsonb_build_object(
              'provider', coalesce(raw_app_meta_data ->> 'provider', 'email'),
              'providers', (select coalesce(jsonb_agg(distinct p), '[]'::jsonb)
                              from jsonb_array_elements_text(coalesce(raw_app_meta_data -> 'providers', '[]'::jsonb) || '["email"]'::jsonb) p))
      where id = $1`,
    [token.user_id, newEmail],
  );
  const { rows: emailIdentities } = await db.query(
    `update auth.identities set identity_data = identity_data || jsonb_build_object('email', $2::text, 'email_verified', true), updated_at = now()
      where user_id = $1 and provider = 'email' returning id`,
    [token.user_id, newEmail],
  );
  if (emailIdentities.length === 0) {
    await insertIdentity(db, token.user_id, 'email', token.user_id, { sub: token.user_id, email: newEmail, email_verified: true, phone_verified: false });
  }
  return 'applied';
}
