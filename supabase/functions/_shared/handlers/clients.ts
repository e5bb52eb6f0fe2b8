import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '../database.types.ts';
import type { FunctionsConfig } from './config.ts';

/** The backend as the service role sees it, typed by the database's own tables and procedures. */
export type ServiceClient = SupabaseClient<Database>;

/**
 * A SQL null for a procedure argument that takes one. Postgres does not record which arguments
 * may be null, so the generated types allow null for none.
 */
export const SQL_NULL = null as unknown as never;

/** The two views a handler has of the backend: the service role, and the auth service for callers. */
export interface BackendClients {
  /** Privileged reads and the transactional procedures. */
  service: ServiceClient;
  /** The auth user behind an access token, or null when the token is not a signed-in user's. */
  authUserIdOf(accessToken: string): Promise<string | null>;
  /** The same, with the user's e-mail address. */
  authUserOf(accessToken: string): Promise<AuthUser | null>;
}

export type AuthUser = { id: string; email: string | null };


const REFUSED_TOKEN_STATUSES = new Set([400, 401, 403, 404]);

export function backendClients(config: FunctionsConfig): BackendClients {
  const options = {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    ...(config.realtimeTransport ? { realtime: { transport: config.realtimeTransport } } : {}),
  };
  const service = createClient<Database>(config.supabaseUrl, config.serviceRoleKey, options);
  const auth = createClient<Database>(config.supabaseUrl, config.anonKey, options);
  const authUserOf = async (accessToken: string): Promise<AuthUser | null> => {
    const { data, error } = await auth.auth.getUser(accessToken);
    if (!error) return { id: data.user.id, email: data.user.email ?? null };
    // A refused token is the caller's problem; an unreachable auth service is ours.
    if (error.status !== undefined && REFUSED_TOKEN_STATUSES.has(error.status)) return null;
    throw error;
  };
  return {
    service,
    authUserOf,
    async authUserIdOf(accessToken) {
      return (await authUserOf(accessToken))?.id ?? null;
    },
  };
}
