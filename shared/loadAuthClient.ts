/**
 * The sign-in client, loaded on first use so a signed-out first screen is drawn without its code.
 * Code outside `./authClient` reaches the client only through here (type imports aside), and each
 * host's entry says how to load it: the data client is built on the same sign-in library, and a
 * module that two lazily loaded chunks share is moved by the web bundler into the first one, so
 * the customer app loads both in its signed-in chunk.
 *
 * Whoever loads it first, every `whenAuthClientLoaded` watcher is told before any caller gets the
 * client, so no sign-in can happen unobserved. A failed download is tried again on the next call.
 */
import type { SignInClient } from './authClient';

type Watcher = (client: SignInClient) => void;

const watchers = new Set<Watcher>();
let load: (() => Promise<SignInClient>) | null = null;
let loaded: SignInClient | null = null;
let loading: Promise<SignInClient> | null = null;

/** Set once by the host's entry, before the first render. */
export function provideAuthClient(loader: () => Promise<SignInClient>): void {
  load = loader;
}

export function loadAuthClient(): Promise<SignInClient> {
  if (loaded) return Promise.resolve(loaded);
  if (!load) return Promise.reject(new Error('No sign-in client loader was provided by the app entry (provideAuthClient).'));
  if (!loading) {
    const attempt = load().then((authClient) => {
      loaded = authClient;
      for (const watcher of watchers) watcher(authClient);
      return authClient;
    });
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
    loading = attempt;
  }
  return loading;
}

/** Calls `watch` once the client is loaded (at once when it already is); the result stops waiting. */
export function whenAuthClientLoaded(watch: Watcher): () => void {
  if (loaded) {
    watch(loaded);
    return () => undefined;
  }
  const once: Watcher = (client) => {
    watchers.delete(once);
    watch(client);
  };
  watchers.add(once);
  return () => {
    watchers.delete(once);
  };
}

/** The signed-in user's access token, fresh, or null when no one is signed in. */
export async function currentAccessToken(): Promise<string | null> {
  const client = await loadAuthClient();
  const { data } = await client.getSession();
  return data.session?.access_token ?? null;
}
