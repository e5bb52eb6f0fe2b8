import { Image } from 'react-native';

const RIDER_PICTURE = require('../assets/images/rider_2D.png');

/**
 * The rider picture's address for a web view: the development server's address, a file in the
 * app bundle, or, for Android release builds whose pictures are resources, that resource's file.
 */
export function riderPictureUrl(): string | null {
  const uri = Image.resolveAssetSource(RIDER_PICTURE)?.uri;
  if (!uri) return null;
  return /^[a-z][a-z0-9+.-]*:/i.test(uri) ? uri : `file:///android_res/drawable/${uri}.png`;
}

/** The folder a web view may read the picture from, when it is a local file. */
export function riderPictureFolder(): string | undefined {
  const url = riderPictureUrl();
  return url?.startsWith('file://') ? url.slice(0, url.lastIndexOf('/') + 1) : undefined;
}
