import { randomUUID } from 'node:crypto';

import type { BackendContext, JwtClaims } from '../context';
import { objectNotFound, storageError } from './errors';
import { checkObjectName, type ObjectAddress } from './objectPath';
import { asCaller, asServer, checkBucketLimits, checkFitsBucket, findBucket, OBJECT_COLUMNS, type ObjectRow } from './objects';

export interface Transfer {
  from: ObjectAddress;
  to: ObjectAddress;
}

function textField(body: Record<string, unknown>, field: string, required: boolean): string | undefined {
  const value = body[field];
  if (value === undefined || value === null) {
    if (required) throw storageError(400, 'InvalidRequest', `${field} is required`);
    return undefined;
  }
  if (typeof value !== 'string' || value === '') throw storageError(400, 'InvalidRequest', `${field} must be text`);
  return value;
}

/** Reads `{bucketId, sourceKey, destinationKey, destinationBucket?}` as storage clients send it. */
export function transferOf(body: unknown): Transfer {
  const raw = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  const bucket = textField(raw, 'bucketId', true) as string;
  const destinationBucket = textField(raw, 'destinationBucket', false) ?? bucket;
  return {
    from: { bucket, name: checkObjectName(textField(raw, 'sourceKey', true) as string) },
    to: { bucket: destinationBucket, name: checkObjectName(textField(raw, 'destinationKey', true) as string) },
  };
}

const unauthorized = () => storageError(403, 'Unauthorized', 'new row violates row-level security policy');

/**
 * Copies an object as the caller: the source must be one they may select and the copy one
 * they may insert (and, with upsert, replace). The copy is a new object with its own id and version.
 */
export async function copyObject(context: BackendContext, claims: JwtClaims, { from, to }: Transfer, upsert: boolean): Promise<ObjectRow> {
  await findBucket(context, from.bucket);
  const destination = await findBucket(context, to.bucket);
  return asCaller(context, claims, async (tx) => {
    const { rows: sources } = await tx.query<ObjectRow>(
      `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`,
      [from.bucket, from.name],
    );
    const source = sources[0];
    if (!source) throw objectNotFound();
    const owner = claims.role === 'authenticated' && typeof claims.sub === 'string' ? claims.sub : null;
    const params = [to.bucket, to.name, owner, source.metadata, source.user_metadata, randomUUID()];
    const written = await tx.query(
      upsert
        ? `insert into storage.objects (bucket_id, name, owner, metadata, user_metadata, version) values ($1, $2, $3, $4, $5, $6)
           on conflict (bucket_id, name) do update
             set owner = excluded.owner, metadata = excluded.metadata, user_metadata = excluded.user_metadata,
                 version = excluded.version, updated_at = now(), last_accessed_at = now()`
        : 'insert into storage.objects (bucket_id, name, owner, metadata, user_metadata, version) values ($1, $2, $3, $4, $5, $6)',
      params,
    );
    if (written.affectedRows === 0) throw unauthorized();
    await asServer(tx);
    const { rows: copies } = await tx.query<ObjectRow>(
      `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`,
      [to.bucket, to.name],
    );
    const { rows: stored } = await tx.query<{ bytes: Uint8Array }>('select bytes from storage_local.object_bytes where object_id = $1', [source.id]);
    const copy = copies[0];
    const bytes = stored[0]?.bytes;
    if (!copy || !bytes) throw objectNotFound();
    // The destination bucket's own limits hold for a copy as for an upload.
    checkFitsBucket(destination, source.metadata.mimetype, bytes);
    await tx.query(
      `insert into storage_local.object_bytes (object_id, bytes) values ($1, $2)
       on conflict (object_id) do update set bytes = excluded.bytes`,
      [copy.id, bytes],
    );
    return copy;
  });
}

/**
 * Moves an object as the caller: they must be able to select it, to insert an object at the
 * destination and to update the row there. The object keeps its id and bytes.
 */
export async function moveObject(context: BackendContext, claims: JwtClaims, { from, to }: Transfer): Promise<void> {
  await findBucket(context, from.bucket);
  const destination = await findBucket(context, to.bucket);
  await asCaller(context, claims, async (tx) => {
    const { rows } = await tx.query<ObjectRow>(
      `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`,
      [from.bucket, from.name],
    );
    const source = rows[0];
    if (!source) throw objectNotFound();
    checkBucketLimits(destination, source.metadata.mimetype, source.metadata.size);
    // The insert policy must admit the destination; the trial row goes with its savepoint.
    await tx.query('savepoint move_destination');
    await tx.query('insert into storage.objects (bucket_id, name, owner) values ($1, $2, $3)', [to.bucket, to.name, source.owner]);
    await tx.query('rollback to savepoint move_destination');
    const moved = await tx.query(
      `update storage.objects set bucket_id = $3, name = $4, version = $5, updated_at = now(), last_accessed_at = now()
        where bucket_id = $1 and name = $2`,
      [from.bucket, from.name, to.bucket, to.name, randomUUID()],
    );
    if (moved.affectedRows === 0) throw unauthorized();
  });
}
