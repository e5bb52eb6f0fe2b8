const RIDER_PICTURE: { uri?: string } | string = require('../assets/images/rider_2D.png');

/** The rider picture's absolute address: the framed map page does not share the app's base address. */
export function riderPictureUrl(): string | null {
  const uri = typeof RIDER_PICTURE === 'string' ? RIDER_PICTURE : RIDER_PICTURE.uri;
  return uri ? new URL(uri, window.location.href).href : null;
}

export function riderPictureFolder(): string | undefined {
  return undefined;
}
