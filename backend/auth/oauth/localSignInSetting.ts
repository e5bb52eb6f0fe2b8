/** Turns the local sign-in page on (`on`) or off (`off`) whatever address the backend listens on. */
export const LOCAL_SIGN_IN_SETTING = 'TOVALO_LOCAL_SIGN_IN_PAGE';

function isLoopbackHost(host: string): boolean {
  const bare = host.trim().toLowerCase().replace(/^\[|\]$/g, '');
  return bare === 'localhost' || bare === '::1' || /^(::ffff:)?127(\.\d{1,3}){3}$/.test(bare);
}

/**
 * Whether the page that stands in for the social providers is served. It signs anyone in as
 * whoever they type, so by default only a backend reachable from this machine alone serves it.
 */
export function localSignInPageEnabled(host: string, env: Readonly<Record<string, string | undefined>> = process.env): boolean {
  const setting = (env[LOCAL_SIGN_IN_SETTING] ?? '').trim().toLowerCase();
  if (setting === 'on') return true;
  if (setting === 'off') return false;
  if (setting !== '') throw new Error(`${LOCAL_SIGN_IN_SETTING} must be "on" or "off", got "${setting}"`);
  return isLoopbackHost(host);
}
