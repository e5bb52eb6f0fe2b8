/**
 * Where a card payment returns to: the app's link, or an address of the web app. Only these
 * are accepted, so the checkout and forwarding pages never send a customer somewhere else.
 */

const APP_RETURN_LINK = 'dezuvo-vizi://payment-complete';

export type ReturnStatus = 'success' | 'cancel';

/** `scheme://host[:port]`, or `scheme://host:*` for any port (the local web app moves ports). */
function originMatches(url: URL, pattern: string): boolean {
  const wildcard = /^(https?:\/\/[^/:]+):\*$/.exec(pattern);
  if (wildcard) return `${url.protocol}//${url.hostname}` === wildcard[1];
  return url.origin === pattern;
}

/** The accepted return address for `value` (absent means the app's link), or null when refused. */
export function acceptedReturnAddress(value: unknown, webOrigins: readonly string[]): string | null {
  if (value === undefined || value === null || value === APP_RETURN_LINK) return APP_RETURN_LINK;
  if (typeof value !== 'string' || value.length > 2000) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.username || url.password) return null;
  return webOrigins.some((pattern) => originMatches(url, pattern)) ? url.toString() : null;
}

/** The return address with the outcome added as `status=success` or `status=cancel`. */
export function returnTarget(returnAddress: string, status: ReturnStatus): string {
  const url = new URL(returnAddress);
  url.searchParams.set('status', status);
  return url.toString();
}

/** The forwarding page's address for one outcome; the page sends the customer on to the return address. */
export function forwardingPageUrl(pageUrl: string, returnAddress: string, status: ReturnStatus): string {
  const url = new URL(pageUrl);
  url.searchParams.set('status', status);
  url.searchParams.set('return', returnAddress);
  return url.toString();
}
