/** Where the local backend serves the demo pictures and the thank-you clip. */
export const LOCAL_PICTURES_PREFIX = '/local/pictures';
export const LOCAL_CLIPS_PREFIX = '/local/clips';

export function pictureUrl(baseUrl: string, name: string): string {
  return `${baseUrl}${LOCAL_PICTURES_PREFIX}/${encodeURIComponent(name)}.png`;
}

export function thankYouClipUrl(baseUrl: string, orderCode: string): string {
  return `${baseUrl}${LOCAL_CLIPS_PREFIX}/thank-you?code=${encodeURIComponent(orderCode)}`;
}
