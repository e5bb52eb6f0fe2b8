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
 * The user behind the bearer token. A token that names a session needs that session still to
 * exist, so a token of a signed-out session stops working here at once. A token without a
 * session claim, which only a holder of the signing secret can make (the operations side acting
 * for a shop or rider), stands for its user alone, as on the hosted auth service.
 */
async function callerOf(ctx: BackendContext, request: Request, needsSession: boolean): Promise<{ user: UserRow; sessionId: string | null }> {
  const token = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.get('authorization') ?? '')?.[1];
  if (!token) throw new AuthError(401, 'no_authorization', 'This endpoint requires a Bearer token');
  const claims = await verifyJwt(token, ctx.jwtSecret);
  if (!claims) throw new AuthError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, or token is expired');
  const sessionId = claims.session_id;
  const sessionless = sessionId === undefined && !needsSession;
  if (claims.role !== 'authenticated' || typeof claims.sub !== 'string' || (!sessionless && (typeof sessionId !== 'string' || !isUuid(sessionId)))) {
    throw new AuthError(403, 'bad_jwt', 'invalid claim: the token does not belong to a signed-in user');
  }
  if (!sessionless) {
    const { rows } = await ctx.db.query<{ user_id: string }>('select user_id from auth.sessions where id = $1', [sessionId]);
    if (rows[0]?.user_id !== claims.sub) {
      throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    }
  }
  const user = await findUserById(ctx.db, claims.sub);
  if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return { user, sessionId: typeof sessionId === 'string' ? sessionId : null };
}

/** The signed-in user behind the bearer token, with the session it belongs to. */
export async function requireSignedInCaller(ctx: BackendContext, request: Request): Promise<SignedInCaller> {
  const { user, sessionId } = await callerOf(ctx, request, true);
  if (sessionId === null) throw new AuthError(403, 'bad_jwt', 'invalid claim: the token does not belong to a signed-in user');
  return { user, sessionId };
}

/** The user behind the bearer token, which may name no session (see `callerOf`). */
export async function requireTokenUser(ctx: BackendContext, request: Request): Promise<UserRow> {
  return (await callerOf(ctx, request, false)).user;
}
