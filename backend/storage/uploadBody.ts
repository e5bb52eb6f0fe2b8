import type { FormData as NodeFormData, FormDataEntryValue } from 'undici-types';

import { jsonInputFault } from '../../supabase/functions/_shared/jsonInput';

import { storageError } from './errors';

export interface UploadBody {
  bytes: Uint8Array;
  contentType: string;
  cacheControl: string;
  /** The uploader's own metadata, returned by `info`; `null` when none was sent. */
  userMetadata: Record<string, unknown> | null;
}

const DEFAULT_CACHE_CONTROL = 'max-age=3600';
/** Custom metadata travels in a header and in every listing, so it stays small. */
const MAX_USER_METADATA_BYTES = 8 * 1024;

function invalidMetadata(reason: string) {
  return storageError(400, 'InvalidRequest', `Invalid metadata: ${reason}`);
}

/** Custom metadata: a JSON object, as text (form field) or base64 of that text (`x-metadata`). */
function userMetadataOf(text: string | null, encoding: 'json' | 'base64'): Record<string, unknown> | null {
  if (text === null || text.trim() === '') return null;
  const json = encoding === 'base64' ? Buffer.from(text, 'base64').toString('utf8') : text;
  if (Buffer.byteLength(json) > MAX_USER_METADATA_BYTES) throw invalidMetadata(`it may be at most ${MAX_USER_METADATA_BYTES} bytes`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    throw invalidMetadata('it is not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw invalidMetadata('it must be a JSON object');
  const fault = jsonInputFault(parsed);
  if (fault) throw invalidMetadata(fault === 'too_deep' ? 'it is nested too deeply' : 'text may not contain NUL characters or unpaired surrogates');
  return parsed as Record<string, unknown>;
}

/** `3600` (a form field) or `max-age=3600` (a header) become `max-age=3600`; anything else the default. */
function cacheControlOf(value: string | null): string {
  const text = value?.trim() ?? '';
  if (/^\d+$/.test(text)) return `max-age=${text}`;
  if (/^(public, )?max-age=\d+$|^no-cache$|^no-store$/.test(text)) return text;
  return DEFAULT_CACHE_CONTROL;
}

function isFile(value: FormDataEntryValue): value is Exclude<FormDataEntryValue, string> {
  return typeof value !== 'string';
}

/**
 * Reads an upload as clients send it: a multipart form whose file part may have any field
 * name (the empty name from a Blob, `file` from an app's own form), or the raw bytes with
 * their type in `Content-Type`.
 */
export async function readUploadBody(request: Request): Promise<UploadBody> {
  const type = request.headers.get('content-type') ?? '';
  if (/^multipart\/form-data/i.test(type)) {
    // The app's React Native typings replace the global FormData; on Node it is undici's.
    const form = (await request.formData().catch(() => {
      throw storageError(400, 'InvalidRequest', 'The multipart form could not be read');
    })) as unknown as NodeFormData;
    const file = [...form.values()].find(isFile);
    if (!file) throw storageError(400, 'InvalidRequest', 'The form holds no file');
    const field = form.get('cacheControl');
    const metadata = form.get('metadata');
    return {
      bytes: new Uint8Array(await file.arrayBuffer()),
      contentType: file.type || 'application/octet-stream',
      cacheControl: cacheControlOf(typeof field === 'string' ? field : null),
      userMetadata: userMetadataOf(typeof metadata === 'string' ? metadata : null, 'json'),
    };
  }
  const userMetadata = userMetadataOf(request.headers.get('x-metadata'), 'base64');
  return {
    bytes: new Uint8Array(await request.arrayBuffer()),
    contentType: type.trim() || 'application/octet-stream',
    cacheControl: cacheControlOf(request.headers.get('cache-control')),
    userMetadata,
  };
}

/** Whether a bucket's `allowed_mime_types` (exact types or `type/*`) admit this type. */
export function mimeAllowed(allowed: string[] | null, contentType: string): boolean {
  if (!allowed || allowed.length === 0) return true;
  const mime = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return allowed.some((entry) => {
    const pattern = entry.trim().toLowerCase();
    return pattern.endsWith('/*') ? mime.startsWith(pattern.slice(0, -1)) : mime === pattern;
  });
}
