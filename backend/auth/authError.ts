import { HttpError } from '../httpError';

/**
 * An auth failure in the body shape supabase-js reads on every API version:
 * the numeric `code`, the machine-readable `error_code` and the message in `msg`.
 */
export class AuthError extends HttpError {
  constructor(status: number, errorCode: string, message: string, extra: Record<string, unknown> = {}) {
    super(status, { code: status, error_code: errorCode, msg: message, ...extra });
  }
}
