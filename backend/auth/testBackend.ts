/*
 * Helpers for tests that need a running backend: they start one in memory, build Supabase clients
 * against it and send raw auth requests.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { startBackend, type RunningBackend } from '../index';
import { NODE_WEBSOCKET } from '../nodeWebSocket';

/** The whole local backend on a fresh in-memory database, redirect allow-list taken from the environment. */
export function startAuthBackend(): Promise<RunningBackend> {
  return startBackend({ memory: true });
}

/**
 * Each call has its own map, so two clients in one test do not share a session. A missing key
 * reads as null, as in Web Storage.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

export function clientOf(backend: RunningBackend, flowType: 'implicit' | 'pkce' = 'implicit'): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    auth: { storage: memoryStorage(), autoRefreshToken: false, detectSessionInUrl: false, flowType },
    realtime: { transport: NODE_WEBSOCKET },
  });
}

/**
 * `body` is sent exactly as given, so a test can also post malformed JSON; error statuses come
 * back as ordinary responses.
 */
export async function postJson(backend: RunningBackend, path: string, body: string): Promise<Response> {
  return fetch(`${backend.url}/auth/v1${path}`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
    body,
  });
}
