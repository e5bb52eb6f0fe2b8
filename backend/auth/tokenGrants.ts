/*
 * Answers the token endpoint by choosing a sign-in path from the grant type. Password and refresh
 * grants are handed on to their own modules, while the PKCE exchange is done here: the code is
 * spent, the verifier is compared with the saved challenge, and a session is started for the user
 * the code stood for.
 */
import type { BackendContext } from '../context';

import { AuthError } from './authError';
import { consumeAuthCode } from './oauth/flowState';
import { verifierMatches } from './oauth/pkce';
import { signInWithPassword } from './passwordAuth';
import { optionalString, type JsonObject } from './requestBody';
import { randomToken, rotateRefreshToken, startSession } from './sessions';

async function exchangeAuthCode(ctx: BackendContext, body: JsonObject): Promise<JsonObject> {
  const authCode = optionalString(body, 'auth_code');
  const verifier = optionalString(body, 'code_verifier');
  if (!authCode || !verifier) {
    throw new AuthError(400, 'validation_failed', 'invalid request: both auth code and code verifier should be non-empty');
  }
  // Spends the code before the verifier is checked, so a wrong verifier gets a single try. A
  // request lacking either field was refused above and leaves the code usable.
  const { flow, userId } = await consumeAuthCode(ctx.db, authCode);
  if (!flow.challenge || !verifierMatches(verifier, flow.challenge)) {
    throw new AuthError(400, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
  }
  // Random text made for this reply, not a credential a provider would accept.
  const extras = flow.signInMethod === 'oauth' ? { provider_token: randomToken() } : {};
  // One transaction, so the sign-in time, the session and its refresh token are saved together or
  // not at all.
  return ctx.db.transaction((tx) => startSession(ctx, tx, userId, flow.signInMethod, extras));
}

/** `POST /token?grant_type=…`: every way of obtaining a session. */
export async function tokenGrant(ctx: BackendContext, grantType: string, body: JsonObject): Promise<JsonObject> {
  switch (grantType) {
    case 'password':
      return signInWithPassword(ctx, body);
    case 'refresh_token': {
      const refreshToken = optionalString(body, 'refresh_token');
      if (!refreshToken) throw new AuthError(400, 'validation_failed', 'refresh_token is required');
      return rotateRefreshToken(ctx, refreshToken);
    }
    case 'pkce':
      return exchangeAuthCode(ctx, body);
    case 'id_token':
      // Google ID tokens are signed with Google's keys, which cannot be fetched offline.
      throw new AuthError(
        400,
        'provider_disabled',
        'Google ID-token sign-in is not available on the local backend; use the web sign-in flow',
      );
    default:
      throw new AuthError(400, 'unsupported_grant_type', `Unsupported grant_type: ${grantType || '(none)'}`);
  }
}
