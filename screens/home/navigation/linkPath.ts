/**
 * The path of the home an incoming link names. A link of the app's own scheme carries it in its
 * host and path ("<scheme>://orders/TV000012"); a development host's link (exp://) and a web link
 * carry it in their path alone, their host being the server's.
 */
export type ParsedLink = { scheme: string | null; hostname: string | null; path: string | null };

const PATH_ONLY_SCHEMES = new Set(['exp', 'exps', 'http', 'https']);

export function linkPath({ scheme, hostname, path }: ParsedLink): string | null {
  if (!scheme) return null;
  const parts = PATH_ONLY_SCHEMES.has(scheme.toLowerCase()) ? [path] : [hostname, path];
  const joined = parts
    .filter((part): part is string => !!part)
    .map((part) => part.replace(/^\/+|\/+$/g, ''))
    .filter((part) => part !== '')
    .join('/');
  return `/${joined}`;
}
