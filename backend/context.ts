import type { PGlite } from '@electric-sql/pglite';

import type { RequestView } from './reply';

/** Claims of the caller, as PostgreSQL sees them through `request.jwt.claims`. */
export interface JwtClaims {
  role: 'anon' | 'authenticated' | 'service_role';
  sub?: string;
  email?: string;
  exp?: number;
  iat?: number;
  [claim: string]: unknown;
}

/** A Web-standard request handler for one area of the API (rest, auth, storage, functions...). */
export type AreaHandler = (request: Request, url: URL) => Promise<Response>;

/** A server function as deployed: the handler of `supabase/functions/<name>`. */
export type FunctionHandler = (request: Request) => Promise<Response>;

/** Everything the areas of the local backend share. Created once per `startBackend`. */
export interface BackendContext {
  db: PGlite;
  jwtSecret: string;
  anonKey: string;
  serviceRoleKey: string;
  /** The address clients use, e.g. `http://127.0.0.1:54321`. */
  publicUrl: string;
  /** Function name → handler; filled by whoever registers functions. */
  functions: Map<string, FunctionHandler>;
  /** Runs `fn` inside one transaction with the caller's role and claims set. */
  runAs<T>(claims: JwtClaims, fn: (tx: Transaction) => Promise<T>, options?: RunOptions): Promise<T>;
  /** Resolves the caller from the `apikey` / `Authorization` headers; throws `HttpError` 401 on a bad token. */
  claimsOf(request: Pick<RequestView, 'headers'>): Promise<JwtClaims>;
  /** Brings the planner's statistics up to date, e.g. after loading many rows at once. */
  analyzeTables(): Promise<void>;
}

export interface RunOptions {
  /** Refuse every write, as PostgREST does for GET and HEAD. */
  readOnly?: boolean;
}

export type Transaction = Parameters<Parameters<PGlite['transaction']>[0]>[0];
