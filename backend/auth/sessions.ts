/*
 * Keeps sessions in the database and turns them into the JSON a client signs in with. A session
 * row outlives its refresh tokens: `startSession` inserts the row with a first token, and
 * `rotateRefreshToken` revokes the token presented and adds the next one to the same session. Both
 * finish in `sessionJson`, which signs a fresh access token from the user and session rows as they
 * are at that moment. Refresh tokens are stored as digests, so the plain value is found only in
 * the reply.
 */
import { createHash, randomBytes } from 'node:crypto';

import { decodeJwt } from 'jose';

import type { BackendContext } from '../context';
import { signJwt } from '../jwt';

import { AuthError } from './authError';
import type { JsonObject } from './requestBody';
import { findUserById, touchLastSignIn, userJson, type Queryable, type UserRow } from './users';

/**
 * Sets both the signed lifetime and the reported `expires_in`, so the two cannot drift apart.
 */
const ACCESS_TOKEN_SECONDS = 3600;

/** How the session was started; becomes the `amr` claim of its access tokens. */
export type SignInMethod = 'password' | 'oauth' | 'otp' | 'recovery' | 'anonymous' | 'invite' | 'email_change';

/**
 * Equal input gives an equal digest, which is what lets a token be found by `token_hash`. It is
 * meant for long random values, not for passwords.
 */
export function sha256Hex(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

/**
 * 32 random bytes become 43 characters that need no escaping in a URL.
 */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * The return value is the one chance to get the plain token, since the row cannot give it back.
 */
async function insertRefreshToken(db: Queryable, sessionId: string, userId: string): Promise<string> {
  const token = randomToken();
  await db.query('insert into auth.refresh_tokens (token_hash, session_id, user_id) values ($1, $2, $3)', [
    sha256Hex(token),
    sessionId,
    userId,
  ]);
  return token;
}

/**
 * Both queries that yield this row name these columns in their `returning` list; a new field has
 * to be added to each.
 */
interface SessionRow {
  id: string;
  aal: string;
  sign_in_method: SignInMethod;
  created_at: Date;
}

/**
 * The `amr` time comes from the session's creation, in whole seconds, so it stays the same over
 * every refresh. Metadata is copied in at signing, so a change to it reaches the client's token at
 * the next refresh.
 */
async function sessionJson(
  ctx: BackendContext,
  db: Queryable,
  user: UserRow,
  session: SessionRow,
  refreshToken: string,
  extras: JsonObject,
): Promise<JsonObject> {
  const accessToken = await signJwt(
    {
      role: 'authenticated',
      sub: user.id,
      aud: user.aud,
      iss: `${ctx.publicUrl}/auth/v1`,
      email: user.email ?? '',
      phone: '',
      session_id: session.id,
      is_anonymous: user.is_anonymous,
      app_metadata: user.raw_app_meta_data,
      user_metadata: user.raw_user_meta_data,
      aal: session.aal,
      amr: [{ method: session.sign_in_method, timestamp: Math.floor(session.created_at.getTime() / 1000) }],
    },
    ctx.jwtSecret,
    ACCESS_TOKEN_SECONDS,
  );
  // `expires_at` is read back from the signed token and so equals its `exp` exactly. `extras`
  // comes last and would replace a field of the same name.
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: decodeJwt(accessToken).exp,
    refresh_token: refreshToken,
    user: await userJson(db, user),
    ...extras,
  };
}

/** Starts a new session for a user who has just proven who they are. */
export async function startSession(
  ctx: BackendContext,
  db: Queryable,
  userId: string,
  method: SignInMethod,
  extras: JsonObject = {},
): Promise<JsonObject> {
  // Runs before the user is read, so that the user sent back can already show this sign-in.
  await touchLastSignIn(db, userId);
  const user = await findUserById(db, userId);
  if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
  const { rows } = await db.query<SessionRow>(
    'insert into auth.sessions (user_id, sign_in_method) values ($1, $2) returning id, aal, sign_in_method, created_at',
    [userId, method],
  );
  const session = rows[0];
  if (!session) throw new Error('Inserting a session returned no row');
  const refreshToken = await insertRefreshToken(db, session.id, userId);
  return sessionJson(ctx, db, user, session, refreshToken, extras);
}

interface RefreshTokenRow {
  id: string;
  revoked: boolean;
  session_id: string;
  user_id: string;
}

/**
 * Trades a refresh token for a new session JSON with a new refresh token. A token that
 * was already traded is a sign it leaked, so its whole session ends.
 */
export async function rotateRefreshToken(ctx: BackendContext, refreshToken: string): Promise<JsonObject> {
  // Failures are returned from the transaction and thrown only after it: throwing inside would
  // roll back the deletion of a session whose token was reused.
  const outcome = await ctx.db.transaction(async (tx) => {
    const { rows } = await tx.query<RefreshTokenRow>(
      'select id, revoked, session_id, user_id from auth.refresh_tokens where token_hash = $1',
      [sha256Hex(refreshToken)],
    );
    const stored = rows[0];
    if (!stored) return { error: 'not_found' as const, session: null };
    if (stored.revoked) {
      // If T1 was traded for T2 and T1 turns up again, the session goes, and T2 is then refused as
      // not found.
      await tx.query('delete from auth.sessions where id = $1', [stored.session_id]);
      return { error: 'reused' as const, session: null };
    }
    await tx.query('update auth.refresh_tokens set revoked = true where id = $1', [stored.id]);
    // Spent tokens are kept a while to recognise reuse; older ones are refused as unknown anyway.
    await tx.query(
      `delete from auth.refresh_tokens where session_id = $1 and revoked and created_at < now() - interval '1 day'`,
      [stored.session_id],
    );
    // Also serves as the check that the session still exists: no row comes back if it has ended.
    const { rows: sessions } = await tx.query<SessionRow>(
      'update auth.sessions set refreshed_at = now() where id = $1 returning id, aal, sign_in_method, created_at',
      [stored.session_id],
    );
    const session = sessions[0];
    const user = await findUserById(tx, stored.user_id);
    if (!session || !user) return { error: 'not_found' as const, session: null };
    const next = await insertRefreshToken(tx, session.id, user.id);
    return { error: null, session: await sessionJson(ctx, tx, user, session, next, {}) };
  });
  if (outcome.error === 'reused') {
    throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  }
  if (outcome.error === 'not_found') {
    throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  }
  // With both error values ruled out, the type leaves a session that cannot be null.
  return outcome.session;
}

export type LogoutScope = 'global' | 'local' | 'others';

/**
 * From session A of A, B and C, `local` ends A, `others` ends B and C, and `global` ends all
 * three. `local` matches on the session id alone, so the caller answers for whose it is.
 */
export async function endSessions(db: Queryable, userId: string, sessionId: string, scope: LogoutScope): Promise<void> {
  if (scope === 'local') {
    await db.query('delete from auth.sessions where id = $1', [sessionId]);
  } else if (scope === 'others') {
    await db.query('delete from auth.sessions where user_id = $1 and id <> $2', [userId, sessionId]);
  } else {
    await db.query('delete from auth.sessions where user_id = $1', [userId]);
  }
}
