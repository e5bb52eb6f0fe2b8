import { createHash, randomUUID } from 'node:crypto';

import type { BackendContext, JwtClaims, Transaction } from '../context';
import { bucketNotFound, fromDatabaseError, objectNotFound, storageError } from './errors';
import { bytesMatchDeclaredType } from './imageSignature';
import type { ObjectAddress } from './objectPath';
import { mimeAllowed, type UploadBody } from './uploadBody';

export interface Bucket {
  id: string;
  public: boolean;
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
}

interface ObjectMetadata {
  eTag: string;
  size: number;
  mimetype: string;
  cacheControl: string;
  lastModified: string;
  contentLength: number;
  httpStatusCode: number;
}

export interface ObjectRow {
  id: string;
  name: string;
  bucket_id: string;
  owner: string | null;
  metadata: ObjectMetadata;
  user_metadata: Record<string, unknown> | null;
  /** Changes with every write of the object. */
  version: string | null;
  created_at: Date;
  updated_at: Date;
  last_accessed_at: Date;
}

export interface StoredObject {
  row: ObjectRow;
  bytes: Uint8Array;
}

export const OBJECT_COLUMNS = 'id, name, bucket_id, owner, metadata, user_metadata, version, created_at, updated_at, last_accessed_at';

/** Buckets are looked up by the server itself: their existence is no secret, their objects are. */
export async function findBucket(context: BackendContext, bucket: string): Promise<Bucket> {
  const { rows } = await context.db.query<Bucket>(
    'select id, public, file_size_limit::float8 as file_size_limit, allowed_mime_types from storage.buckets where id = $1',
    [bucket],
  );
  const found = rows[0];
  if (!found) throw bucketNotFound();
  return found;
}

/**
 * Leaves the caller's role for the rest of the transaction. Only the bytes table is touched
 * after this, and only for an object row the caller's own role was allowed to write or read.
 */
export async function asServer(tx: Transaction): Promise<void> {
  await tx.query('reset role');
}

export async function asCaller<T>(context: BackendContext, claims: JwtClaims, fn: (tx: Transaction) => Promise<T>): Promise<T> {
  try {
    return await context.runAs(claims, fn);
  } catch (error) {
    throw fromDatabaseError(error);
  }
}

function ownerOf(claims: JwtClaims): string | null {
  return claims.role === 'authenticated' && typeof claims.sub === 'string' && claims.sub !== '' ? claims.sub : null;
}

export type WriteMode = 'create' | 'upsert' | 'update';

/** Refuses what a bucket does not take: too large, a type it does not allow, bytes that are not the declared image. */
/** The bucket's size and type limits, for bytes already known to be what their type says. */
export function checkBucketLimits(bucket: Bucket, contentType: string, size: number): void {
  if (bucket.file_size_limit !== null && size > bucket.file_size_limit) {
    throw storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
  }
  if (!mimeAllowed(bucket.allowed_mime_types, contentType)) {
    throw storageError(415, 'invalid_mime_type', `mime type ${contentType} is not supported`);
  }
}

export function checkFitsBucket(bucket: Bucket, contentType: string, bytes: Uint8Array): void {
  checkBucketLimits(bucket, contentType, bytes.byteLength);
  if (!bytesMatchDeclaredType(contentType, bytes)) {
    throw storageError(415, 'invalid_mime_type', `The file is not the ${contentType} image it is declared as`);
  }
}

export interface WriteOptions {
  /** Who owns the object; the caller unless the write was authorised in advance (a signed upload). */
  owner?: string | null;
  /** Runs in the write's transaction as the server once the row is in, e.g. to spend a one-time token. */
  alsoAsServer?: (tx: Transaction) => Promise<void>;
}

/**
 * Stores an object: the row in `storage.objects` as the caller, so the bucket's policies
 * decide, and its bytes in the same transaction.
 */
export async function writeObject(
  context: BackendContext,
  claims: JwtClaims,
  address: ObjectAddress,
  body: UploadBody,
  mode: WriteMode,
  options: WriteOptions = {},
): Promise<ObjectRow> {
  const bucket = await findBucket(context, address.bucket);
  checkFitsBucket(bucket, body.contentType, body.bytes);
  const metadata: ObjectMetadata = {
    eTag: `"${createHash('md5').update(body.bytes).digest('hex')}"`,
    size: body.bytes.byteLength,
    mimetype: body.contentType,
    cacheControl: body.cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: body.bytes.byteLength,
    httpStatusCode: 200,
  };
  const owner = options.owner === undefined ? ownerOf(claims) : options.owner;
  const params = [address.bucket, address.name, owner, metadata, body.userMetadata, randomUUID()];
  // No RETURNING: it would also demand a select policy, and a bucket may allow writing without reading.
  const statement = {
    create: `insert into storage.objects (bucket_id, name, owner, metadata, user_metadata, version)
             values ($1, $2, $3, $4, $5, $6)`,
    upsert: `insert into storage.objects (bucket_id, name, owner, metadata, user_metadata, version)
             values ($1, $2, $3, $4, $5, $6)
             on conflict (bucket_id, name) do update
               set owner = excluded.owner, metadata = excluded.metadata, user_metadata = excluded.user_metadata,
                   version = excluded.version, updated_at = now(), last_accessed_at = now()`,
    update: `update storage.objects set owner = $3, metadata = $4, user_metadata = $5, version = $6,
               updated_at = now(), last_accessed_at = now()
             where bucket_id = $1 and name = $2`,
  }[mode];
  return asCaller(context, claims, async (tx) => {
    const written = await tx.query(statement, params);
    if (written.affectedRows === 0) throw objectNotFound();
    await asServer(tx);
    const { rows } = await tx.query<ObjectRow>(
      `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`,
      [address.bucket, address.name],
    );
    const row = rows[0];
    if (!row) throw objectNotFound();
    await tx.query(
      `insert into storage_local.object_bytes (object_id, bytes) values ($1, $2)
       on conflict (object_id) do update set bytes = excluded.bytes`,
      [row.id, body.bytes],
    );
    await options.alsoAsServer?.(tx);
    return row;
  });
}

async function bytesOf(tx: Pick<Transaction, 'query'>, row: ObjectRow): Promise<StoredObject | null> {
  const { rows } = await tx.query<{ bytes: Uint8Array }>('select bytes from storage_local.object_bytes where object_id = $1', [row.id]);
  const stored = rows[0];
  return stored ? { row, bytes: stored.bytes } : null;
}

/** The object's row as the caller may see it, or `null`. */
export async function findObject(context: BackendContext, claims: JwtClaims, address: ObjectAddress): Promise<ObjectRow | null> {
  return asCaller(context, claims, async (tx) => {
    const { rows } = await tx.query<ObjectRow>(
      `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`,
      [address.bucket, address.name],
    );
    return rows[0] ?? null;
  });
}

/** Reads an object the caller may select; 404 otherwise, whether it is missing or hidden. */
export async function readObject(context: BackendContext, claims: JwtClaims, address: ObjectAddress): Promise<StoredObject> {
  await findBucket(context, address.bucket);
  const stored = await asCaller(context, claims, async (tx) => {
    const { rows } = await tx.query<ObjectRow>(
      `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`,
      [address.bucket, address.name],
    );
    const row = rows[0];
    if (!row) return null;
    await asServer(tx);
    return bytesOf(tx, row);
  });
  if (!stored) throw objectNotFound();
  return stored;
}

/** Reads an object for a caller the server has already authorised (a valid signature, a public bucket). */
export async function readObjectAsServer(context: BackendContext, address: ObjectAddress): Promise<StoredObject> {
  const { rows } = await context.db.query<ObjectRow>(
    `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`,
    [address.bucket, address.name],
  );
  const row = rows[0];
  const stored = row ? await bytesOf(context.db, row) : null;
  if (!stored) throw objectNotFound();
  return stored;
}

/** Deletes the named objects the caller's policies let go; their bytes follow by cascade. */
export async function removeObjects(context: BackendContext, claims: JwtClaims, bucket: string, names: string[]): Promise<ObjectRow[]> {
  await findBucket(context, bucket);
  return asCaller(context, claims, async (tx) => {
    const { rows } = await tx.query<ObjectRow>(
      `delete from storage.objects where bucket_id = $1 and name = any ($2::text[]) returning ${OBJECT_COLUMNS}`,
      [bucket, names],
    );
    return rows;
  });
}

/** Objects under a folder as the caller may see them. */
export async function objectsUnder(context: BackendContext, claims: JwtClaims, bucket: string, folder: string): Promise<ObjectRow[]> {
  await findBucket(context, bucket);
  return asCaller(context, claims, async (tx) => {
    const { rows } = await tx.query<ObjectRow>(
      `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and starts_with(name, $2) order by name`,
      [bucket, folder],
    );
    return rows;
  });
}
