import { jsonInputFault, MAX_JSON_DEPTH } from '../../supabase/functions/_shared/jsonInput';
import type { RequestView } from '../reply';
import { EXPOSED_SCHEMA } from './catalogue';
import { restError } from './errors';

const OBJECT_MEDIA_TYPE = 'application/vnd.pgrst.object+json';

export interface Preferences {
  returnRepresentation: boolean;
  count?: 'exact' | 'planned' | 'estimated';
  missingDefault: boolean;
  resolution?: 'merge' | 'ignore';
  rollback: boolean;
  /** With `handling=strict` only: a PATCH or DELETE touching more rows than this is refused and undone. */
  maxAffected?: number;
}

/** Preferences this area fulfils; with `handling=strict` any other is refused. */
const FULFILLED = new Set([
  'return=minimal',
  'return=representation',
  'count=exact',
  'count=planned',
  'count=estimated',
  'resolution=merge-duplicates',
  'resolution=ignore-duplicates',
  'missing=default',
  'missing=null',
  'handling=strict',
  'handling=lenient',
  'tx=commit',
  'tx=rollback',
]);

const MAX_AFFECTED = /^max-affected=(\d{1,15})$/;

/** Several `Prefer` tokens arrive as one comma-separated header. */
export function readPreferences(header: string | null): Preferences {
  const given = (header ?? '')
    .split(',')
    .map((token) => token.trim())
    .filter(Boolean);
  const tokens = new Set(given.map((token) => token.toLowerCase()));
  const strict = tokens.has('handling=strict');
  if (strict) {
    const invalid = given.filter((token) => !FULFILLED.has(token.toLowerCase()) && !MAX_AFFECTED.test(token.toLowerCase()));
    if (invalid.length > 0) {
      throw restError(400, 'PGRST122', 'Invalid preferences given with handling=strict', `Invalid preferences: ${invalid.join(', ')}`);
    }
  }
  const resolution = tokens.has('resolution=merge-duplicates')
    ? 'merge'
    : tokens.has('resolution=ignore-duplicates')
      ? 'ignore'
      : undefined;
  const count = (['exact', 'planned', 'estimated'] as const).find((kind) => tokens.has(`count=${kind}`));
  const maxAffected = [...tokens].map((token) => MAX_AFFECTED.exec(token)).find(Boolean)?.[1];
  const preferences: Preferences = {
    returnRepresentation: tokens.has('return=representation'),
    missingDefault: tokens.has('missing=default'),
    resolution,
    rollback: tokens.has('tx=rollback'),
  };
  if (count) preferences.count = count;
  if (strict && maxAffected !== undefined) preferences.maxAffected = Number(maxAffected);
  return preferences;
}

/** Whether the caller asked for one object; refuses media types this area cannot produce. */
export function wantsSingleObject(accept: string | null): boolean {
  if (!accept) return false;
  const types = accept.split(',').map((part) => (part.split(';')[0] ?? '').trim().toLowerCase());
  if (types.includes(OBJECT_MEDIA_TYPE)) return true;
  if (types.some((type) => type === '' || type === '*/*' || type === 'application/*' || type === 'application/json')) {
    return false;
  }
  throw restError(406, 'PGRST107', `None of these media types are available: ${accept}`);
}

/** Only the public schema is exposed; any other profile is refused like PostgREST does. */
export function checkProfile(request: RequestView): void {
  const readOnly = request.method === 'GET' || request.method === 'HEAD';
  const profile = request.headers.get(readOnly ? 'accept-profile' : 'content-profile');
  if (profile !== null && profile.trim() !== EXPOSED_SCHEMA) {
    throw restError(406, 'PGRST106', `The schema must be one of the following: ${EXPOSED_SCHEMA}`, null, null);
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON body of a write. An empty body is `undefined`; anything not JSON is refused. */
export async function readJsonBody(request: RequestView): Promise<unknown> {
  const text = await request.text();
  const contentType = (request.headers.get('content-type') ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  if (text.trim() === '' && contentType === '') return undefined;
  if (contentType !== 'application/json' && !/^application\/[\w.+-]*\+json$/.test(contentType)) {
    throw restError(415, 'PGRST107', `Content-Type not acceptable: ${contentType || '(none)'}`, 'Send the body as application/json');
  }
  if (text.trim() === '') return undefined;
  let body: unknown;
  try {
    body = JSON.parse(text) as unknown;
  } catch (error) {
    throw restError(400, 'PGRST102', 'Empty or invalid json', error instanceof Error ? error.message : null);
  }
  // The embedded database's JSON parser overflows its stack on deep nesting, in text values too.
  if (jsonInputFault(body, { checkText: false })) {
    throw restError(400, 'PGRST102', 'Empty or invalid json', `JSON may be nested at most ${MAX_JSON_DEPTH} levels deep`);
  }
  return body;
}
