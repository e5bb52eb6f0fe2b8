import type { BackendContext } from '../context';

import { AuthError } from './authError';
import type { SignedInCaller } from './caller';
import { checkPasswordStrength, hashPassword, normalizeEmail, passwordMatches } from './credentials';
import { optionalObject, optionalString, type JsonObject } from './requestBody';
import { checkUserMetadata } from './userMetadata';
import { consumeCode } from './oneTimeTokens';
import type { AuthPolicy } from './settings';
import { findUserByEmail, findUserById, userJson, type Queryable } from './users';

/** Merges `changes` into `current`; a key set to null is removed. */
export function mergeMetadata(current: JsonObject, changes: JsonObject): JsonObject {
  const merged: JsonObject = { ...current };
  for (const [key, value] of Object.entries(changes)) {
    if (value === null) delete merged[key];
    else merged[key] = value;
  }
  return merged;
}

/** A session younger than this may change its password without a reauthentication code. */
const RECENT_SIGN_IN_MS = 24 * 3600 * 1000;

/**
 * With secure password change on, a session signed in more than a day ago must prove itself
 * again with the code `/reauthenticate` e-mailed; the code then works once.
 */
async function checkReauthentication(tx: Queryable, caller: SignedInCaller, nonce: string | undefined): Promise<void> {
  const { rows } = await tx.query<{ created_at: Date }>('select created_at from auth.sessions where id = $1', [caller.sessionId]);
  const signedInAt = rows[0]?.created_at.getTime() ?? 0;
  if (Date.now() - signedInAt < RECENT_SIGN_IN_MS) return;
  if (!nonce) throw new AuthError(400, 'reauthentication_needed', 'Password update requires reauthentication');
  try {
    await consumeCode(tx, caller.user.id, nonce, ['reauthentication']);
  } catch {
    throw new AuthError(400, 'reauthentication_not_valid', 'Requires reauthentication');
  }
}

/** Changes the caller's own metadata, password or e-mail address. */
export async function updateUser(ctx: BackendContext, policy: AuthPolicy, caller: SignedInCaller, body: JsonObject): Promise<JsonObject> {
  const data = optionalObject(body, 'data');
  const password = optionalString(body, 'password');
  const nonce = optionalString(body, 'nonce');
  const emailField = optionalString(body, 'email');
  if (optionalString(body, 'phone')) {
    throw new AuthError(400, 'phone_provider_disabled', 'Phone sign-in is not available on this backend');
  }
  const email = emailField === undefined ? undefined : normalizeEmail(emailField);

  let encryptedPassword: string | undefined;
  if (password !== undefined) {
    checkPasswordStrength(password);
    if (await passwordMatches(password, caller.user.encrypted_password)) {
      throw new AuthError(422, 'same_password', 'New password should be different from the old password.');
    }
    encryptedPassword = await hashPassword(password);
  }

  return ctx.db.transaction(async (tx) => {
    const user = await findUserById(tx, caller.user.id);
    if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    if (encryptedPassword !== undefined && policy.securePasswordChange) await checkReauthentication(tx, caller, nonce);
    if (email !== undefined && email !== user.email) {
      const holder = await findUserByEmail(tx, email);
      if (holder) throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
      await tx.query(
        `update auth.identities set identity_data = identity_data || jsonb_build_object('email', $2::text), updated_at = now()
          where user_id = $1 and provider = 'email'`,
        [user.id, email],
      );
    }
    const metadata = data ? mergeMetadata(user.raw_user_meta_data, data) : user.raw_user_meta_data;
    if (data) checkUserMetadata(metadata);
    const { rows } = await tx.query<typeof user>(
      `update auth.users
          set raw_user_meta_data = $2,
              encrypted_password = coalesce($3, encrypted_password),
              email = coalesce($4, email),
              updated_at = now()
        where id = $1
        returning *`,
      [user.id, metadata, encryptedPassword ?? null, email ?? null],
    );
    const updated = rows[0];
    if (!updated) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return userJson(tx, updated);
  });
}
