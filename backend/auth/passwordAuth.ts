/*
 * Answers sign-up and sign-in with an e-mail address and password. Both take the address through
 * `requireEmail`, throw an `AuthError` when they refuse, and end in `startSession`, whose result
 * is the reply. Sign-up validates and hashes before it opens its transaction, so the transaction
 * is not held open during that work.
 */
import type { BackendContext } from '../context';

import { AuthError } from './authError';
import { checkPasswordStrength, hashPassword, normalizeEmail, passwordMatches } from './credentials';
import { optionalObject, optionalString, type JsonObject } from './requestBody';
import { startSession } from './sessions';
import { checkUserMetadata } from './userMetadata';
import { findUserByEmail, insertIdentity, insertUser } from './users';

function requireEmail(body: JsonObject): string {
  const email = optionalString(body, 'email');
  if (email === undefined || email.trim() === '') {
    // The phone number matters only when the address is missing or blank; with both present, the
    // address is used.
    if (optionalString(body, 'phone')) {
      throw new AuthError(400, 'phone_provider_disabled', 'Phone sign-in is not available on this backend');
    }
    throw new AuthError(400, 'validation_failed', 'An email address is required');
  }
  return normalizeEmail(email);
}

/** Sign-up with e-mail and password. Addresses count as confirmed, so a session comes back at once. */
export async function signUp(ctx: BackendContext, body: JsonObject): Promise<JsonObject> {
  const email = requireEmail(body);
  const password = optionalString(body, 'password');
  if (!password) throw new AuthError(422, 'validation_failed', 'Signup requires a valid password');
  checkPasswordStrength(password);
  const userMetadata = optionalObject(body, 'data') ?? {};
  checkUserMetadata(userMetadata);
  const encryptedPassword = await hashPassword(password);

  // User, identity and session share one transaction, so a failure part-way does not leave a user
  // without an identity.
  return ctx.db.transaction(async (tx) => {
    if (await findUserByEmail(tx, email)) {
      throw new AuthError(422, 'user_already_exists', 'User already registered');
    }
    const user = await insertUser(tx, { email, encryptedPassword, provider: 'email', userMetadata });
    await insertIdentity(tx, user.id, 'email', user.id, {
      sub: user.id,
      email,
      email_verified: true,
      phone_verified: false,
    });
    return startSession(ctx, tx, user.id, 'password');
  });
}

export async function signInWithPassword(ctx: BackendContext, body: JsonObject): Promise<JsonObject> {
  const email = requireEmail(body);
  const password = optionalString(body, 'password') ?? '';
  const user = await findUserByEmail(ctx.db, email);
  // The password check runs before `!user` is tested, so an unknown address and a wrong password
  // end in the same error.
  if (!(await passwordMatches(password, user?.encrypted_password)) || !user) {
    throw new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
  }
  // Comes after the password check, so only someone who knows the password learns that the address
  // is unconfirmed.
  if (!user.email_confirmed_at) throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
  return ctx.db.transaction((tx) => startSession(ctx, tx, user.id, 'password'));
}
