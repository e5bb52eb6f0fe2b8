/**
 * The data client as code that runs before sign-in reaches it: loaded on first use, so the
 * signed-out first screen never downloads it. Each host's entry says how to load it. The customer
 * app loads it with the signed-in home in one chunk, because a module that two lazily loaded
 * chunks share is moved by the web bundler into a chunk every visitor downloads first.
 */
import type { invokeFunction } from './functions';
import type { BackendClient } from './supabase';

export type Backend = { supabase: BackendClient; invokeFunction: typeof invokeFunction };

let load: (() => Promise<Backend>) | null = null;

/** Set once by the host's entry, before the first render. */
export function provideBackend(loader: () => Promise<Backend>): void {
  load = loader;
}

export function loadBackend(): Promise<Backend> {
  if (!load) return Promise.reject(new Error('No backend loader was provided by the app entry (provideBackend).'));
  return load();
}
