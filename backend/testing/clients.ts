import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';

import { signJwt } from '../jwt';
import { NODE_WEBSOCKET } from '../nodeWebSocket';
import type { RunningBackend } from '../server';

const TEST_CLIENT_OPTIONS: SupabaseClientOptions<'public'> = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  realtime: { transport: NODE_WEBSOCKET },
};

/** A supabase-js client as an app would make it, minus session storage and timers. */
export function createTestClient(backend: Pick<RunningBackend, 'url'>, key: string): SupabaseClient {
  return createClient(backend.url, key, TEST_CLIENT_OPTIONS);
}

export function anonClient(backend: RunningBackend): SupabaseClient {
  return createTestClient(backend, backend.anonKey);
}

export function serviceClient(backend: RunningBackend): SupabaseClient {
  return createTestClient(backend, backend.serviceRoleKey);
}

/** A signed access token for a user id, for tests that need a caller but not the auth area. */
export function userToken(backend: RunningBackend, userId: string, claims: Record<string, unknown> = {}, expiresInSeconds = 3600): Promise<string> {
  return signJwt({ ...claims, role: 'authenticated', sub: userId, aud: 'authenticated' }, backend.context.jwtSecret, expiresInSeconds);
}

/** A client that calls as the given user id with a token signed by the backend. */
export async function clientAsUser(backend: RunningBackend, userId: string, claims: Record<string, unknown> = {}): Promise<SupabaseClient> {
  const token = await userToken(backend, userId, claims);
  return createClient(backend.url, backend.anonKey, { ...TEST_CLIENT_OPTIONS, accessToken: async () => token });
}

let signUpCounter = 0;

export interface SignedUpUser {
  client: SupabaseClient;
  userId: string;
  email: string;
  password: string;
  accessToken: string;
}

/** Signs a new user up through the auth area (and in, if sign-up left no session). */
export async function signedUpClient(
  backend: RunningBackend,
  options: { email?: string; password?: string; data?: Record<string, unknown> } = {},
): Promise<SignedUpUser> {
  signUpCounter += 1;
  const email = options.email ?? `user${signUpCounter}.${Date.now()}@example.test`;
  const password = options.password ?? 'correct-horse-battery-9';
  const client = anonClient(backend);
  const signUp = await client.auth.signUp({ email, password, options: { data: options.data } });
  if (signUp.error) throw signUp.error;
  let session = signUp.data.session;
  if (!session) {
    const signIn = await client.auth.signInWithPassword({ email, password });
    if (signIn.error) throw signIn.error;
    session = signIn.data.session;
  }
  return { client, userId: session.user.id, email, password, accessToken: session.access_token };
}
