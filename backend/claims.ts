import type { JwtClaims } from './context';
import { HttpError } from './httpError';
import type { RequestView } from './reply';
import { verifyJwt } from './jwt';

const CACHE_LIMIT = 1000;
const verified = new Map<string, JwtClaims>();

/**
 * Every REST call of a session carries the same token: check its signature once and keep
 * the claims until the token expires. Only valid tokens are kept, at most `CACHE_LIMIT`.
 */
async function verifiedClaims(token: string, jwtSecret: string): Promise<JwtClaims | null> {
  const key = `${jwtSecret}\u0000${token}`;
  const cached = verified.get(key);
  if (cached && (cached.exp === undefined || cached.exp > Date.now() / 1000)) return { ...cached };
  verified.delete(key);
  const claims = await verifyJwt(token, jwtSecret);
  if (!claims) return null;
  if (verified.size >= CACHE_LIMIT) verified.delete(verified.keys().next().value as string);
  verified.set(key, claims);
  return { ...claims };
}

/**
 * The caller of a request: the bearer token when there is one, else the `apikey`.
 * Both must be tokens signed by this backend; anything else is refused, never downgraded to anon.
 */
export async function claimsOfRequest(request: Pick<RequestView, 'headers'>, jwtSecret: string): Promise<JwtClaims> {
  const bearer = /^Bearer\s+(.+)$/i.exec(request.headers.get('authorization') ?? '')?.[1]?.trim();
  const token = bearer || request.headers.get('apikey')?.trim();
  if (!token) {
    throw new HttpError(401, { code: 'PGRST301', message: 'No API key found in request', details: null, hint: null });
  }
  const claims = await verifiedClaims(token, jwtSecret);
  if (!claims) {
    throw new HttpError(401, { code: 'PGRST301', message: 'Invalid or expired JWT', details: null, hint: null });
  }
  return claims;
}
