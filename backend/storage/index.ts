/*
 * Routes requests under `/storage/v1` to bucket and object handlers and shapes their results into
 * HTTP responses. The router picks a handler by action word and method and passes on path segments
 * still percent-encoded, which `parseAddress` and `parseBucket` decode and check. Most handlers
 * resolve the caller's claims first, then read the body, then call the data functions with those
 * claims so that row policies apply. Signed and public routes use no claims, so their token or
 * public-flag check has to pass before anything runs with server rights. Apart from batch signing,
 * which reports errors per path, failures are thrown to whoever called the handler.
 */
import { jsonInputFault } from '../../supabase/functions/_shared/jsonInput';
import path from 'node:path';

import type { AreaHandler, BackendContext, JwtClaims } from '../context';
import { jsonResponse } from '../httpError';
import { bucketNotFound, fromAuthError, objectNotFound, storageError } from './errors';
import {
  bucketJson,
  bucketListOptionsOf,
  bucketSettingsOf,
  checkBucketName,
  createBucket,
  deleteBucket,
  emptyBucket,
  getBucket,
  listBuckets,
  updateBucket,
} from './buckets';
import { listEntries, listOptionsOf } from './listing';
import { folderOfPrefix, listV2OptionsOf, listV2Page } from './listingV2';
import { checkObjectName, type ObjectAddress, parseAddress, parseBucket } from './objectPath';
import {
  findBucket,
  findObject,
  objectsUnder,
  type ObjectRow,
  readObject,
  readObjectAsServer,
  removeObjects,
  type StoredObject,
  writeObject,
  type WriteMode,
} from './objects';
import { checkObjectToken, expiresInOf, signedPath, signObjectToken } from './signedUrl';
import { checkUploadTokenUnspent, createUploadToken, readUploadToken, signedUploadPath, spendUploadToken } from './signedUpload';
import { copyObject, moveObject, transferOf } from './transfer';
import { readUploadBody } from './uploadBody';

/** SQL of the storage area's own, applied once to a new database. */
export const STORAGE_SCHEMA_FILES: string[] = [path.resolve(__dirname, 'schema.sql')];

/**
 * Inclusive upper bound on the paths in one batch sign or batch remove: 1000 pass, 1001 are
 * refused as a whole.
 */
const MAX_BATCH = 1000;

async function callerOf(context: BackendContext, request: Request): Promise<JwtClaims> {
  try {
    // The `await` matters: returning the bare promise would let a rejection leave this try block
    // without passing through `fromAuthError`.
    return await context.claimsOf(request);
  } catch (error) {
    throw fromAuthError(error);
  }
}

/**
 * Consumes the request body, so a handler can call it once and must keep the result. An empty or
 * blank body counts as `{}`, which lets calls whose fields are all optional omit it.
 */
async function jsonBody(request: Request): Promise<unknown> {
  const text = await request.text();
  if (text.trim() === '') return {};
  let body: unknown;
  try {
    body = JSON.parse(text) as unknown;
  } catch {
    throw storageError(400, 'InvalidRequest', 'The body is not valid JSON');
  }
  // `JSON.parse` accepts an escaped NUL or a lone surrogate, which PostgreSQL text cannot hold, so
  // the parsed value is checked before a handler uses it.
  const fault = jsonInputFault(body);
  if (fault) throw storageError(400, 'InvalidRequest', fault === 'too_deep' ? 'The body is nested too deeply' : 'Text may not contain NUL characters or unpaired surrogates');
  return body;
}

/**
 * One item that is not a string refuses the whole list. The strings come back unchecked as object
 * names and with duplicates kept; callers run `checkObjectName` on them.
 */
function textList(value: unknown, field: string): string[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_BATCH || !value.every((item) => typeof item === 'string')) {
    throw storageError(400, 'InvalidRequest', `${field} must be a list of 1 to ${MAX_BATCH} paths`);
  }
  return value as string[];
}

/**
 * Accepts whatever JSON the client sent: for `null`, a number or a string it yields `undefined`,
 * which `textList` then turns into a 400.
 */
function fieldOf(body: unknown, field: string): unknown {
  return body && typeof body === 'object' ? (body as Record<string, unknown>)[field] : undefined;
}

/** Clients percent-encode the `download` name once more than the query string does. */
function decodedName(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    // A bare percent sign, as in `100%.jpg`, makes `decodeURIComponent` throw; such a name is used
    // as it came.
    return value;
  }
}

/**
 * Tells three cases apart: no `download` parameter gives no header, an empty one saves under the
 * object's own name, and any other value is the file name to save as.
 */
function contentDisposition(download: string | null, name: string): Record<string, string> {
  if (download === null) return {};
  // For `photos/a.jpg` the last slash is at 6, so the name starts at 7 and is `a.jpg`. Without a
  // slash, -1 + 1 = 0 keeps the whole name.
  const filename = download ? decodedName(download) : name.slice(name.lastIndexOf('/') + 1);
  return { 'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(filename)}` };
}

/**
 * Shared by the authenticated, signed and public downloads, so all three send the same headers.
 */
function objectResponse(stored: StoredObject, url: URL, method: string): Response {
  const { metadata, updated_at: updatedAt, name } = stored.row;
  // HEAD sends no body, but the headers below still describe the stored bytes, including their
  // full length.
  return new Response(method === 'HEAD' ? null : Buffer.from(stored.bytes), {
    status: 200,
    headers: {
      'Content-Type': metadata.mimetype || 'application/octet-stream',
      'Content-Length': String(stored.bytes.byteLength),
      'Cache-Control': metadata.cacheControl || 'no-cache',
      ETag: metadata.eTag,
      'Last-Modified': updatedAt.toUTCString(),
      // A browser renders what the stored type says, never what it guesses from the bytes.
      'X-Content-Type-Options': 'nosniff',
      ...contentDisposition(url.searchParams.get('download'), name),
    },
  });
}

/**
 * The `metadata` field here carries what the uploader attached, `{}` if nothing, while the system
 * metadata is spread over the flat fields. `last_modified` was set by the server's clock in
 * `writeObject`; `updated_at` is the database column.
 */
function objectInfo(row: ObjectRow): Record<string, unknown> {
  return {
    id: row.id,
    name: row.name,
    version: row.version,
    bucket_id: row.bucket_id,
    owner: row.owner,
    size: row.metadata.size,
    content_type: row.metadata.mimetype,
    cache_control: row.metadata.cacheControl,
    etag: row.metadata.eTag,
    last_modified: row.metadata.lastModified,
    created_at: row.created_at.toISOString(),
    updated_at: row.updated_at.toISOString(),
    metadata: row.user_metadata ?? {},
  };
}

/**
 * Claims are resolved before the body is read, so a refused caller costs no upload. The mode
 * settles what an existing name means: `create` fails on it, `upsert` replaces it, and `update`
 * answers not found when there is no row to change.
 */
async function upload(context: BackendContext, request: Request, address: ObjectAddress, mode: WriteMode): Promise<Response> {
  const claims = await callerOf(context, request);
  const body = await readUploadBody(request);
  const row = await writeObject(context, claims, address, body, mode);
  return jsonResponse(200, { Id: row.id, Key: `${address.bucket}/${address.name}` });
}

/**
 * Only the exact text `true` counts; `TRUE` or `1` leave the request a plain create.
 */
const upsertAsked = (request: Request) => request.headers.get('x-upsert') === 'true';

/**
 * The upsert choice is fixed here, when the token is made. `uploadSigned` takes it from the grant
 * and does not look at the `x-upsert` header of the later PUT.
 */
async function signUpload(context: BackendContext, request: Request, address: ObjectAddress): Promise<Response> {
  const claims = await callerOf(context, request);
  const token = await createUploadToken(context, claims, address, upsertAsked(request));
  return jsonResponse(200, { url: signedUploadPath(address, token), token });
}

/** An upload authorised by its token alone: no apikey or session is needed, as on the hosted service. */
async function uploadSigned(context: BackendContext, request: Request, url: URL, address: ObjectAddress): Promise<Response> {
  const grant = await readUploadToken(address, url.searchParams.get('token'), context.jwtSecret);
  // An early refusal, before the body is read. The spending itself happens inside the write's
  // transaction through `alsoAsServer`, once the row and bytes are in.
  await checkUploadTokenUnspent(context, grant);
  const body = await readUploadBody(request);
  // There is no session, so the write runs as `service_role`. The owner has to come from the
  // grant, because `ownerOf` gives `null` for that role.
  const row = await writeObject(context, { role: 'service_role' }, address, body, grant.upsert ? 'upsert' : 'create', {
    owner: grant.owner,
    alsoAsServer: spendUploadToken(grant),
  });
  return jsonResponse(200, { Id: row.id, Key: `${address.bucket}/${address.name}` });
}

/**
 * The body is parsed the same way for both kinds, but `x-upsert` is honoured for copies alone;
 * `moveObject` is not given it.
 */
async function transfer(context: BackendContext, request: Request, kind: 'move' | 'copy'): Promise<Response> {
  const claims = await callerOf(context, request);
  const move = transferOf(await jsonBody(request));
  if (kind === 'move') {
    await moveObject(context, claims, move);
    return jsonResponse(200, { message: 'Successfully moved' });
  }
  const copy = await copyObject(context, claims, move, upsertAsked(request));
  return jsonResponse(200, { Id: copy.id, Key: `${copy.bucket_id}/${copy.name}` });
}

/**
 * The database narrows by folder and `listV2Page` does the rest in memory. For the prefix
 * `photos/20` the query fetches the visible rows under `photos/`, and names not starting with
 * `photos/20` are dropped afterwards. Each page loads those rows again.
 */
async function listV2(context: BackendContext, request: Request, bucket: string): Promise<Response> {
  const claims = await callerOf(context, request);
  const options = listV2OptionsOf(await jsonBody(request));
  const rows = await objectsUnder(context, claims, bucket, folderOfPrefix(options.prefix));
  return jsonResponse(200, listV2Page(rows, options));
}

async function bucketApi(context: BackendContext, request: Request, url: URL, rest: string[]): Promise<Response> {
  const claims = await callerOf(context, request);
  const method = request.method;
  const [encodedId, action, ...extra] = rest;
  // `/bucket` leaves no segment and `/bucket/` leaves one empty segment; both mean the collection
  // of buckets.
  if (encodedId === undefined || encodedId === '') {
    if (method === 'GET') {
      return jsonResponse(200, (await listBuckets(context, claims, bucketListOptionsOf(url.searchParams))).map(bucketJson));
    }
    if (method === 'POST') {
      const body = await jsonBody(request);
      const fields = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
      // `name` is used when `id` is absent or `null`. An empty `id` does not fall back and goes to
      // the check as it is.
      const id = checkBucketName(fields.id ?? fields.name);
      await createBucket(context, claims, id, bucketSettingsOf(fields));
      return jsonResponse(200, { name: id });
    }
  } else if (extra.length === 0) {
    // The list has exactly one element, so the length check in `parseBucket` passes and the call
    // serves to decode and check the name.
    const id = parseBucket([encodedId]);
    if (action === 'empty' && method === 'POST') {
      await emptyBucket(context, claims, id);
      return jsonResponse(200, { message: 'Successfully emptied' });
    }
    if (action === undefined) {
      if (method === 'GET') return jsonResponse(200, bucketJson(await getBucket(context, claims, id)));
      if (method === 'PUT') {
        const body = await jsonBody(request);
        await updateBucket(context, claims, id, bucketSettingsOf(body && typeof body === 'object' ? (body as Record<string, unknown>) : {}));
        return jsonResponse(200, { message: 'Successfully updated' });
      }
      if (method === 'DELETE') {
        await deleteBucket(context, claims, id);
        return jsonResponse(200, { message: 'Successfully deleted' });
      }
    }
  }
  // Reached by every method and path pair that did not return above, such as PATCH on a bucket or
  // a path with segments after `empty`.
  throw storageError(405, 'method_not_allowed', `${method} is not supported on ${url.pathname}`);
}

async function signOne(context: BackendContext, request: Request, address: ObjectAddress): Promise<Response> {
  const claims = await callerOf(context, request);
  const expiresIn = expiresInOf(await jsonBody(request));
  // `findObject` gives `null` for a missing bucket too, so the bucket is looked up first to get
  // its own error.
  await findBucket(context, address.bucket);
  // The lookup runs with the caller's claims, so one can sign only what one may select. This is
  // the last policy check: the signed download later reads with server rights.
  if (!(await findObject(context, claims, address))) throw objectNotFound();
  const token = await signObjectToken(address, expiresIn, context.jwtSecret);
  return jsonResponse(200, { signedURL: signedPath(address, token) });
}

/**
 * A bad expiry, a bad list or a missing bucket fails the whole call. After that the results hold
 * one entry per requested path, in request order and with duplicates repeated.
 */
async function signMany(context: BackendContext, request: Request, bucket: string): Promise<Response> {
  const claims = await callerOf(context, request);
  const body = await jsonBody(request);
  const expiresIn = expiresInOf(body);
  const paths = textList(fieldOf(body, 'paths'), 'paths');
  await findBucket(context, bucket);
  const results = [];
  for (const name of paths) {
    // The try block sits inside the loop so that one missing or malformed path becomes an error
    // entry while the others still get their links.
    try {
      const address = { bucket, name: checkObjectName(name) };
      if (!(await findObject(context, claims, address))) throw objectNotFound();
      const token = await signObjectToken(address, expiresIn, context.jwtSecret);
      results.push({ error: null, path: name, signedURL: signedPath(address, token) });
    } catch (error) {
      results.push({ error: error instanceof Error ? error.message : 'Either the object does not exist or you do not have access to it', path: name, signedURL: null });
    }
  }
  return jsonResponse(200, results);
}

/**
 * Policies decide here: `readObject` selects the row as the caller and switches to server rights
 * only to fetch its bytes.
 */
async function download(context: BackendContext, request: Request, url: URL, address: ObjectAddress): Promise<Response> {
  const claims = await callerOf(context, request);
  return objectResponse(await readObject(context, claims, address), url, request.method);
}

async function downloadSigned(context: BackendContext, request: Request, url: URL, address: ObjectAddress): Promise<Response> {
  // Must come before the read, since `readObjectAsServer` applies no policies and this token is
  // the sole permission.
  await checkObjectToken(address, url.searchParams.get('token'), context.jwtSecret);
  return objectResponse(await readObjectAsServer(context, address), url, request.method);
}

async function downloadPublic(context: BackendContext, request: Request, url: URL, address: ObjectAddress): Promise<Response> {
  const bucket = await findBucket(context, address.bucket);
  // A private bucket gets the same answer as a missing one, so this route does not tell them
  // apart.
  if (!bucket.public) throw bucketNotFound();
  return objectResponse(await readObjectAsServer(context, address), url, request.method);
}

/**
 * Answers from the row alone, without loading the object's bytes.
 */
async function info(context: BackendContext, request: Request, address: ObjectAddress): Promise<Response> {
  const claims = await callerOf(context, request);
  await findBucket(context, address.bucket);
  const row = await findObject(context, claims, address);
  if (!row) throw objectNotFound();
  return jsonResponse(200, objectInfo(row));
}

async function remove(context: BackendContext, request: Request, bucket: string): Promise<Response> {
  const claims = await callerOf(context, request);
  // Despite the field's name these are exact object names: `photos` removes an object called
  // `photos`, not `photos/a.jpg`. One malformed name refuses the batch before anything is deleted.
  const names = textList(fieldOf(await jsonBody(request), 'prefixes'), 'prefixes').map(checkObjectName);
  // The answer lists the rows actually deleted. Names that do not exist or that the policies hold
  // back are simply absent from it.
  return jsonResponse(200, await removeObjects(context, claims, bucket, names));
}

async function list(context: BackendContext, request: Request, bucket: string): Promise<Response> {
  const claims = await callerOf(context, request);
  const options = listOptionsOf(await jsonBody(request));
  const rows = await objectsUnder(context, claims, bucket, options.folder);
  return jsonResponse(200, listEntries(rows, options));
}

/** `/storage/v1`: objects in buckets, with the bucket policies on `storage.objects` deciding every access. */
export function createStorageArea(context: BackendContext): AreaHandler {
  return async (request, url) => {
    // Splitting happens before decoding, so an encoded slash cannot shift the segments.
    // `/storage/v1/object/sign/photos/a%20b.jpg` gives `object`, `sign`, `photos` and `a%20b.jpg`.
    const segments = url.pathname.replace(/^\/storage\/v1\/?/, '').split('/');
    const [area, action, ...rest] = segments;
    const method = request.method;
    // For buckets the second segment is an id and not an action word, so it is handed over with
    // the rest.
    if (area === 'bucket') return bucketApi(context, request, url, segments.slice(1));
    if (area !== 'object' || action === undefined) {
      throw storageError(404, 'not_found', `No such storage endpoint: ${method} ${url.pathname}`);
    }
    const read = method === 'GET' || method === 'HEAD';
    switch (action) {
      case 'sign':
        // A single segment is a bucket alone, with the paths in the body; more segments name one
        // object.
        if (method === 'POST') return rest.length === 1 ? signMany(context, request, parseBucket(rest)) : signOne(context, request, parseAddress(rest));
        if (read) return downloadSigned(context, request, url, parseAddress(rest));
        break;
      case 'public':
        if (read) return downloadPublic(context, request, url, parseAddress(rest));
        break;
      case 'authenticated':
        if (read) return download(context, request, url, parseAddress(rest));
        break;
      case 'info':
        if (method === 'GET') return info(context, request, parseAddress(rest));
        break;
      case 'list':
        if (method === 'POST') return list(context, request, parseBucket(rest));
        break;
      case 'list-v2':
        if (method === 'POST') return listV2(context, request, parseBucket(rest));
        break;
      case 'move':
      case 'copy':
        if (method === 'POST' && rest.length === 0) return transfer(context, request, action);
        break;
      case 'upload':
        // Only the signed form lives under `upload`; a path without `sign` here ends in the 405
        // below. Plain uploads go through the default case.
        if (rest[0] === 'sign') {
          const address = parseAddress(rest.slice(1));
          if (method === 'POST') return signUpload(context, request, address);
          if (method === 'PUT') return uploadSigned(context, request, url, address);
        }
        break;
      default: {
        // No action word matched, so the first segment is the bucket and goes back in front of the
        // path.
        const target = [action, ...rest];
        // Has to precede `parseAddress`, which would refuse a bucket without a path.
        if (method === 'DELETE' && target.length === 1) return remove(context, request, parseBucket(target));
        const address = parseAddress(target);
        if (read) return download(context, request, url, address);
        if (method === 'POST') return upload(context, request, address, upsertAsked(request) ? 'upsert' : 'create');
        if (method === 'PUT') return upload(context, request, address, 'update');
        if (method === 'DELETE') {
          // A batch of one, so deleting a missing or withheld object answers 200 with an empty
          // list and not 404.
          return jsonResponse(200, await removeObjects(context, await callerOf(context, request), address.bucket, [address.name]));
        }
      }
    }
    // Cases that broke out and methods the default case does not handle, such as PATCH, end here.
    throw storageError(405, 'method_not_allowed', `${method} is not supported on ${url.pathname}`);
  };
}
