
/*
 * Applies a signed-in user's changes to their own metadata, password and e-mail address. The
 * request body is read and a new password checked and hashed before the transaction opens. Inside
 * it the user row is read again, an old session has to present its code, an e-mail change is
 * started, and one update writes metadata and password together. The helpers that query the
 * database take the same transaction handle, so they work within that one unit.
 */
import { AuthError } from './authError';
import type { SignedInCaller } from './caller';
import { checkPasswordStrength, hashPassword, normalizeEmail, passwordMatches } from './credentials';
import { optionalObject, optionalString, type JsonObject } from './requestBody';
import { checkUserMetadata } from './userMetadata';
import { requestEmailChange } from './emailChange';
import { challengeOf } from './oauth/pkce';
import { consumeCode } from './oneTimeTokens';
import { allowedRedirect, type TokenMailDeps } from './tokenMail';
import { findUserById, userJson, type Queryable } from './users';

/** Merges `changes` into `current`; a key set to null is removed. */
export function mergeMetadata(current: JsonObject, changes: JsonObject): JsonObject {
  // Works on a copy, so `current` stays as it was. The merge is one level deep: {a: 1, b: 2} with
  // {b: null, c: 3} gives {a: 1, c: 3}, and a nested object replaces the old one whole.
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
  // A session row that is not found counts as signed in at time 0, so it falls on the side that
  // needs a code.
  const signedInAt = rows[0]?.created_at.getTime() ?? 0;
  if (Date.now() - signedInAt < RECENT_SIGN_IN_MS) return;
  if (!nonce) throw new AuthError(400, 'reauthentication_needed', 'Password update requires reauthentication');
  try {
    await consumeCode(tx, caller.user.id, nonce, ['reauthentication']);
  } catch {
    // Whatever makes the code fail, the caller gets this one answer.
    throw new AuthError(400, 'reauthentication_not_valid', 'Requires reauthentication');
  }
}

/**
 * Changes the caller's own metadata or password at once; a new e-mail address only starts the
 * change, which `/verify type=email_change` completes.
 */
export async function updateUser(deps: TokenMailDeps, caller: SignedInCaller, body: JsonObject, url: URL): Promise<JsonObject> {
  const { ctx, policy } = deps;
  const data = optionalObject(body, 'data');
  const password = optionalString(body, 'password');
  const nonce = optionalString(body, 'nonce');
  const emailField = optionalString(body, 'email');
  if (optionalString(body, 'phone')) {
    throw new AuthError(400, 'phone_provider_disabled', 'Phone sign-in is not available on this backend');
  }
  const email = emailField === undefined ? undefined : normalizeEmail(emailField);
  const challenge = challengeOf(body);
  const redirectTo = allowedRedirect(deps, url.searchParams.get('redirect_to'));

  // Stays undefined when no password was sent; the transaction reads that as "leave the password
  // alone" and asks for no code.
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
    // An address equal to the stored one starts no change and sends no mail.
    const changing = email !== undefined && email !== user.email;
    if (changing) await requestEmailChange(deps, tx, user, email, { redirectTo, challenge, mailed: true });
    const metadata = data ? mergeMetadata(user.raw_user_meta_data, data) : user.raw_user_meta_data;
    // The merged result is checked, not just the changes, so keys kept from before count too.
    if (data) checkUserMetadata(metadata);
    // A null third parameter keeps the stored hash through coalesce. The update runs even when
    // nothing else changed, which moves updated_at.
    const { rows } = await tx.query<typeof user>(
      `update auth.users
          set raw_user_meta_data = $2,
              encrypted_password = coalesce($3, encrypted_password),
              updated_at = now()
        where id = $1
        returning *`,
      [user.id, metadata, encryptedPassword ?? null],
    );
    const updated = rows[0];
    if (!updated) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    const json = await userJson(tx, updated);
    // The row still holds the old address here, so the pending one is added to the answer by hand.
    return changing ? { ...json, new_email: email, email_change_sent_at: new Date().toISOString() } : json;
  });
}
