import { jwtVerify } from 'jose';
import { createHmac, createSecretKey, type KeyObject } from 'node:crypto';

import type { JwtClaims } from './context';

const keys = new Map<string, KeyObject>();

/** The HMAC key of a secret, made once: importing it per request costs more than the check itself. */
function keyOf(secret: string): KeyObject {
  let key = keys.get(secret);
  if (!key) keys.set(secret, (key = createSecretKey(Buffer.from(secret, 'utf8'))));
  return key;
}

const HS256_HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

/**
 * Signs on this thread. WebCrypto, which jose signs with, answers only on a later turn of the
 * event loop, and sessions are signed inside their transaction: the one database would wait
 * for the crypto thread pool at every sign-in, and every request with it.
 */
export async function signJwt(claims: JwtClaims, secret: string, expiresInSeconds: number): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  const payload = Buffer.from(JSON.stringify({ ...claims, iat: now, exp: now + expiresInSeconds })).toString('base64url');
  const signingInput = `${HS256_HEADER}.${payload}`;
  return `${signingInput}.${createHmac('sha256', keyOf(secret)).update(signingInput).digest('base64url')}`;
}

/** Verifies an HS256 token; resolves `null` for anything that is not a valid, unexpired token of ours. */
export async function verifyJwt(token: string, secret: string): Promise<JwtClaims | null> {
  try {
    const { payload } = await jwtVerify(token, keyOf(secret), { algorithms: ['HS256'] });
    const role = payload.role;
    if (role !== 'anon' && role !== 'authenticated' && role !== 'service_role') return null;
    return { ...payload, role } as JwtClaims;
  } catch {
    return null;
  }
}
