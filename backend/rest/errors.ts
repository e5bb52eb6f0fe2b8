import type { JwtClaims } from '../context';
import { HttpError } from '../httpError';

export interface RestErrorBody {
  code: string;
  message: string;
  details: string | null | Record<string, string>[];
  hint: string | null;
  [key: string]: unknown;
}

export function restError(status: number, code: string, message: string, details: RestErrorBody['details'] = null, hint: string | null = null): HttpError {
  return new HttpError(status, { code, message, details, hint } satisfies RestErrorBody);
}

/** A malformed query string: the caller must fix the request. */
export function parseError(message: string, details: string | null = null): HttpError {
  return restError(400, 'PGRST100', message, details);
}

interface PostgresError {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

function isPostgresError(error: unknown): error is PostgresError {
  if (!(error instanceof Error)) return false;
  const { code } = error as Error & { code?: unknown };
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code);
}

/**
 * HTTP statuses of SQLSTATE classes, as PostgREST answers them, with one exception: limits
 * of the database a request runs into (too many columns, too deep, too complex) are the
 * request's to fix, so class 54 is a 400 rather than PostgREST's 500.
 */
const CLASS_STATUS: Record<string, number> = {
  '08': 503,
  '09': 500,
  '0L': 403,
  '0P': 403,
  '25': 500,
  '28': 403,
  '2D': 500,
  '38': 500,
  '39': 500,
  '3B': 500,
  '40': 500,
  '53': 503,
  '55': 500,
  '57': 500,
  '58': 500,
  F0: 500,
  HV: 500,
  P0: 500,
  XX: 500,
};

const CODE_STATUS: Record<string, number> = {
  '23503': 409,
  '23505': 409,
  '25006': 405,
  P0001: 400,
  '42883': 404,
  '42P01': 404,
};

function statusOfSqlState(code: string, claims: JwtClaims): number {
  if (code === '42501') return claims.role === 'anon' ? 401 : 403;
  const custom = /^PT(\d{3})$/.exec(code);
  if (custom) {
    const status = Number(custom[1]);
    return status >= 200 && status <= 599 ? status : 500;
  }
  return CODE_STATUS[code] ?? CLASS_STATUS[code.slice(0, 2)] ?? 400;
}

/** Turns a database error into the reply PostgREST would give; anything else is passed on. */
export function toHttpError(error: unknown, claims: JwtClaims): unknown {
  if (!isPostgresError(error)) return error;
  return restError(statusOfSqlState(error.code, claims), error.code, error.message, error.detail ?? null, error.hint ?? null);
}
