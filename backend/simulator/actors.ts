import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { signJwt } from '../jwt';
import { NODE_WEBSOCKET } from '../nodeWebSocket';

/** What the simulator needs to reach a backend: its address, keys and the secret its tokens are signed with. */
export type BackendAccess = { url: string; anonKey: string; serviceRoleKey: string; jwtSecret: string };

const TOKEN_LIFETIME_SECONDS = 3600;
/** A token is replaced this long before it expires, so no request carries a dying one. */
const TOKEN_RENEW_MS = 5 * 60_000;

const NO_SESSION = { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false };

export interface Actors {
  /** The service role: what a server function of the operations side does. */
  service: SupabaseClient;
  /** A fresh client of the public auth API, as a partner app signing up uses it; it keeps the session it gets. */
  newcomer(): SupabaseClient;
  /** A client that acts as the given auth user, so that user's policies decide what it may do. */
  as(authUserId: string): SupabaseClient;
}

/**
 * The simulator's clients. Shops and riders act with access tokens of their own accounts,
 * signed the way the local auth service signs them: the stand-in for the partner app's
 * sign-in, so every row they write passes exactly their row level security.
 */
export function createActors(access: BackendAccess): Actors {
  const service = createClient(access.url, access.serviceRoleKey, { auth: NO_SESSION, realtime: { transport: NODE_WEBSOCKET } });
  const clients = new Map<string, SupabaseClient>();

  function tokenSource(authUserId: string): () => Promise<string> {
    let current: { token: string; renewAt: number } | null = null;
    return async () => {
      if (!current || Date.now() >= current.renewAt) {
        const token = await signJwt({ role: 'authenticated', sub: authUserId, aud: 'authenticated' }, access.jwtSecret, TOKEN_LIFETIME_SECONDS);
        current = { token, renewAt: Date.now() + TOKEN_LIFETIME_SECONDS * 1000 - TOKEN_RENEW_MS };
      }
      return current.token;
    };
  }

  return {
    service,
    newcomer: () => createClient(access.url, access.anonKey, { auth: NO_SESSION, realtime: { transport: NODE_WEBSOCKET } }),
    as(authUserId) {
      let client = clients.get(authUserId);
      if (!client) {
        client = createClient(access.url, access.anonKey, {
          auth: NO_SESSION,
          accessToken: tokenSource(authUserId),
          realtime: { transport: NODE_WEBSOCKET },
        });
        clients.set(authUserId, client);
      }
      return client;
    },
  };
}
