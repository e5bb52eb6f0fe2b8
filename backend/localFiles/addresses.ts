/** Where the local backend serves the demo pictures, the thank-you clip and its pages' font. */
export const LOCAL_PICTURES_PREFIX = '/local/pictures';
export const LOCAL_CLIPS_PREFIX = '/local/clips';
export const LOCAL_FONTS_PREFIX = '/local/fonts';

export function pictureUrl(baseUrl: string, name: string): string {
  return `${baseUrl}${LOCAL_PICTURES_PREFIX}/${encodeURIComponent(name)}.png`;
}

export function thankYouClipUrl(baseUrl: string, orderCode: string): string {
  return `${baseUrl}${LOCAL_CLIPS_PREFIX}/thank-you?code=${encodeURIComponent(orderCode)}`;
}
