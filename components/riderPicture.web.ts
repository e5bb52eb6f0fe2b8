import type { RiderPictureUrl } from './riderPictureTypes';

const RIDER_PICTURE: { uri?: string } | string = require('../assets/images/rider_2D.png');

/** The rider picture's absolute address: the framed map page does not share the app's base address. */
export const riderPictureUrl: RiderPictureUrl = () => {
  const uri = typeof RIDER_PICTURE === 'string' ? RIDER_PICTURE : RIDER_PICTURE.uri;
  return uri ? new URL(uri, window.location.href).href : null;
};
