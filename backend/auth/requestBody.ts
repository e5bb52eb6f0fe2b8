import { jsonInputFault } from '../../supabase/functions/_shared/jsonInput';

import { AuthError } from './authError';

export type JsonObject = Record<string, unknown>;

/** The JSON object a request carries; an empty body reads as `{}`. */
export async function readJsonObject(request: Request): Promise<JsonObject> {
  const text = await request.text();
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new AuthError(400, 'bad_json', 'Request body must be a JSON object');
  }
  const fault = jsonInputFault(parsed);
  if (fault === 'too_deep') throw new AuthError(400, 'bad_json', 'Request body is nested too deeply');
  if (fault === 'unstorable_text') {
    throw new AuthError(400, 'validation_failed', 'Text may not contain NUL characters or unpaired surrogates');
  }
  return parsed as JsonObject;
}

/** A string field, or `undefined` when absent or null; any other type is refused. */
export function optionalString(body: JsonObject, field: string): string | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new AuthError(400, 'validation_failed', `${field} must be a string`);
  return value;
}

/** An object field, or `undefined` when absent or null; any other type is refused. */
export function optionalObject(body: JsonObject, field: string): JsonObject | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new AuthError(400, 'validation_failed', `${field} must be a JSON object`);
  }
  return value as JsonObject;
}
