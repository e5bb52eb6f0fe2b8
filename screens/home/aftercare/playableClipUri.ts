// A plain web address: http or https, a host, and no spaces or control characters anywhere.
const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+[^\s]*$/i;

/** The stored clip address when a web view may load it; null for anything that is not http(s). */
export function playableClipUri(stored: string | null | undefined): string | null {
  const address = stored?.trim() ?? '';
  if (!WEB_ADDRESS.test(address) || /[\u0000-\u001f\u007f]/.test(address)) return null;
  return address;
}
