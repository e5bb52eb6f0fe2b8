import { storageError } from './errors';

export interface ObjectAddress {
  bucket: string;
  /** The object's name inside the bucket, decoded: `folder/file.jpg`. */
  name: string;
}

const MAX_NAME_BYTES = 1024;
// Control characters cannot be stored sensibly; `?` and `#` would cut every URL made from the name.
const FORBIDDEN = /[\u0000-\u001f\u007f?#]/;

function invalidKey(reason: string) {
  return storageError(400, 'InvalidKey', `Invalid key: ${reason}`);
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw invalidKey('malformed percent-encoding');
  }
}

/** Checks one decoded object name: relative, no empty, `.` or `..` segments, no control characters. */
export function checkObjectName(name: string): string {
  if (name === '') throw invalidKey('the path is empty');
  if (FORBIDDEN.test(name)) throw invalidKey('the path contains a control character, "?" or "#"');
  if (Buffer.byteLength(name) > MAX_NAME_BYTES) throw invalidKey(`the path is longer than ${MAX_NAME_BYTES} bytes`);
  for (const segment of name.split('/')) {
    if (segment === '') throw invalidKey('the path has an empty segment or starts or ends with "/"');
    if (segment === '.' || segment === '..') throw invalidKey('the path may not contain "." or ".." segments');
  }
  return name;
}

/** Splits the still-encoded `<bucket>/<path...>` of a request URL, decoding each segment. */
export function parseAddress(encoded: readonly string[]): ObjectAddress {
  const [bucketSegment, ...rest] = encoded;
  const bucket = decodeSegment(bucketSegment ?? '');
  if (bucket === '' || FORBIDDEN.test(bucket) || bucket.includes('/')) throw storageError(400, 'InvalidBucketName', 'Invalid bucket name');
  return { bucket, name: checkObjectName(rest.map(decodeSegment).join('/')) };
}

/** The bucket alone, for calls on a whole bucket (list, remove, batch signing). */
export function parseBucket(encoded: readonly string[]): string {
  if (encoded.length !== 1) throw storageError(400, 'InvalidRequest', 'Expected a bucket name only');
  const bucket = decodeSegment(encoded[0] ?? '');
  if (bucket === '' || FORBIDDEN.test(bucket) || bucket.includes('/')) throw storageError(400, 'InvalidBucketName', 'Invalid bucket name');
  return bucket;
}
