/*
 * Resolves a request's bearer token to a user row and session id, or throws an `AuthError`. The
 * checks go from cheap to costly: header, signature, claims, then the session and user lookups in
 * the database.
 */
import type { BackendContext } from '../context';
import { verifyJwt } from '../jwt';

import { AuthError } from './authError';
import { isUuid } from './ids';
import { findUserById, type UserRow } from './users';

export interface SignedInCaller {
  user: UserRow;
  sessionId: string;
}

/**
 * The signed-in user behind the bearer token. The token's session must still exist,
 * so a token of a signed-out session stops working here at once.
 */
export async function requireSignedInCaller(ctx: BackendContext, request: Request): Promise<SignedInCaller> {
  // The scheme is matched in any letter case and the token may not contain spaces: 'bearer abc'
  // gives 'abc', while 'Bearer a b' gives nothing and ends in a 401.
  const token = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.get('authorization') ?? '')?.[1];
  if (!token) throw new AuthError(401, 'no_authorization', 'This endpoint requires a Bearer token');
  const claims = await verifyJwt(token, ctx.jwtSecret);
  if (!claims) throw new AuthError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, or token is expired');
  const sessionId = claims.session_id;
  // A validly signed token can still belong to another role or lack a session, so the claims are
  // checked before they are used in queries.
  if (claims.role !== 'authenticated' || typeof claims.sub !== 'string' || typeof sessionId !== 'string' || !isUuid(sessionId)) {
    throw new AuthError(403, 'bad_jwt', 'invalid claim: the token does not belong to a signed-in user');
  }
  const { rows } = await ctx.db.query<{ user_id: string }>('select user_id from auth.sessions where id = $1', [
    sessionId,
  ]);
  // Covers two cases at once: with no row the left side is `undefined`, and a session of another
  // user has a different id.
  if (rows[0]?.user_id !== claims.sub) {
    throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  const user = await findUserById(ctx.db, claims.sub);
  if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return { user, sessionId };
}
