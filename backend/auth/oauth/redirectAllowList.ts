/** The app's own link scheme: every address in it may receive a sign-in result. */
const APP_REDIRECT_ENTRY = 'dezuvo-vizi://';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const SCHEME_ONLY = /^[a-z][a-z0-9+.-]*:\/\/$/i;

/**
 * Where sign-in results may be sent: the app's scheme plus the comma-separated entries of
 * `AUTH_REDIRECT_ALLOW_LIST`. An entry is either a bare scheme (`myapp://`) or an address
 * whose scheme, host and port must match exactly and whose path is a prefix of the target's.
 */
export function redirectAllowListFromEnv(env: Readonly<Record<string, string | undefined>> = process.env): string[] {
  const extra = (env.AUTH_REDIRECT_ALLOW_LIST ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  return [APP_REDIRECT_ENTRY, ...extra];
}

function pathIsUnder(path: string, prefix: string): boolean {
  if (prefix === '' || prefix === '/' || path === prefix) return true;
  return path.startsWith(prefix.endsWith('/') ? prefix : `${prefix}/`);
}

function entryAllows(entry: string, target: URL): boolean {
  if (SCHEME_ONLY.test(entry)) return target.protocol === entry.slice(0, -2).toLowerCase();
  let allowed: URL;
  try {
    allowed = new URL(entry);
  } catch {
    return false;
  }
  return allowed.protocol === target.protocol && allowed.host === target.host && pathIsUnder(target.pathname, allowed.pathname);
}

/** Loopback web origins are always allowed: only this machine can be reached through them. */
export function isRedirectAllowed(redirectTo: string, allowList: readonly string[]): boolean {
  let target: URL;
  try {
    target = new URL(redirectTo);
  } catch {
    return false;
  }
  if (target.username !== '' || target.password !== '') return false;
  if ((target.protocol === 'http:' || target.protocol === 'https:') && LOOPBACK_HOSTS.has(target.hostname)) return true;
  return allowList.some((entry) => entryAllows(entry, target));
}
