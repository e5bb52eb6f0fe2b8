/*
 * Implements the admin operations on users: listing, reading, creating, updating and deleting. The
 * operations receive no request headers and check no role, so `requireServiceRole` has to pass
 * before one of them is called. Those that take an id load the row through `userOf`, which turns a
 * malformed or unknown id into the same 404. Creating and updating validate the body and hash the
 * password before opening a transaction, then write `auth.users` and `auth.identities` together so
 * the two tables agree on the address.
 */
import type { BackendContext } from '../context';
import { jsonResponse } from '../httpError';
import { verifyJwt } from '../jwt';

import { AuthError } from './authError';
import { checkPasswordStrength, hashPassword, normalizeEmail } from './credentials';
import { isUuid } from './ids';
import { optionalObject, optionalString, type JsonObject } from './requestBody';
import { checkUserMetadata } from './userMetadata';
import { mergeMetadata } from './userUpdate';
import { findUserByEmail, findUserById, insertIdentity, insertUser, userJson, type UserRow } from './users';

const DEFAULT_PER_PAGE = 50;
/**
 * A larger `per_page` is lowered to this rather than refused: 5000 is served as 1000, and the
 * `Link` header shows the lowered number.
 */
const MAX_PER_PAGE = 1000;

/** The admin API answers only the service role's key, as the hosted auth service does. */
export async function requireServiceRole(ctx: BackendContext, request: Request): Promise<void> {
  // The scheme matches in any letter case and the token may hold no spaces. A missing header
  // becomes an empty string, fails the pattern and ends in the 401 below, while a token that is
  // present but unusable gets a 403.
  const token = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.get('authorization') ?? '')?.[1];
  if (!token) throw new AuthError(401, 'no_authorization', 'This endpoint requires a Bearer token');
  const claims = await verifyJwt(token, ctx.jwtSecret);
  if (!claims) throw new AuthError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, or token is expired');
  if (claims.role !== 'service_role') throw new AuthError(403, 'not_admin', 'User not allowed');
}

/**
 * Keeps three states apart: undefined for an absent or null field, otherwise true or false.
 * `updateUserById` depends on this, as false withdraws a confirmation and undefined leaves it
 * alone. Strings such as "true" are refused.
 */
function optionalBoolean(body: JsonObject, field: string): boolean | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new AuthError(400, 'validation_failed', `${field} must be true or false`);
  return value;
}

/**
 * Reads a whole number from the query, using the fallback when it is absent or empty. "0", "-1"
 * and "1e3" are refused, and a value above `max` is lowered to it.
 */
function pageParam(url: URL, name: string, fallback: number, max: number): number {
  const text = url.searchParams.get(name);
  if (text === null || text === '') return fallback;
  // Nine digits at most keep the offset exact: page 999999999 with 1000 per page gives
  // 999999998000, well inside the integers a number can hold.
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1) throw new AuthError(400, 'validation_failed', `${name} must be a whole number of at least 1`);
  return Math.min(Number(text), max);
}

function userNotFound(): AuthError {
  return new AuthError(404, 'user_not_found', 'User not found');
}

async function userOf(ctx: BackendContext, id: string): Promise<UserRow> {
  // The shape is checked first, so a malformed id is answered as not found without reaching the
  // database.
  const user = isUuid(id) ? await findUserById(ctx.db, id) : undefined;
  if (!user) throw userNotFound();
  return user;
}

/** `GET /admin/users?page=&per_page=`: the newest users first, with `x-total-count` and `Link` as the hosted service sends. */
export async function listUsers(ctx: BackendContext, url: URL): Promise<Response> {
  const page = pageParam(url, 'page', 1, Number.MAX_SAFE_INTEGER);
  const perPage = pageParam(url, 'per_page', DEFAULT_PER_PAGE, MAX_PER_PAGE);
  const { rows: counted } = await ctx.db.query<{ total: number }>('select count(*)::int as total from auth.users');
  const total = counted[0]?.total ?? 0;
  // Ordering by `id` after `created_at` settles ties, so users created at the same instant keep
  // their order from one page to the next. Page 3 with 50 per page skips 100 rows.
  const { rows } = await ctx.db.query<UserRow>('select * from auth.users order by created_at desc, id limit $1 offset $2', [
    perPage,
    (page - 1) * perPage,
  ]);
  const users = await Promise.all(rows.map((user) => userJson(ctx.db, user)));
  // With 101 users and 50 per page this is 3. An empty table still has a last page 1, so the
  // `last` link never points to page 0.
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const link = (target: number, rel: string) => `</admin/users?page=${target}&per_page=${perPage}>; rel="${rel}"`;
  // On the last page or past it there is no `next`, which tells a client following the links to
  // stop; `last` is sent regardless.
  const links = [...(page < lastPage ? [link(page + 1, 'next')] : []), link(lastPage, 'last')];
  return jsonResponse(200, { users, aud: 'authenticated' }, { 'x-total-count': String(total), Link: links.join(', ') });
}

export async function getUser(ctx: BackendContext, id: string): Promise<JsonObject> {
  return userJson(ctx.db, await userOf(ctx, id));
}

/** `POST /admin/users`: a user with an e-mail address, confirmed only when `email_confirm` says so. */
export async function createUser(ctx: BackendContext, body: JsonObject): Promise<JsonObject> {
  const emailField = optionalString(body, 'email');
  if (optionalString(body, 'phone')) throw new AuthError(400, 'phone_provider_disabled', 'Phone sign-in is not available on this backend');
  if (!emailField) throw new AuthError(400, 'validation_failed', 'An email address is required');
  const email = normalizeEmail(emailField);
  const password = optionalString(body, 'password');
  if (password !== undefined) checkPasswordStrength(password);
  const userMetadata = optionalObject(body, 'user_metadata') ?? {};
  checkUserMetadata(userMetadata);
  const appMetadata = optionalObject(body, 'app_metadata') ?? {};
  const confirmed = optionalBoolean(body, 'email_confirm') ?? false;
  // Null marks an account without a password. Hashing here keeps the slow bcrypt work out of the
  // transaction.
  const encryptedPassword = password === undefined ? null : await hashPassword(password);
  return ctx.db.transaction(async (tx) => {
    if (await findUserByEmail(tx, email)) {
      throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
    }
    const user = await insertUser(tx, { email, encryptedPassword, provider: 'email', userMetadata, appMetadata, confirmed });
    // The identity takes its `email_verified` from the same flag as the user row, so both start
    // out agreeing on the confirmation.
    await insertIdentity(tx, user.id, 'email', user.id, { sub: user.id, email, email_verified: confirmed, phone_verified: false });
    return userJson(tx, user);
  });
}

/** `PUT /admin/users/{id}`: address, password, confirmation and both metadata objects (merged, null removes a key). */
export async function updateUserById(ctx: BackendContext, id: string, body: JsonObject): Promise<JsonObject> {
  const current = await userOf(ctx, id);
  const emailField = optionalString(body, 'email');
  const email = emailField === undefined ? undefined : normalizeEmail(emailField);
  const password = optionalString(body, 'password');
  if (password !== undefined) checkPasswordStrength(password);
  const userChanges = optionalObject(body, 'user_metadata');
  const appChanges = optionalObject(body, 'app_metadata');
  const confirm = optionalBoolean(body, 'email_confirm');
  // Changes are merged into the stored object first, and the check then runs on the merged result,
  // which is what gets saved.
  const userMetadata = userChanges ? mergeMetadata(current.raw_user_meta_data, userChanges) : current.raw_user_meta_data;
  if (userChanges) checkUserMetadata(userMetadata);
  // The provider names are the server's own record of the identities.
  const appMetadata = appChanges
    ? { ...mergeMetadata(current.raw_app_meta_data, appChanges), provider: current.raw_app_meta_data.provider, providers: current.raw_app_meta_data.providers }
    : current.raw_app_meta_data;
  const encryptedPassword = password === undefined ? null : await hashPassword(password);
  return ctx.db.transaction(async (tx) => {
    // An unchanged address must skip this block: the lookup would find this very user and report
    // the address as taken.
    if (email !== undefined && email !== current.email) {
      if (await findUserByEmail(tx, email)) {
        throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
      }
      // The `||` operator replaces the `email` key and keeps the other identity data. It shares
      // the transaction with the user update, so the address cannot change in one table alone.
      await tx.query(
        `update auth.identities set identity_data = identity_data || jsonb_build_object('email', $2::text), updated_at = now()
          where user_id = $1 and provider = 'email'`,
        [id, email],
      );
    }
    // A null parameter means "leave as it is" for the address and the password, so neither can be
    // cleared here. For the confirmation, null keeps the stored time, true keeps an earlier time
    // or sets the current one, and false matches no branch of the `case` and so stores null.
    const { rows } = await tx.query<UserRow>(
      `update auth.users
          set email = coalesce($2, email),
              encrypted_password = coalesce($3, encrypted_password),
              email_confirmed_at = case when $4::boolean is null then email_confirmed_at when $4 then coalesce(email_confirmed_at, now()) end,
              raw_user_meta_data = $5,
              raw_app_meta_data = $6,
              updated_at = now()
        where id = $1
        returning *`,
      [id, email ?? null, encryptedPassword, confirm ?? null, userMetadata, appMetadata],
    );
    const updated = rows[0];
    // The user was read before the transaction began and may have been deleted since. Throwing
    // here also rolls back the identity update.
    if (!updated) throw userNotFound();
    return userJson(tx, updated);
  });
}

/** `DELETE /admin/users/{id}`: the user and, by cascade, their sessions, identities and pending e-mail tokens. */
export async function deleteUser(ctx: BackendContext, id: string): Promise<JsonObject> {
  const user = await userOf(ctx, id);
  // The reply is built before the delete, because afterwards the user's rows are gone.
  const json = await userJson(ctx.db, user);
  try {
    await ctx.db.query('delete from auth.users where id = $1', [id]);
  } catch (error) {
    // 23503 is the PostgreSQL code for a foreign key violation: a row in a table without a cascade
    // still points to this user. Other errors pass through unchanged.
    if ((error as { code?: unknown }).code === '23503') {
      throw new AuthError(409, 'conflict', 'The user cannot be deleted while other records still refer to them');
    }
    throw error;
  }
  return json;
}
