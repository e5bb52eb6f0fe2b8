import { errors, jwtVerify, SignJWT } from 'jose';

import { storageError } from './errors';
import type { ObjectAddress } from './objectPath';

/** Longest validity a signed address may ask for: one year. */
const MAX_SIGNED_URL_SECONDS = 365 * 24 * 3600;

function keyOf(secret: string): Uint8Array {
  return new TextEncoder().encode(secret);
}

const urlOf = (address: ObjectAddress) => `${address.bucket}/${address.name}`;

/** Reads `expiresIn` from a signing request: whole seconds, at least 1. */
export function expiresInOf(body: unknown): number {
  const value = body && typeof body === 'object' ? (body as Record<string, unknown>).expiresIn : undefined;
  const seconds = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 1 || seconds > MAX_SIGNED_URL_SECONDS) {
    throw storageError(400, 'InvalidRequest', `expiresIn must be a whole number of seconds from 1 to ${MAX_SIGNED_URL_SECONDS}`);
  }
  return seconds;
}

/**
 * A token naming exactly one object and an expiry. It carries no role, so the API never
 * takes it for an access token.
 */
export async function signObjectToken(address: ObjectAddress, expiresIn: number, secret: string): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ url: urlOf(address) })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + expiresIn)
    .sign(keyOf(secret));
}

/** The address relative to `/storage/v1`, with the decoded path, as clients assemble it. */
export function signedPath(address: ObjectAddress, token: string): string {
  return `/object/sign/${urlOf(address)}?token=${token}`;
}

/** Accepts the token only if it is ours, unexpired, and names this very object. */
export async function checkObjectToken(address: ObjectAddress, token: string | null, secret: string): Promise<void> {
  if (!token) throw storageError(400, 'InvalidJWT', 'Missing token');
  let url: unknown;
  try {
    ({ payload: { url } } = await jwtVerify(token, keyOf(secret), { algorithms: ['HS256'] }));
  } catch (error) {
    if (error instanceof errors.JWTExpired) throw storageError(400, 'InvalidJWT', 'jwt expired');
    throw storageError(400, 'InvalidJWT', 'invalid signature');
  }
  if (url !== urlOf(address)) throw storageError(400, 'InvalidSignature', 'The url do not match the signature');
}
