import { createHash } from 'node:crypto';

import { errors, jwtVerify, SignJWT } from 'jose';

import type { BackendContext, JwtClaims, Transaction } from '../context';
import { storageError } from './errors';
import { asCaller, findBucket } from './objects';
import type { ObjectAddress } from './objectPath';

/**
 * Signed upload addresses: the caller's insert policy is checked when the address is made,
 * and the token then stands in for the caller, once, for one object, until it expires.
 */

/** As long as the hosted service's signed upload addresses last. */
const SIGNED_UPLOAD_SECONDS = 2 * 3600;

export interface UploadGrant {
  owner: string | null;
  upsert: boolean;
  expiresAt: number;
  tokenHash: string;
}

const keyOf = (secret: string) => new TextEncoder().encode(secret);
const urlOf = (address: ObjectAddress) => `${address.bucket}/${address.name}`;

/**
 * Refuses unless the caller's policies would let them create (and with upsert, also replace)
 * this object. The trial insert is rolled back with its transaction.
 */
async function checkMayUpload(context: BackendContext, claims: JwtClaims, address: ObjectAddress, upsert: boolean): Promise<void> {
  const trialDone = new Error('trial insert done');
  try {
    await asCaller(context, claims, async (tx) => {
      const insert = upsert
        ? `insert into storage.objects (bucket_id, name, owner) values ($1, $2, $3)
           on conflict (bucket_id, name) do update set updated_at = now()`
        : 'insert into storage.objects (bucket_id, name, owner) values ($1, $2, $3)';
      await tx.query(insert, [address.bucket, address.name, typeof claims.sub === 'string' && claims.role === 'authenticated' ? claims.sub : null]);
      throw trialDone;
    });
  } catch (error) {
    if (error !== trialDone) throw error;
  }
}

export async function createUploadToken(
  context: BackendContext,
  claims: JwtClaims,
  address: ObjectAddress,
  upsert: boolean,
): Promise<string> {
  await findBucket(context, address.bucket);
  await checkMayUpload(context, claims, address, upsert);
  const now = Math.floor(Date.now() / 1000);
  const owner = claims.role === 'authenticated' && typeof claims.sub === 'string' ? claims.sub : null;
  return new SignJWT({ url: urlOf(address), owner, upsert, purpose: 'upload' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + SIGNED_UPLOAD_SECONDS)
    .sign(keyOf(context.jwtSecret));
}

export function signedUploadPath(address: ObjectAddress, token: string): string {
  return `/object/upload/sign/${urlOf(address)}?token=${token}`;
}

/** The grant a token carries, if it is ours, unexpired, an upload token and for this very object. */
export async function readUploadToken(address: ObjectAddress, token: string | null, secret: string): Promise<UploadGrant> {
  if (!token) throw storageError(400, 'InvalidJWT', 'Missing token');
  let payload: Record<string, unknown>;
  try {
    ({ payload } = await jwtVerify(token, keyOf(secret), { algorithms: ['HS256'] }));
  } catch (error) {
    if (error instanceof errors.JWTExpired) throw storageError(400, 'InvalidJWT', 'jwt expired');
    throw storageError(400, 'InvalidJWT', 'invalid signature');
  }
  if (payload.purpose !== 'upload' || payload.url !== urlOf(address) || typeof payload.exp !== 'number') {
    throw storageError(400, 'InvalidSignature', 'The url do not match the signature');
  }
  return {
    owner: typeof payload.owner === 'string' ? payload.owner : null,
    upsert: payload.upsert === true,
    expiresAt: payload.exp,
    tokenHash: createHash('sha256').update(token).digest('hex'),
  };
}

const usedToken = () => storageError(400, 'InvalidJWT', 'This upload address has already been used');

/** Refuses a token already spent, before its upload is read; spending it stays the authority. */
export async function checkUploadTokenUnspent(context: BackendContext, grant: UploadGrant): Promise<void> {
  const { rows } = await context.db.query('select 1 from storage_local.spent_upload_tokens where token_hash = $1', [grant.tokenHash]);
  if (rows.length > 0) throw usedToken();
}

/** Marks the token used inside the upload's transaction: a second upload with it is refused. */
export function spendUploadToken(grant: UploadGrant): (tx: Transaction) => Promise<void> {
  return async (tx) => {
    await tx.query('delete from storage_local.spent_upload_tokens where expires_at < now()');
    const spent = await tx.query(
      `insert into storage_local.spent_upload_tokens (token_hash, expires_at) values ($1, to_timestamp($2))
       on conflict (token_hash) do nothing`,
      [grant.tokenHash, grant.expiresAt],
    );
    if (spent.affectedRows === 0) throw usedToken();
  };
}
