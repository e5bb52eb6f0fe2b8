/*
 * Turns an admin request into a one-time link and code for signing up, inviting, signing in,
 * recovering or changing an address. The input is checked and the password hashed first; then one
 * transaction finds or creates the user, issues the token and builds the reply, so a failure part
 * way leaves neither a new user nor a token behind. Address changes go through
 * `requestEmailChange`, which picks the tokens to issue, while the other types ask
 * `issueOneTimeToken` directly. Both are told `mailed: false`, as the caller delivers the link.
 */
import { AuthError } from './authError';
import { checkPasswordStrength, hashPassword, normalizeEmail } from './credentials';
import { requestEmailChange } from './emailChange';
import { issueOneTimeToken, type IssuedToken, type OneTimeTokenType } from './oneTimeTokens';
import { optionalObject, optionalString, type JsonObject } from './requestBody';
import { allowedRedirect, verifyLink, verifyTypeOf, type TokenMailDeps } from './tokenMail';
import { checkUserMetadata } from './userMetadata';
import { findUserByEmail, insertIdentity, insertUser, userJson, type Queryable, type UserRow } from './users';

/**
 * One list feeds the `LinkType` union, the runtime check and the error text, so a type added here
 * reaches all three. In `generateLink` a new type would fall into the branch that issues a plain
 * token for `email`.
 */
const LINK_TYPES = ['signup', 'invite', 'magiclink', 'recovery', 'email_change_current', 'email_change_new'] as const;
type LinkType = (typeof LINK_TYPES)[number];

const isLinkType = (value: string | undefined): value is LinkType => LINK_TYPES.some((type) => type === value);

const emailExists = () => new AuthError(422, 'email_exists', 'A user with this email address has already been registered');

interface NewAccount {
  email: string;
  encryptedPassword: string | null;
  userMetadata: JsonObject;
}

/** The unconfirmed user a sign-up or invitation link is for; an address already confirmed is taken. */
async function pendingAccount(db: Queryable, account: NewAccount): Promise<UserRow> {
  const existing = await findUserByEmail(db, account.email);
  if (existing?.email_confirmed_at) throw emailExists();
  // A repeated request for an unconfirmed address reuses its row, so a second sign-up link does
  // not insert a second user.
  if (existing) return existing;
  const user = await insertUser(db, { ...account, provider: 'email', confirmed: false });
  await insertIdentity(db, user.id, 'email', user.id, { sub: user.id, email: account.email, email_verified: false, phone_verified: false });
  return user;
}

/**
 * Unlike `pendingAccount` this never creates a user: a magic link, recovery or address change for
 * an unknown address ends in a 404.
 */
async function existingAccount(db: Queryable, email: string): Promise<UserRow> {
  const user = await findUserByEmail(db, email);
  if (!user) throw new AuthError(404, 'user_not_found', 'User with this email not found');
  return user;
}

/**
 * `POST /admin/generate_link` (service role): the link and code a mail would carry, handed to
 * the caller instead of mailed, for an operations tool that sends its own e-mail. Each link
 * works once and replaces an earlier one of its kind, as a mailed one does.
 */
export async function generateLink(deps: TokenMailDeps, body: JsonObject, url: URL): Promise<JsonObject> {
  const type = optionalString(body, 'type');
  if (!isLinkType(type)) throw new AuthError(400, 'validation_failed', `type must be one of ${LINK_TYPES.join(', ')}`);
  const emailField = optionalString(body, 'email');
  if (!emailField) throw new AuthError(400, 'validation_failed', 'An email address is required');
  const email = normalizeEmail(emailField);
  const userMetadata = optionalObject(body, 'data') ?? {};
  checkUserMetadata(userMetadata);
  const password = optionalString(body, 'password');
  if (type === 'signup') {
    if (password === undefined) throw new AuthError(422, 'validation_failed', 'Signup requires a valid password');
    checkPasswordStrength(password);
  }
  // bcrypt is slow by design, so the hash is made before the transaction opens and does not hold
  // it open. Without a password the account is stored with null.
  const encryptedPassword = password === undefined ? null : await hashPassword(password);
  const newEmailField = optionalString(body, 'new_email');
  // The query parameter wins over the body field. Since `??` passes over null and undefined alone,
  // even an empty `redirect_to=` in the URL counts as given.
  const redirectTo = allowedRedirect(deps, url.searchParams.get('redirect_to') ?? optionalString(body, 'redirect_to'));

  return deps.ctx.db.transaction(async (tx) => {
    let user: UserRow;
    let issued: IssuedToken;
    if (type === 'email_change_current' || type === 'email_change_new') {
      if (!newEmailField) throw new AuthError(400, 'validation_failed', 'new_email is required for an email change link');
      user = await existingAccount(tx, email);
      const change = await requestEmailChange(deps, tx, user, normalizeEmail(newEmailField), { redirectTo, challenge: null, mailed: false });
      // `toCurrent` is null when secure change is off or the user has no address. This user was
      // found by address, so the policy is the remaining cause. By now the token for the new
      // address has been issued; throwing inside the transaction undoes it.
      if (type === 'email_change_current' && !change.toCurrent) {
        throw new AuthError(422, 'validation_failed', 'The current address needs no confirmation while secure email change is off');
      }
      // The request may have issued two tokens, but the reply carries the one that was asked for.
      issued = type === 'email_change_current' && change.toCurrent ? change.toCurrent : change.toNew;
    } else {
      user =
        type === 'signup' || type === 'invite'
          ? await pendingAccount(tx, { email, encryptedPassword, userMetadata })
          : await existingAccount(tx, email);
      issued = await issueOneTimeToken(tx, deps.policy, { userId: user.id, type, email, redirectTo, mailed: false });
    }
    const kind: OneTimeTokenType = type;
    return {
      ...(await userJson(tx, user)),
      action_link: verifyLink(deps.ctx, issued.link, kind, redirectTo),
      email_otp: issued.code,
      hashed_token: issued.link,
      verification_type: verifyTypeOf(kind),
      redirect_to: redirectTo ?? deps.ctx.publicUrl,
    };
  });
}
