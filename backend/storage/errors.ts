import { HttpError } from '../httpError';

/** An error in the shape storage clients read: `statusCode` (as text), `error` and `message`. */
export function storageError(status: number, error: string, message: string): HttpError {
  return new HttpError(status, { statusCode: String(status), error, message });
}

export const objectNotFound = (): HttpError => storageError(404, 'not_found', 'Object not found');
export const bucketNotFound = (): HttpError => storageError(404, 'Bucket not found', 'Bucket not found');

function sqlStateOf(error: unknown): string | null {
  const code = error instanceof Error ? (error as Error & { code?: unknown }).code : undefined;
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code) ? code : null;
}

/** `PT4xx`, as PostgREST reads it: a refusal raised by a policy or trigger with the status it should answer with. */
const RAISED_STATUS = /^PT(4\d\d)$/;

/** Maps what the database refused to storage errors; anything unexpected is passed on as it is. */
export function fromDatabaseError(error: unknown): unknown {
  const message = error instanceof Error ? error.message : String(error);
  const state = sqlStateOf(error);
  const raised = state ? RAISED_STATUS.exec(state) : null;
  if (raised) {
    const status = Number(raised[1]);
    return storageError(status, status === 413 ? 'Payload too large' : 'InvalidRequest', message);
  }
  switch (state) {
    case '23505':
      return storageError(409, 'Duplicate', 'The resource already exists');
    case '42501':
      return storageError(403, 'Unauthorized', message);
    case '22P02':
    case '23502':
    case '23514':
      return storageError(400, 'InvalidRequest', message);
    default:
      return error;
  }
}

/** Turns the core's REST-shaped auth refusal into the storage shape. */
export function fromAuthError(error: unknown): unknown {
  if (error instanceof HttpError && error.status === 401) return storageError(401, 'InvalidJWT', error.message);
  return error;
}
