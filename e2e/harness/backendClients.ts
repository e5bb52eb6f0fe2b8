import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { RunningBackend } from '../../backend';

/** Node 20 has no global WebSocket; `ws` speaks the same protocol, though its event typings differ. */
type RealtimeTransport = NonNullable<NonNullable<SupabaseClientOptions<'public'>['realtime']>['transport']>;
const NodeWebSocket = WebSocket as unknown as RealtimeTransport;

function clientWith(backend: RunningBackend, key: string): SupabaseClient {
  return createClient(backend.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NodeWebSocket },
  });
}

/** What a test arranges or checks behind the app's back; the service role bypasses row security. */
export function serviceClient(backend: RunningBackend): SupabaseClient {
  return clientWith(backend, backend.serviceRoleKey);
}

/** A client with only the anonymous key, as the app starts out; sign it in to act as a user. */
export function anonClient(backend: RunningBackend): SupabaseClient {
  return clientWith(backend, backend.anonKey);
}

/** An auth user made through the ordinary sign-up, with no `app_users` row. Returns the user's id. */
export async function signUpAuthUserOnly(backend: RunningBackend, email: string, password: string): Promise<string> {
  const client = clientWith(backend, backend.anonKey);
  const { data, error } = await client.auth.signUp({ email, password });
  if (error) throw new Error(`Sign-up of ${email} failed: ${error.message}`);
  if (!data.user) throw new Error(`Sign-up of ${email} returned no user`);
  await client.auth.signOut({ scope: 'local' });
  return data.user.id;
}
