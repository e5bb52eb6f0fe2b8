import type { JwtClaims } from './context';
import { HttpError } from './httpError';
import { verifyJwt } from './jwt';

/**
 * The caller of a request: the bearer token when there is one, else the `apikey`.
 * Both must be tokens signed by this backend; anything else is refused, never downgraded to anon.
 */
export async function claimsOfRequest(request: Request, jwtSecret: string): Promise<JwtClaims> {
  const bearer = /^Bearer\s+(.+)$/i.exec(request.headers.get('authorization') ?? '')?.[1]?.trim();
  const token = bearer || request.headers.get('apikey')?.trim();
  if (!token) {
    throw new HttpError(401, { code: 'PGRST301', message: 'No API key found in request', details: null, hint: null });
  }
  const claims = await verifyJwt(token, jwtSecret);
  if (!claims) {
    throw new HttpError(401, { code: 'PGRST301', message: 'Invalid or expired JWT', details: null, hint: null });
  }
  return claims;
}
