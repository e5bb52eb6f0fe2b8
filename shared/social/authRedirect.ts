// The phone runtime's own URL cannot read queries and fragments of the app's scheme.
import '../urlPolyfill';

/** The auth service's two ways of turning a return address into a session; each fails with the service's error. */
export type RedirectSessionPorts = {
  exchangeCodeForSession: (code: string) => Promise<void>;
  setSession: (accessToken: string, refreshToken: string) => Promise<void>;
};

const AUTH_PARAMS = ['code', 'access_token', 'refresh_token', 'error', 'error_description'] as const;

/**
 * The parameters of a return address: those of the fragment, then those of the query, which win
 * over a fragment parameter of the same name. Null when the address cannot be parsed.
 */
export function getAuthParams(address: string): Map<string, string> | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const params = new Map<string, string>();
  for (const [name, value] of new URLSearchParams(url.hash.replace(/^#/, ''))) params.set(name, value);
  for (const [name, value] of url.searchParams) params.set(name, value);
  return params;
}

/**
 * Turns the address a sign-in ended at into a session: true when a session was set, false when the
 * address carries nothing usable. A reported error fails with its text as the provider gave it.
 */
export async function completeAuthRedirect(address: string, ports: RedirectSessionPorts): Promise<boolean> {
  const params = getAuthParams(address);
  if (!params || !AUTH_PARAMS.some((name) => params.has(name))) return false;

  // A present description speaks for the error, even when empty.
  const errorText = params.has('error_description') ? params.get('error_description') : params.get('error');
  if (errorText) throw new Error(errorText);

  const code = params.get('code');
  if (code) {
    await ports.exchangeCodeForSession(code);
    return true;
  }
  const accessToken = params.get('access_token');
  const refreshToken = params.get('refresh_token');
  if (accessToken && refreshToken) {
    await ports.setSession(accessToken, refreshToken);
    return true;
  }
  return false;
}
