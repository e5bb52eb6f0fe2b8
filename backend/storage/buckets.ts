/*
 * Turns the raw input of bucket requests into checked values and runs the matching SQL on
 * `storage.buckets`. `checkBucketName`, `bucketSettingsOf` and `bucketListOptionsOf` do the
 * checking and throw a storage error on bad input; the functions that query take their arguments
 * as already checked. Settings keep absent and null apart all the way to the update, where absent
 * means unchanged and null means no limit. Update, empty and delete first read the bucket through
 * `getBucket`, so one the caller cannot see is answered as not found before anything changes.
 */
import type { BackendContext, JwtClaims } from '../context';
import { bucketNotFound, storageError } from './errors';
import { asCaller } from './objects';

/**
 * The bucket API. Every statement runs as the caller, so the policies on `storage.buckets`
 * decide as they do on the hosted service: with none (the default), only the service role,
 * which bypasses row level security, sees or changes a bucket.
 */

export interface BucketRow {
  id: string;
  name: string;
  owner: string | null;
  public: boolean;
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
  created_at: Date;
  updated_at: Date;
}

/**
 * An undefined field was not sent; null, for the two limits, explicitly asks for none. Creation
 * treats both alike, but an update depends on the difference.
 */
export interface BucketSettings {
  public?: boolean;
  fileSizeLimit?: number | null;
  allowedMimeTypes?: string[] | null;
}

/**
 * The cast to float8 makes the size limit arrive as a plain JavaScript number; whole byte counts
 * up to `MAX_SAFE_INTEGER` stay exact in it.
 */
const BUCKET_COLUMNS = 'id, name, owner, public, file_size_limit::float8 as file_size_limit, allowed_mime_types, created_at, updated_at';
// The characters the hosted service accepts in a bucket name, less `?` which would cut every URL.
const BUCKET_NAME = /^[\w!\-.*'() &$@=;:+,]{1,100}$/;
const SIZE = /^(\d+(?:\.\d+)?)\s*(b|kb|mb|gb)?$/i;
const UNIT_BYTES: Record<string, number> = { b: 1, kb: 1024, mb: 1024 ** 2, gb: 1024 ** 3 };
const MIME_PATTERN = /^[\w.+-]+\/(\*|[\w.+-]+)$/;
/**
 * Serves both as the runtime check and as the type of `sortColumn`. A name listed here ends up in
 * the SQL text of `listBuckets`, so each must be a real column.
 */
const SORT_COLUMNS = ['id', 'name', 'created_at', 'updated_at'] as const;

/**
 * Shapes a row for the JSON answer: a missing owner becomes an empty string and dates become ISO
 * text, while null limits stay null.
 */
export function bucketJson(row: BucketRow): Record<string, unknown> {
  return {
    id: row.id,
    name: row.name,
    owner: row.owner ?? '',
    public: row.public,
    type: 'STANDARD',
    file_size_limit: row.file_size_limit,
    allowed_mime_types: row.allowed_mime_types,
    created_at: row.created_at.toISOString(),
    updated_at: row.updated_at.toISOString(),
  };
}

function invalid(message: string) {
  return storageError(400, 'InvalidRequest', message);
}

export function checkBucketName(name: unknown): string {
  // The pattern allows spaces anywhere, so the trim comparison is what refuses a leading or
  // trailing one. `\w` covers only ASCII letters, digits and underscore, and a slash is refused as
  // well.
  if (typeof name !== 'string' || !BUCKET_NAME.test(name) || name.trim() !== name) {
    throw storageError(400, 'InvalidBucketName', 'Bucket name invalid');
  }
  return name;
}

/** `20MB`, `"1024"` or `1024`: a size limit in whole bytes; null or absent leaves no limit. */
function fileSizeLimitOf(value: unknown): number | null | undefined {
  if (value === undefined) return undefined;
  if (value === null) return null;
  const match = typeof value === 'string' ? SIZE.exec(value.trim()) : null;
  // "20MB" gives 20 * 1024 * 1024 = 20971520, "1.5kb" gives 1536, and "1024" has no unit and
  // counts as bytes. Any other type or unreadable text becomes NaN, which the next check refuses.
  const bytes = typeof value === 'number' ? value : match ? Number(match[1]) * (UNIT_BYTES[(match[2] ?? 'b').toLowerCase()] ?? 1) : NaN;
  if (!Number.isFinite(bytes) || bytes < 0 || bytes > Number.MAX_SAFE_INTEGER) {
    throw invalid('file_size_limit must be a number of bytes or a size such as "20MB"');
  }
  // Fractions are cut off after the range check: "0.3kb" is 307.2 and becomes 307.
  return Math.floor(bytes);
}

function allowedMimeTypesOf(value: unknown): string[] | null | undefined {
  if (value === undefined) return undefined;
  if (value === null) return null;
  // An empty list passes and is kept as an empty list, distinct from null.
  if (!Array.isArray(value) || value.length > 100 || !value.every((item) => typeof item === 'string' && MIME_PATTERN.test(item))) {
    throw invalid('allowed_mime_types must be a list of types such as "image/png" or "image/*"');
  }
  return value as string[];
}

/** Reads `{public, file_size_limit, allowed_mime_types}` as storage clients send them. */
export function bucketSettingsOf(body: Record<string, unknown>): BucketSettings {
  // A null `public` is let through here and then read as not sent, so an update leaves the flag as
  // it is.
  if (body.public !== undefined && body.public !== null && typeof body.public !== 'boolean') throw invalid('public must be true or false');
  return {
    public: typeof body.public === 'boolean' ? body.public : undefined,
    fileSizeLimit: fileSizeLimitOf(body.file_size_limit),
    allowedMimeTypes: allowedMimeTypesOf(body.allowed_mime_types),
  };
}

export async function createBucket(context: BackendContext, claims: JwtClaims, id: string, settings: BucketSettings): Promise<void> {
  // Only a signed-in user is recorded as owner; a bucket made under another role, such as the
  // service role, has none.
  const owner = claims.role === 'authenticated' && typeof claims.sub === 'string' ? claims.sub : null;
  await asCaller(context, claims, (tx) =>
    tx.query(
      `insert into storage.buckets (id, name, owner, public, file_size_limit, allowed_mime_types) values ($1, $1, $2, $3, $4, $5)`,
      [id, owner, settings.public ?? false, settings.fileSizeLimit ?? null, settings.allowedMimeTypes ?? null],
    ),
  );
}

export async function getBucket(context: BackendContext, claims: JwtClaims, id: string): Promise<BucketRow> {
  const row = await asCaller(context, claims, async (tx) => {
    const { rows } = await tx.query<BucketRow>(`select ${BUCKET_COLUMNS} from storage.buckets where id = $1`, [id]);
    return rows[0];
  });
  // A row hidden by the policies looks the same as a missing one, so both give this answer.
  if (!row) throw bucketNotFound();
  return row;
}

export interface BucketListOptions {
  limit: number | null;
  offset: number;
  search: string;
  sortColumn: (typeof SORT_COLUMNS)[number];
  descending: boolean;
}

function countParam(value: string | null, field: string): number | null {
  if (value === null) return null;
  // One to nine digits, so signs, decimals and empty text are refused and the largest value is
  // 999999999. An absent parameter stays null, which as a SQL limit means no limit.
  if (!/^\d{1,9}$/.test(value)) throw invalid(`${field} must be a whole number`);
  return Number(value);
}

export function bucketListOptionsOf(params: URLSearchParams): BucketListOptions {
  const sortColumn = params.get('sortColumn') ?? 'name';
  if (!SORT_COLUMNS.includes(sortColumn as BucketListOptions['sortColumn'])) {
    throw invalid(`sortColumn must be one of ${SORT_COLUMNS.join(', ')}`);
  }
  const order = (params.get('sortOrder') ?? 'asc').toLowerCase();
  if (order !== 'asc' && order !== 'desc') throw invalid('sortOrder must be asc or desc');
  return {
    limit: countParam(params.get('limit'), 'limit'),
    offset: countParam(params.get('offset'), 'offset') ?? 0,
    search: params.get('search') ?? '',
    sortColumn: sortColumn as BucketListOptions['sortColumn'],
    descending: order === 'desc',
  };
}

export async function listBuckets(context: BackendContext, claims: JwtClaims, options: BucketListOptions): Promise<BucketRow[]> {
  // The sort column comes from a fixed list; the search is a bound parameter.
  const order = `${options.sortColumn} ${options.descending ? 'desc' : 'asc'}, id`;
  return asCaller(context, claims, async (tx) => {
    // `strpos` looks for the search text literally, so `%` and `_` are ordinary characters, as
    // they would not be with `like`.
    const { rows } = await tx.query<BucketRow>(
      `select ${BUCKET_COLUMNS} from storage.buckets
        where $1 = '' or strpos(lower(name), lower($1)) > 0
        order by ${order} limit $2 offset $3`,
      [options.search, options.limit, options.offset],
    );
    return rows;
  });
}

export async function updateBucket(context: BackendContext, claims: JwtClaims, id: string, settings: BucketSettings): Promise<void> {
  // Throws not found for a bucket the caller cannot see, which lets zero updated rows below be
  // read as a refusal.
  await getBucket(context, claims, id);
  // A plain `coalesce` serves `public`, which has no meaningful null. The limits need a flag
  // beside the value: flag true with null clears the limit, flag false keeps the stored one.
  const updated = await asCaller(context, claims, (tx) =>
    tx.query(
      `update storage.buckets
          set public = coalesce($2, public),
              file_size_limit = case when $3 then $4 else file_size_limit end,
              allowed_mime_types = case when $5 then $6 else allowed_mime_types end,
              updated_at = now()
        where id = $1`,
      [
        id,
        settings.public ?? null,
        settings.fileSizeLimit !== undefined,
        settings.fileSizeLimit ?? null,
        settings.allowedMimeTypes !== undefined,
        settings.allowedMimeTypes ?? null,
      ],
    ),
  );
  if (updated.affectedRows === 0) throw storageError(403, 'Unauthorized', 'new row violates row-level security policy');
}

/** Removes every object of the bucket the caller may delete; their bytes follow by cascade. */
export async function emptyBucket(context: BackendContext, claims: JwtClaims, id: string): Promise<void> {
  // Without this, emptying an unknown bucket would delete nothing and still succeed. Objects the
  // caller may not delete are likewise left in place without an error.
  await getBucket(context, claims, id);
  await asCaller(context, claims, (tx) => tx.query('delete from storage.objects where bucket_id = $1', [id]));
}

export async function deleteBucket(context: BackendContext, claims: JwtClaims, id: string): Promise<void> {
  await getBucket(context, claims, id);
  // Counted by the server: objects hidden from the caller still keep the bucket in use.
  const { rows } = await context.db.query<{ used: boolean }>('select exists (select 1 from storage.objects where bucket_id = $1) as used', [id]);
  if (rows[0]?.used) throw storageError(409, 'InvalidRequest', 'The bucket you tried to delete is not empty');
  const deleted = await asCaller(context, claims, (tx) => tx.query('delete from storage.buckets where id = $1', [id]));
  // Row level security filters a delete rather than failing it, so a visible bucket the caller may
  // not remove shows up only as zero affected rows.
  if (deleted.affectedRows === 0) throw storageError(403, 'Unauthorized', 'new row violates row-level security policy');
}
